import { type Actor, recordActivity } from './activity.ts';
import { type Db, inTransaction, sql } from './database.ts';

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
  topics: string | null;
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
  return rows.map(({ topics, ...row }) => ({ ...row, topics: JSON.parse(topics ?? '[]') as string[] }));
}

/** How many owed pushes are due by `now` and not yet told: the scheduler's backlog. */
export function duePushCount(db: Db, now: Date): number {
  return sql<number>(
    db,
    `SELECT (SELECT COUNT(*) FROM notifications WHERE ${OWED} AND creation_date <= @now)
          + (SELECT COUNT(*) FROM posts WHERE ${OWED} AND creation_date <= @now)`,
  )
    .pluck()
    .get({ now: now.toISOString() })!;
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

/** A claim left unfinished: who holds it and until when, for the scheduler to judge whether it was abandoned. */
export interface UnfinishedPush extends DuePush {
  claimedBy: string | null;
  leaseUntil: string | null;
}

/** Every push claimed and not done, the oldest claim first. */
export function unfinishedPushes(db: Db): UnfinishedPush[] {
  const rows = sql<DueRow & { claimedBy: string | null; leaseUntil: string | null }>(
    db,
    `SELECT 'notification' AS kind, id, title, 'notification' AS goto, push_topics AS topics, pushed_at,
       push_claimed_by AS claimedBy, push_lease_until AS leaseUntil
       FROM notifications WHERE pushed_at IS NOT NULL AND push_done_at IS NULL
     UNION ALL
     SELECT 'post', id, title, category, push_topics, pushed_at, push_claimed_by, push_lease_until
       FROM posts WHERE pushed_at IS NOT NULL AND push_done_at IS NULL
     ORDER BY pushed_at, id`,
  ).all();
  return rows.map(({ topics, ...row }) => ({ ...row, topics: JSON.parse(topics ?? '[]') as string[] }));
}

/**
 * Takes the push on for sending, once: of two senders (or a sender before and after a restart)
 * only one wins, and holds it until `leaseUntil` unless it renews it.
 */
export function claimPush(
  db: Db,
  push: Pick<DuePush, 'kind' | 'id'>,
  owner: string,
  now: Date,
  leaseUntil: Date,
): boolean {
  return (
    sql(
      db,
      `UPDATE ${TABLE[push.kind]} SET pushed_at = ?, push_claimed_by = ?, push_lease_until = ? WHERE id = ? AND ${OWED}`,
    ).run(now.toISOString(), owner, leaseUntil.toISOString(), push.id).changes === 1
  );
}

/** Takes over a claim its holder abandoned; false when another was quicker or the holder finished. */
export function takeOverPush(
  db: Db,
  push: Pick<UnfinishedPush, 'kind' | 'id' | 'claimedBy'>,
  owner: string,
  leaseUntil: Date,
): boolean {
  return (
    sql(
      db,
      `UPDATE ${TABLE[push.kind]} SET push_claimed_by = ?, push_lease_until = ?
       WHERE id = ? AND push_done_at IS NULL AND push_claimed_by IS ?`,
    ).run(owner, leaseUntil.toISOString(), push.id, push.claimedBy).changes === 1
  );
}

/** The topics of a claimed push not yet told, in the order they are owed. */
export function topicsLeft(db: Db, push: Pick<DuePush, 'kind' | 'id' | 'topics'>): string[] {
  const told = new Set(
    sql<string>(db, `SELECT topic FROM push_progress WHERE kind = ? AND item_id = ? AND state = 'told'`)
      .pluck()
      .all(push.kind, push.id),
  );
  return [...new Set(push.topics)].filter((topic) => !told.has(topic));
}

/**
 * Notes that one topic is about to be told and renews the claim, in one transaction; false (and
 * nothing written) when the claim is no longer this owner's.
 */
export function beginTopic(
  db: Db,
  push: Pick<DuePush, 'kind' | 'id'>,
  topic: string,
  owner: string,
  now: Date,
  leaseUntil: Date,
): boolean {
  return inTransaction(
    db,
    () => {
      const renewed = sql(
        db,
        `UPDATE ${TABLE[push.kind]} SET push_lease_until = ? WHERE id = ? AND push_claimed_by = ? AND push_done_at IS NULL`,
      ).run(leaseUntil.toISOString(), push.id, owner).changes;
      if (renewed !== 1) return false;
      sql(
        db,
        `INSERT INTO push_progress (kind, item_id, topic, state, line, at) VALUES (?, ?, ?, 'sending', NULL, ?)
         ON CONFLICT (kind, item_id, topic) DO UPDATE SET state = 'sending', at = excluded.at`,
      ).run(push.kind, push.id, topic, now.toISOString());
      return true;
    },
    { immediate: true },
  );
}

/** What came of telling one topic. */
export function recordTopic(db: Db, push: Pick<DuePush, 'kind' | 'id'>, topic: string, line: string, now: Date): void {
  sql(db, `UPDATE push_progress SET state = 'told', line = ?, at = ? WHERE kind = ? AND item_id = ? AND topic = ?`).run(
    line,
    now.toISOString(),
    push.kind,
    push.id,
    topic,
  );
}

/**
 * Closes the push with what came of it, in the words the console shows: `outcome`, or the lines of
 * its topics in the order they are owed. False when the claim is no longer this owner's.
 */
export function finishPush(
  db: Db,
  push: Pick<DuePush, 'kind' | 'id' | 'topics'>,
  owner: string,
  now: Date,
  outcome?: string,
): boolean {
  return inTransaction(db, () => {
    const lines = new Map(
      sql<{ topic: string; line: string | null }>(
        db,
        `SELECT topic, line FROM push_progress WHERE kind = ? AND item_id = ? AND state = 'told'`,
      )
        .all(push.kind, push.id)
        .map((row) => [row.topic, row.line ?? '']),
    );
    const text = outcome ?? [...new Set(push.topics)].flatMap((topic) => lines.get(topic) ?? []).join('\n');
    return (
      sql(
        db,
        `UPDATE ${TABLE[push.kind]} SET push_outcome = ?, push_done_at = ?, push_lease_until = NULL
         WHERE id = ? AND push_claimed_by = ? AND push_done_at IS NULL`,
      ).run(text, now.toISOString(), push.id, owner).changes === 1
    );
  });
}

/** Lets go of this owner's unfinished claims at a stop, so that another scheduler takes them at once. */
export function releaseClaims(db: Db, owner: string, now: Date): void {
  for (const table of Object.values(TABLE)) {
    sql(db, `UPDATE ${table} SET push_lease_until = ? WHERE push_claimed_by = ? AND push_done_at IS NULL`).run(
      now.toISOString(),
      owner,
    );
  }
}

/** What came of an item's push, once it was sent; null before. */
export function pushOutcome(db: Db, push: Pick<DuePush, 'kind' | 'id'>): string | null {
  return (
    sql<string | null>(db, `SELECT push_outcome FROM ${TABLE[push.kind]} WHERE id = ?`).pluck().get(push.id) ?? null
  );
}

/** Withdraws an item not yet due, deleted as if never written; one already out stays. */
export function cancelScheduled(db: Db, id: string, now: Date, actor: Actor): 'cancelled' | 'missing' | 'published' {
  return inTransaction(db, () => {
    for (const kind of ['notification', 'post'] as const) {
      const table = TABLE[kind];
      const row = sql<{ creation_date: string; title: string }>(
        db,
        `SELECT creation_date, title FROM ${table} WHERE id = ?`,
      ).get(id);
      if (!row) continue;
      if (row.creation_date <= now.toISOString()) return 'published';
      sql(db, `DELETE FROM ${table} WHERE id = ? AND creation_date > ?`).run(id, now.toISOString());
      recordActivity(db, actor, 'cancel', { kind, id, label: row.title });
      return 'cancelled';
    }
    return 'missing';
  });
}
