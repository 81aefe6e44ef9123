import type { DraftFields, StaffDraft } from '../schemas/console.ts';
import { type Db, newId, sql } from './database.ts';

/**
 * The console forms' drafts: several per account, each replaced as it is typed and dropped once
 * sent or discarded. A correction being written is a draft of its item, one per account and item.
 */

export type DraftKind = 'notification' | 'post';

type DraftRow = { _id: string; kind: DraftKind; item_id: string | null; fields: string; saved_at: string };

const asDraft = (row: DraftRow): StaffDraft => ({ ...row, fields: JSON.parse(row.fields) as DraftFields });

/**
 * A new draft of the account's, or, for a correction whose item already has one of the account's,
 * that one replaced: a correction opened twice is one piece of work.
 */
export function createDraft(
  db: Db,
  userId: string,
  draft: { kind: DraftKind; itemId?: string; fields: DraftFields },
  now: Date,
): { _id: string; saved_at: string } {
  const savedAt = now.toISOString();
  const id = sql<string>(
    db,
    `INSERT INTO drafts (id, user_id, kind, item_id, fields, saved_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, item_id) WHERE item_id IS NOT NULL
       DO UPDATE SET fields = excluded.fields, saved_at = excluded.saved_at
     RETURNING id`,
  )
    .pluck()
    .get(newId(), userId, draft.kind, draft.itemId ?? null, JSON.stringify(draft.fields), savedAt)!;
  return { _id: id, saved_at: savedAt };
}

/** Replaces a draft's fields; false when the account holds no draft of that id. */
export function saveDraft(db: Db, userId: string, id: string, fields: DraftFields, now: Date): string | undefined {
  const savedAt = now.toISOString();
  const changed = sql(db, 'UPDATE drafts SET fields = ?, saved_at = ? WHERE id = ? AND user_id = ?').run(
    JSON.stringify(fields),
    savedAt,
    id,
    userId,
  ).changes;
  return changed ? savedAt : undefined;
}

const COLUMNS = 'id AS _id, kind, item_id, fields, saved_at';

export function findDraft(db: Db, userId: string, id: string): StaffDraft | undefined {
  const row = sql<DraftRow>(db, `SELECT ${COLUMNS} FROM drafts WHERE id = ? AND user_id = ?`).get(id, userId);
  return row && asDraft(row);
}

/** The account's draft of an item's correction, if it has one. */
export function draftOfItem(db: Db, userId: string, itemId: string): StaffDraft | undefined {
  const row = sql<DraftRow>(db, `SELECT ${COLUMNS} FROM drafts WHERE user_id = ? AND item_id = ?`).get(userId, itemId);
  return row && asDraft(row);
}

/** The account's drafts, last changed first, each with its title (empty when none is typed yet). */
export function listDrafts(
  db: Db,
  userId: string,
): { _id: string; kind: DraftKind; item_id: string | null; title: string; saved_at: string }[] {
  return sql<{ _id: string; kind: DraftKind; item_id: string | null; title: string | null; saved_at: string }>(
    db,
    `SELECT id AS _id, kind, item_id, json_extract(fields, '$.title') AS title, saved_at
     FROM drafts WHERE user_id = ? ORDER BY saved_at DESC, id`,
  )
    .all(userId)
    .map((row) => ({ ...row, title: row.title ?? '' }));
}

/** A new draft holding what another holds, which stays as it is; a copy of a correction is a new item's. */
export function duplicateDraft(
  db: Db,
  userId: string,
  id: string,
  now: Date,
): { _id: string; saved_at: string } | undefined {
  const draft = findDraft(db, userId, id);
  if (!draft) return undefined;
  const { version: _version, push_again: _again, ...fields } = draft.fields;
  return createDraft(db, userId, { kind: draft.kind, fields }, now);
}

/** Drops a draft; false when the account holds none of that id. */
export function dropDraft(db: Db, userId: string, id: string): boolean {
  return sql(db, 'DELETE FROM drafts WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}
