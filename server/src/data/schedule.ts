import { type Db, sql } from './database.ts';

/** A push message this server owes: an item whose date has come, with topics not yet told. */
export interface DuePush {
  kind: 'notification' | 'post';
  id: string;
  title: string;
  /** Where a tapped message leads: the notification, or the publication's category. */
  goto: 'notification' | 'noticias' | 'viticultura';
  topics: string[];
}

const TABLE = { notification: 'notifications', post: 'posts' } as const;
const OWED = 'push_topics IS NOT NULL AND pushed_at IS NULL';

interface DueRow {
  kind: DuePush['kind'];
  id: string;
  title: string;
  goto: DuePush['goto'];
  topics: string;
}

/** Every push owed at `now`, the longest due first. */
export function duePushes(db: Db, now: Date): DuePush[] {
  const rows = sql<DueRow>(
    db,
    `SELECT 'notification' AS kind, id, title, 'notification' AS goto, push_topics AS topics, creation_date
       FROM notifications WHERE ${OWED} AND creation_date <= @now
     UNION ALL
     SELECT 'post', id, title, category, push_topics, creation_date
       FROM posts WHERE ${OWED} AND creation_date <= @now
     ORDER BY creation_date, id`,
  ).all({ now: now.toISOString() });
  return rows.map(({ topics, ...row }) => ({ ...row, topics: JSON.parse(topics) as string[] }));
}

/**
 * When the earliest owed push comes due, if any is owed: in the past when one came due since the
 * last look (even by a millisecond), so that the next look is at once.
 */
export function nextPushDue(db: Db): Date | undefined {
  const next = sql<string | null>(
    db,
    `SELECT MIN(due) FROM (
       SELECT MIN(creation_date) AS due FROM notifications WHERE ${OWED}
       UNION ALL SELECT MIN(creation_date) FROM posts WHERE ${OWED})`,
  )
    .pluck()
    .get();
  return next == null ? undefined : new Date(next);
}

/**
 * Takes the push on for sending, once: of two senders (or a sender before and after a restart)
 * only one wins. A push taken is never taken again, even if sending it fails.
 */
export function claimPush(db: Db, push: Pick<DuePush, 'kind' | 'id'>, now: Date): boolean {
  return (
    sql(db, `UPDATE ${TABLE[push.kind]} SET pushed_at = ? WHERE id = ? AND ${OWED}`).run(now.toISOString(), push.id)
      .changes === 1
  );
}

/** What came of the sending, in the words the console shows. */
export function recordPushOutcome(db: Db, push: Pick<DuePush, 'kind' | 'id'>, outcome: string): void {
  sql(db, `UPDATE ${TABLE[push.kind]} SET push_outcome = ? WHERE id = ?`).run(outcome, push.id);
}

/** What came of an item's push, once it was sent; null before. */
export function pushOutcome(db: Db, push: Pick<DuePush, 'kind' | 'id'>): string | null {
  return (
    sql<string | null>(db, `SELECT push_outcome FROM ${TABLE[push.kind]} WHERE id = ?`).pluck().get(push.id) ?? null
  );
}

/** Withdraws an item not yet due, deleted as if never written; one already out stays. */
export function cancelScheduled(db: Db, id: string, now: Date): 'cancelled' | 'missing' | 'published' {
  for (const table of Object.values(TABLE)) {
    const row = sql<{ creation_date: string }>(db, `SELECT creation_date FROM ${table} WHERE id = ?`).get(id);
    if (!row) continue;
    if (row.creation_date <= now.toISOString()) return 'published';
    sql(db, `DELETE FROM ${table} WHERE id = ? AND creation_date > ?`).run(id, now.toISOString());
    return 'cancelled';
  }
  return 'missing';
}
