/*
 * Stores each half-written console form as JSON text in a single row. The table's primary key on
 * account and kind lets a repeated save overwrite that row and a lookup match at most one.
 */
import type { DraftFields, StaffDraft } from '../schemas/console.ts';
import { type Db, sql } from './database.ts';

/** The console forms' drafts: one per account and form, replaced as it is typed, dropped once sent. */

export type DraftKind = 'notification' | 'post';

export function saveDraft(db: Db, userId: string, kind: DraftKind, fields: DraftFields, now: Date): string {
  const savedAt = now.toISOString();
  sql(
    db,
    `INSERT INTO drafts (user_id, kind, fields, saved_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET fields = excluded.fields, saved_at = excluded.saved_at`,
  ).run(userId, kind, JSON.stringify(fields), savedAt);
  // The same string that went into the row, so it equals the saved_at findDraft returns until the
  // next save.
  return savedAt;
}

export function findDraft(db: Db, userId: string, kind: DraftKind): StaffDraft | null {
  const row = sql<{ fields: string; saved_at: string }>(
    db,
    'SELECT fields, saved_at FROM drafts WHERE user_id = ? AND kind = ?',
  ).get(userId, kind);
  return row ? { fields: JSON.parse(row.fields) as DraftFields, saved_at: row.saved_at } : null;
}

export function dropDraft(db: Db, userId: string, kind: DraftKind): void {
  sql(db, 'DELETE FROM drafts WHERE user_id = ? AND kind = ?').run(userId, kind);
}
