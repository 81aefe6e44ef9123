import type { DocumentEntry } from '../schemas/documents.ts';
import { type Db, newId, sql } from './database.ts';

/** A document as kept: a file of the documents folder, a page of that folder, or a link elsewhere. */
export type StoredDocument = DocumentEntry & {
  /** For a link to a page this server keeps: its file name in the documents' pages folder. */
  page: string | null;
};

const READABLE_BY = `EXISTS (SELECT 1 FROM document_roles dr
  WHERE dr.document_id = d.id AND dr.role IN (SELECT value FROM json_each(?)))`;
const COLUMNS = `d.id AS _id, d.title, d.filetype, COALESCE(d.filename, '') AS filename, COALESCE(d.link, '') AS link,
  d.page`;

export function listDocuments(db: Db, roles: string[]): StoredDocument[] {
  return sql<StoredDocument>(
    db,
    `SELECT ${COLUMNS} FROM documents d WHERE ${READABLE_BY} ORDER BY d.position, d.id`,
  ).all(JSON.stringify(roles));
}

/** The document, if one of these roles may read it. */
export function findReadableDocument(db: Db, id: string, roles: string[]): StoredDocument | undefined {
  return sql<StoredDocument>(db, `SELECT ${COLUMNS} FROM documents d WHERE d.id = ? AND ${READABLE_BY}`).get(
    id,
    JSON.stringify(roles),
  );
}

/** Whether a file of the documents' pages folder is the page of some document (and so not a shared asset). */
export function isDocumentPage(db: Db, name: string): boolean {
  return sql(db, 'SELECT EXISTS (SELECT 1 FROM documents WHERE page = ?)').pluck().get(name) === 1;
}

export type NewDocument =
  | { title: string; filetype: 'file'; filename: string; roles: string[] }
  | { title: string; filetype: 'link'; link: string; roles: string[] }
  | { title: string; filetype: 'link'; page: string; roles: string[] };

export function createDocument(db: Db, input: NewDocument): string {
  const id = newId();
  db.transaction(() => {
    const position = sql<number>(db, 'SELECT COALESCE(MAX(position), 0) + 1 FROM documents').pluck().get()!;
    sql(
      db,
      'INSERT INTO documents (id, position, title, filetype, filename, link, page) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      position,
      input.title,
      input.filetype,
      'filename' in input ? input.filename : null,
      'link' in input ? input.link : input.filetype === 'link' ? '' : null,
      'page' in input ? input.page : null,
    );
    for (const role of new Set(input.roles)) {
      sql(db, 'INSERT INTO document_roles (document_id, role) VALUES (?, ?)').run(id, role);
    }
  })();
  return id;
}
