import type { StaffTemplate } from '../schemas/console.ts';
import { type Db, newId, sql } from './database.ts';

/** The office's templates, shared by all staff: a new notification or publication may start from one. */

export type TemplateKind = 'notification' | 'post';

export function saveTemplate(
  db: Db,
  template: { kind: TemplateKind; name: string; fields: StaffTemplate['fields']; userId: string },
  now: Date,
): string {
  const id = newId();
  sql(db, 'INSERT INTO templates (id, kind, name, fields, created_by, saved_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    template.kind,
    template.name,
    JSON.stringify(template.fields),
    template.userId,
    now.toISOString(),
  );
  return id;
}

/** Every template, by name, with who saved it. */
export function listTemplates(db: Db): StaffTemplate[] {
  return sql<Omit<StaffTemplate, 'fields'> & { fields: string }>(
    db,
    `SELECT t.id AS _id, t.kind, t.name, t.fields, u.name AS by, t.saved_at
     FROM templates t LEFT JOIN users u ON u.id = t.created_by ORDER BY t.name COLLATE NOCASE, t.id`,
  )
    .all()
    .map((row) => ({ ...row, fields: JSON.parse(row.fields) as StaffTemplate['fields'] }));
}

export function removeTemplate(db: Db, id: string): boolean {
  return sql(db, 'DELETE FROM templates WHERE id = ?').run(id).changes > 0;
}
