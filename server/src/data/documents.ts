import { type Db, newId, sql } from './database.ts';

export interface DocumentRecord {
  _id: string;
  title: string;
  filetype: 'file' | 'link';
  filename: string;
  link: string;
}

export function listDocuments(db: Db, roles: string[]): DocumentRecord[] {
  return sql(
    db,
    `SELECT d.id AS _id, d.title, d.filetype, COALESCE(d.filename, '') AS filename, COALESCE(d.link, '') AS link
     FROM documents d
     WHERE EXISTS (SELECT 1 FROM document_roles dr
                   WHERE dr.document_id = d.id AND dr.role IN (SELECT value FROM json_each(?)))
     ORDER BY d.position, d.id`,
  ).all(JSON.stringify(roles)) as DocumentRecord[];
}

/** Whether a file of the documents folder belongs to a listed document. */
export function isDocumentFile(db: Db, filename: string): boolean {
  return sql(db, "SELECT EXISTS (SELECT 1 FROM documents WHERE filetype = 'file' AND filename = ?) AS known")
    .pluck().get(filename) === 1;
}

export type NewDocument =
  | { title: string; filetype: 'file'; filename: string; roles: string[] }
  | { title: string; filetype: 'link'; link: string; roles: string[] };

export function createDocument(db: Db, input: NewDocument): string {
  const id = newId();
  db.transaction(() => {
    const position = sql(db, 'SELECT COALESCE(MAX(position), 0) + 1 FROM documents').pluck().get() as number;
    sql(db, 'INSERT INTO documents (id, position, title, filetype, filename, link) VALUES (?, ?, ?, ?, ?, ?)').run(
      id, position, input.title, input.filetype,
      input.filetype === 'file' ? input.filename : null,
      input.filetype === 'link' ? input.link : null,
    );
    for (const role of new Set(input.roles)) {
      sql(db, 'INSERT INTO document_roles (document_id, role) VALUES (?, ?)').run(id, role);
    }
  })();
  return id;
}
