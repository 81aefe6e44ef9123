import type { StaffNotification, StaffPublication } from '../schemas/console.ts';
import type { Category } from '../schemas/roles.ts';
import { type Actor, recordActivity } from './activity.ts';
import { type Db, sql } from './database.ts';

/**
 * Corrections and withdrawals of what the console sent. Rows are changed in place with plain
 * UPDATEs, so the read marks (kept apart, by id) survive a correction and the tables' triggers see
 * every change.
 */

export type CorrectionOutcome = 'corrected' | 'missing' | 'withdrawn' | 'stale';

type NotificationRow = Omit<StaffNotification, 'roles' | 'scheduled'> & { roles: string };
type PostRow = Omit<StaffPublication, 'roles' | 'scheduled' | 'starred' | 'public'> & {
  roles: string;
  starred: number;
  public: number;
};

export function notificationForEdit(db: Db, id: string, now: Date): StaffNotification | undefined {
  const row = sql<NotificationRow>(
    db,
    `SELECT n.id AS _id, n.title, n.content, n.creation_date, n.withdrawn_at, n.version,
       (SELECT json_group_array(role) FROM (SELECT role FROM notification_roles WHERE notification_id = n.id
          ORDER BY role)) AS roles
     FROM notifications n WHERE n.id = ?`,
  ).get(id);
  return (
    row && {
      ...row,
      roles: JSON.parse(row.roles) as string[],
      scheduled: row.creation_date > now.toISOString(),
    }
  );
}

export function publicationForEdit(db: Db, id: string, now: Date): StaffPublication | undefined {
  const row = sql<PostRow>(
    db,
    `SELECT p.id AS _id, p.category, p.title, p.description, p.content, p.img, p.starred, p.public,
       p.creation_date, p.expires_at, p.withdrawn_at, p.version,
       (SELECT json_group_array(role) FROM (SELECT role FROM post_roles WHERE post_id = p.id ORDER BY role)) AS roles
     FROM posts p WHERE p.id = ?`,
  ).get(id);
  return (
    row && {
      ...row,
      starred: row.starred === 1,
      public: row.public === 1,
      roles: JSON.parse(row.roles) as string[],
      scheduled: row.creation_date > now.toISOString(),
    }
  );
}

/**
 * The topics of an item's push after a correction: told again from scratch when asked (`again`);
 * still owed, it goes to the corrected audience; already told, or never owed, it stays as it was.
 */
const PUSH_AFTER_CORRECTION = `
  push_topics = CASE WHEN @again = 1 OR (push_topics IS NOT NULL AND pushed_at IS NULL) THEN @topics
                ELSE push_topics END,
  pushed_at = CASE WHEN @again = 1 THEN NULL ELSE pushed_at END,
  push_outcome = CASE WHEN @again = 1 THEN NULL ELSE push_outcome END,
  push_done_at = CASE WHEN @again = 1 THEN NULL ELSE push_done_at END,
  push_claimed_by = CASE WHEN @again = 1 THEN NULL ELSE push_claimed_by END,
  push_lease_until = CASE WHEN @again = 1 THEN NULL ELSE push_lease_until END`;

/** A push told again starts from no topic told: the first one's progress would make it skip them. */
function restartPush(db: Db, kind: 'notification' | 'post', id: string, again: boolean): void {
  if (again) sql(db, 'DELETE FROM push_progress WHERE kind = ? AND item_id = ?').run(kind, id);
}

export interface NotificationCorrection {
  title: string;
  content: string;
  roles: string[];
  /** The version the correction started from. */
  version: number;
}

export function correctNotification(
  db: Db,
  id: string,
  input: NotificationCorrection,
  pushAgain: boolean,
): CorrectionOutcome {
  return db.transaction((): CorrectionOutcome => {
    const row = sql<{ withdrawn_at: string | null; version: number }>(
      db,
      'SELECT withdrawn_at, version FROM notifications WHERE id = ?',
    ).get(id);
    if (!row) return 'missing';
    if (row.withdrawn_at !== null) return 'withdrawn';
    if (row.version !== input.version) return 'stale';
    sql(
      db,
      `UPDATE notifications SET title = @title, content = @content, version = version + 1, ${PUSH_AFTER_CORRECTION}
       WHERE id = @id`,
    ).run({
      id,
      title: input.title,
      content: input.content,
      again: pushAgain ? 1 : 0,
      topics: JSON.stringify(input.roles),
    });
    replaceRoles(db, 'notification_roles', 'notification_id', id, input.roles);
    restartPush(db, 'notification', id, pushAgain);
    return 'corrected';
  })();
}

