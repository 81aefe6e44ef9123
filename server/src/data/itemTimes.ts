import { recordActivity, type Actor } from './activity.ts';
import { AUTO_REMINDER_LEAD_MS } from './confirmations.ts';
import { type Db, inTransaction, sql } from './database.ts';

/** Changes of an item's times after it was written: when it goes out, and by when it should be confirmed. */

const TABLES = [
  ['notification', 'notifications'],
  ['post', 'posts'],
] as const;

type ItemRow = {
  kind: 'notification' | 'post';
  table: 'notifications' | 'posts';
  title: string;
  creation_date: string;
  withdrawn_at: string | null;
  confirm_by: string | null;
  expires_at: string | null;
};

function findItem(db: Db, id: string): ItemRow | undefined {
  for (const [kind, table] of TABLES) {
    const row = sql<Omit<ItemRow, 'kind' | 'table'>>(
      db,
      `SELECT title, creation_date, withdrawn_at, confirm_by, ${table === 'posts' ? 'expires_at' : 'NULL AS expires_at'}
       FROM ${table} WHERE id = ?`,
    ).get(id);
    if (row) return { ...row, kind, table };
  }
  return undefined;
}

/** When the automatic reminder is owed: 48 hours before the deadline, if that is still ahead of `from`. */
const remindAt = (by: string | null, from: string) => {
  if (by === null) return null;
  const at = new Date(Date.parse(by) - AUTO_REMINDER_LEAD_MS).toISOString();
  return at > from ? at : null;
};

export type RescheduleOutcome = 'moved' | 'missing' | 'published' | 'after-deadline' | 'after-expiry';

/**
 * Moves a scheduled item to another time still ahead (checked by the caller); one already out stays.
 * Its deadline and expiry must still come after it; the automatic reminder follows the new time.
 */
export function rescheduleItem(db: Db, id: string, at: Date, now: Date, actor: Actor): RescheduleOutcome {
  return inTransaction(db, () => {
    const item = findItem(db, id);
    if (!item) return 'missing';
    if (item.creation_date <= now.toISOString()) return 'published';
    const due = at.toISOString();
    if (item.confirm_by !== null && item.confirm_by <= due) return 'after-deadline';
    if (item.expires_at !== null && item.expires_at <= due) return 'after-expiry';
    sql(db, `UPDATE ${item.table} SET creation_date = ?, auto_remind_at = ? WHERE id = ?`).run(
      due,
      remindAt(item.confirm_by, due),
      id,
    );
    recordActivity(db, actor, 'reschedule', { kind: item.kind, id, label: item.title });
    return 'moved';
  });
}

export type DeadlineOutcome = 'changed' | 'missing' | 'withdrawn' | 'too-early';

/**
 * Asks an item's readers to confirm it, by `by` or with no deadline (null), or changes the deadline of
 * one that asks already. A new deadline owes its automatic reminder again; those who confirmed stay so.
 */
export function changeDeadline(db: Db, id: string, by: Date | null, now: Date, actor: Actor): DeadlineOutcome {
  return inTransaction(db, () => {
    const item = findItem(db, id);
    if (!item) return 'missing';
    if (item.withdrawn_at !== null) return 'withdrawn';
    const from = item.creation_date > now.toISOString() ? item.creation_date : now.toISOString();
    const deadline = by === null ? null : by.toISOString();
    if (deadline !== null && deadline <= from) return 'too-early';
    sql(
      db,
      `UPDATE ${item.table} SET confirm_required = 1, confirm_by = ?, auto_remind_at = ?, auto_reminded_at = NULL
       WHERE id = ?`,
    ).run(deadline, remindAt(deadline, from), id);
    recordActivity(db, actor, 'deadline_change', { kind: item.kind, id, label: item.title });
    return 'changed';
  });
}
