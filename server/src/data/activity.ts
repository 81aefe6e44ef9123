import type { ActivityAction, ActivityEntry, LastChange, SubjectKind } from '../schemas/activity.ts';
import { type Db, inTransaction, sql } from './database.ts';

/** Who makes a change, and when by the server's clock. */
export interface Actor {
  /** None for a program importing with its key, named by `label`. */
  userId: string | null;
  label?: string;
  at: Date;
}

export interface Subject {
  kind: SubjectKind;
  id: string;
  /** How the subject is called at the time: its title, the account's e-mail. */
  label: string;
}

/**
 * Records a change in the log. It must run inside the transaction that makes the change, so a change
 * that fails records nothing and one that is made always has its entry: outside one it throws.
 */
export function recordActivity(db: Db, actor: Actor, action: ActivityAction, subject: Subject): void {
  if (!db.inTransaction) throw new Error('recordActivity must run inside the transaction of the change');
  sql(
    db,
    `INSERT INTO activity (at, user_id, actor_label, action, subject_kind, subject_id, subject_label, user_name, user_email)
     SELECT @at, @userId, @actorLabel, @action, @kind, @id, @label, u.name, u.email FROM (SELECT 1)
     LEFT JOIN users u ON u.id = @userId`,
  ).run({
    at: actor.at.toISOString(),
    userId: actor.userId,
    actorLabel: actor.label ?? null,
    action,
    kind: subject.kind,
    id: subject.id,
    label: subject.label,
  });
}

/**
 * Makes a change and records it in one transaction: `entry` tells, from the change's outcome, what
 * was done to what, or nothing when nothing was changed.
 */
export function withActivity<T>(
  db: Db,
  actor: Actor,
  change: () => T,
  entry: (outcome: T) => [ActivityAction, Subject] | undefined,
): T {
  return inTransaction(db, () => {
    const outcome = change();
    const done = entry(outcome);
    if (done) recordActivity(db, actor, ...done);
    return outcome;
  });
}

/** Takes back the entries of a subject whose making was undone before it was ever seen (a file not kept). */
export function forgetActivityOf(db: Db, kind: SubjectKind, id: string): void {
  sql(db, 'DELETE FROM activity WHERE subject_kind = ? AND subject_id = ?').run(kind, id);
}

export const ACTIVITY_PAGE_SIZE = 50;

/**
 * Who did something, as two columns `as` and `as`_now: the name recorded when they did it, and the
 * account's name now (while it is there) when that is another.
 */
export const authorColumns = (recorded: string, account: string, as = 'by') => `COALESCE(${recorded}, ${account})
  AS ${as}, CASE WHEN ${account} IS NOT ${recorded} AND ${recorded} IS NOT NULL THEN ${account} END AS ${as}_now`;
// A program's changes (an import key) are named by its label; it has no account.
const AUTHOR = authorColumns('COALESCE(a.user_name, a.actor_label)', 'u.name');

// Whether the subject is still there, for a link to it; a key lookup per entry of the page.
const EXISTS = `CASE a.subject_kind
    WHEN 'notification' THEN EXISTS (SELECT 1 FROM notifications WHERE id = a.subject_id)
    WHEN 'post' THEN EXISTS (SELECT 1 FROM posts WHERE id = a.subject_id)
    WHEN 'document' THEN EXISTS (SELECT 1 FROM documents WHERE id = a.subject_id)
    WHEN 'account' THEN EXISTS (SELECT 1 FROM users WHERE id = a.subject_id)
    WHEN 'suggestion' THEN EXISTS (SELECT 1 FROM suggestions WHERE id = CAST(a.subject_id AS INTEGER))
    WHEN 'import' THEN EXISTS (SELECT 1 FROM imports WHERE id = CAST(a.subject_id AS INTEGER))
    WHEN 'import_key' THEN EXISTS (SELECT 1 FROM import_keys WHERE id = CAST(a.subject_id AS INTEGER))
    ELSE 0 END`;

type EntryRow = Omit<ActivityEntry, 'exists'> & { exists: number };

/** One page of the log, newest first, each entry with its author's name: one query. */
export function activityPage(
  db: Db,
  page: number,
  size = ACTIVITY_PAGE_SIZE,
): { entries: ActivityEntry[]; more: boolean } {
  const rows = sql<EntryRow>(
    db,
    `SELECT CAST(a.id AS TEXT) AS _id, a.at, ${AUTHOR}, a.user_email AS by_email, a.action, a.subject_kind, a.subject_id,
       a.subject_label AS subject, ${EXISTS} AS "exists"
     FROM activity a LEFT JOIN users u ON u.id = a.user_id
     ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  ).all(size + 1, (page - 1) * size);
  return {
    entries: rows.slice(0, size).map((row) => ({ ...row, exists: row.exists === 1 })),
    more: rows.length > size,
  };
}

/**
 * The latest change of each of these subjects, by id: one query for a whole list, each subject's
 * latest entry found by a seek at the end of its run of the subject index.
 */
export function lastChanges(db: Db, kinds: readonly SubjectKind[], ids: readonly string[]): Map<string, LastChange> {
  if (!ids.length) return new Map();
  const rows = sql<LastChange & { id: string }>(
    db,
    `SELECT a.subject_id AS id, a.action, ${AUTHOR}, a.at FROM json_each(@ids) j
     JOIN activity a ON a.id = (SELECT l.id FROM activity l WHERE l.subject_id = j.value
       AND l.subject_kind IN (SELECT value FROM json_each(@kinds)) ORDER BY l.id DESC LIMIT 1)
     LEFT JOIN users u ON u.id = a.user_id`,
  ).all({ ids: JSON.stringify(ids), kinds: JSON.stringify(kinds) });
  return new Map(rows.map(({ id, ...change }) => [id, change]));
}

/** Every change of one subject, newest first (a bounded number). */
export function historyOf(db: Db, kind: SubjectKind, id: string, limit = 100): LastChange[] {
  return sql<LastChange>(
    db,
    `SELECT a.action, ${AUTHOR}, a.at FROM activity a LEFT JOIN users u ON u.id = a.user_id
     WHERE a.subject_id = ? AND a.subject_kind = ? ORDER BY a.id DESC LIMIT ?`,
  ).all(id, kind, limit);
}