export interface PublicationCorrection {
  category: Category;
  title: string;
  description: string;
  content: string;
  img: string;
  starred: boolean;
  public: boolean;
  roles: string[];
  expiresAt: string | null;
  /** The topics a push of this publication goes to. */
  topics: string[];
  /** The version the correction started from. */
  version: number;
}

export function correctPost(db: Db, id: string, input: PublicationCorrection, pushAgain: boolean): CorrectionOutcome {
  return db.transaction((): CorrectionOutcome => {
    const row = sql<{ withdrawn_at: string | null; version: number }>(
      db,
      'SELECT withdrawn_at, version FROM posts WHERE id = ?',
    ).get(id);
    if (!row) return 'missing';
    if (row.withdrawn_at !== null) return 'withdrawn';
    if (row.version !== input.version) return 'stale';
    sql(
      db,
      `UPDATE posts SET category = @category, title = @title, description = @description, content = @content,
         img = @img, starred = @starred, public = @public, expires_at = @expiresAt, version = version + 1,
         ${PUSH_AFTER_CORRECTION}
       WHERE id = @id`,
    ).run({
      id,
      category: input.category,
      title: input.title,
      description: input.description,
      content: input.content,
      img: input.img,
      starred: input.starred ? 1 : 0,
      public: input.public ? 1 : 0,
      expiresAt: input.expiresAt,
      again: pushAgain ? 1 : 0,
      topics: JSON.stringify(input.topics),
    });
    replaceRoles(db, 'post_roles', 'post_id', id, input.public ? [] : input.roles);
    restartPush(db, 'post', id, pushAgain);
    return 'corrected';
  })();
}

/** Changes only the roles that differ, so unchanged rows are left alone. */
function replaceRoles(
  db: Db,
  table: 'notification_roles' | 'post_roles',
  column: 'notification_id' | 'post_id',
  id: string,
  roles: string[],
): void {
  sql(db, `DELETE FROM ${table} WHERE ${column} = ? AND role NOT IN (SELECT value FROM json_each(?))`).run(
    id,
    JSON.stringify(roles),
  );
  for (const role of new Set(roles)) {
    sql(db, `INSERT OR IGNORE INTO ${table} (${column}, role) VALUES (?, ?)`).run(id, role);
  }
}

/**
 * Takes back an item that is out: it leaves every list and detail of the app and any push still
 * owed is dropped; the console keeps it, marked withdrawn. One not yet due is cancelled instead.
 */
export function withdrawItem(db: Db, id: string, now: Date, actor: Actor): 'withdrawn' | 'missing' | 'scheduled' {
  return db.transaction(() => {
    for (const table of ['notifications', 'posts'] as const) {
      const row = sql<{ creation_date: string; title: string; withdrawn_at: string | null }>(
        db,
        `SELECT creation_date, title, withdrawn_at FROM ${table} WHERE id = ?`,
      ).get(id);
      if (!row) continue;
      if (row.creation_date > now.toISOString()) return 'scheduled';
      // Withdrawn twice is withdrawn once: only the first is a change.
      if (row.withdrawn_at === null) {
        const kind = table === 'posts' ? 'post' : 'notification';
        recordActivity(db, actor, 'withdraw', { kind, id, label: row.title });
      }
      sql(
        db,
        `UPDATE ${table} SET withdrawn_at = COALESCE(withdrawn_at, @now),
           push_topics = CASE WHEN pushed_at IS NULL THEN NULL ELSE push_topics END
         WHERE id = @id`,
      ).run({ id, now: now.toISOString() });
      return 'withdrawn';
    }
    return 'missing';
  })();
}
