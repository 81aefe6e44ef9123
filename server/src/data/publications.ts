import type { Publication } from '../schemas/publications.ts';
import type { Category } from '../schemas/roles.ts';
import { type ConfirmColumns, type ConfirmRequest, confirmColumns, withConfirmFields } from './confirmations.ts';
import { type Db, newId, sql } from './database.ts';

/**
 * Who is asking: read state is theirs, only approved accounts see more than the public posts, and
 * a post kept for some roles only by accounts holding one of them.
 */
export interface Reader {
  userId: string;
  approved: boolean;
  roles: string[];
  /** The time the lists are read at: what is due by then and not expired. */
  now: Date;
}

export interface PostRow extends Omit<Publication, 'read' | keyof ConfirmColumns>, Partial<ConfirmColumns> {
  read?: number;
}

const LISTED = 'p.id AS _id, p.category, p.title, p.description, p.img, p.creation_date';
const COLUMNS = `${LISTED}, p.content`;
// Confirmation is a logged-in reader's, so only the lists with read state carry it. `source` names
// the posts as p, or joins them to what drives the query.
export const withRead = (source = 'posts p', columns = COLUMNS) => `${columns}, (r.user_id IS NOT NULL) AS read,
  p.confirm_required,
  p.confirm_by, c.confirmed_at
  FROM ${source} LEFT JOIN post_reads r ON r.post_id = p.id AND r.user_id = @userId
  LEFT JOIN post_confirms c ON c.post_id = p.id AND c.user_id = @userId`;
export const WITH_READ = withRead();
// Shown from its creation date (a scheduled post is not there before) until it expires or is withdrawn.
const CURRENT =
  '(p.creation_date <= @now AND (p.expires_at IS NULL OR p.expires_at > @now) AND p.withdrawn_at IS NULL)';
const FOR_READER = `(p.public = 1 OR (@approved = 1 AND (
  NOT EXISTS (SELECT 1 FROM post_roles pr WHERE pr.post_id = p.id)
  OR EXISTS (SELECT 1 FROM post_roles pr WHERE pr.post_id = p.id AND pr.role IN (SELECT value FROM json_each(@roles))))))`;
export const VISIBLE = `(${CURRENT} AND ${FOR_READER})`;
const NEWEST_FIRST = 'ORDER BY p.creation_date DESC, p.id';

/** A publication as a list gives it: with its body, or without where the detail gives it. */
export type ListedPost = Omit<Publication, 'content'> & { content?: string };
type ListedRow = Omit<PostRow, 'content'> & { content?: string };

export function toPublication(row: PostRow): Publication;
export function toPublication(row: ListedRow): ListedPost;
export function toPublication(row: ListedRow): ListedPost {
  const { read, ...rest } = withConfirmFields(row);
  return read === undefined ? rest : { ...rest, read: read === 1 };
}

export function params(reader: Reader) {
  return {
    userId: reader.userId,
    approved: reader.approved ? 1 : 0,
    roles: JSON.stringify(reader.roles),
    now: reader.now.toISOString(),
  };
}

/** How much of a list is read: a page of it, and whether the bodies come with it. */
export interface ListPart {
  /** At most this many, older than `before` (the last entry of the page before); all when absent. */
  page?: { limit: number; before?: { date: string; id: string } };
  /** False where the detail gives the body: a list then carries what its entries show. */
  bodies?: boolean;
}

// Right after the entry `before` in the order the lists read, and no more than a page.
function paged(part: ListPart): { where: string; limit: string; values: Record<string, string | number> } {
  const { page } = part;
  if (!page) return { where: '', limit: '', values: {} };
  const values: Record<string, string | number> = { take: page.limit };
  let where = '';
  if (page.before) {
    where = ' AND (p.creation_date < @beforeDate OR (p.creation_date = @beforeDate AND p.id > @beforeId))';
    Object.assign(values, { beforeDate: page.before.date, beforeId: page.before.id });
  }
  return { where, limit: ' LIMIT @take', values };
}

/** When the public list next reads differently with no write: a post coming due or expiring. */
export function nextPublicChange(db: Db, now: number): number {
  const at = new Date(now).toISOString();
  const next = sql<string | null>(
    db,
    `SELECT MIN(t) FROM (SELECT MIN(creation_date) AS t FROM posts WHERE public = 1 AND creation_date > @at
       UNION ALL SELECT MIN(expires_at) FROM posts WHERE public = 1 AND expires_at > @at)`,
  )
    .pluck()
    .get({ at });
  return next == null ? Infinity : Date.parse(next);
}

export function listPublic(db: Db, now: Date, part: Pick<ListPart, 'page'> = {}): Publication[] {
  const { where, limit, values } = paged(part);
  return sql<PostRow>(
    db,
    `SELECT ${COLUMNS} FROM posts p WHERE p.public = 1 AND ${CURRENT}${where}
     ${NEWEST_FIRST}${limit}`,
  )
    .all({ now: now.toISOString(), ...values })
    .map((row) => toPublication(row));
}

export function listStarred(db: Db, reader: Reader, part: Pick<ListPart, 'page'> = {}): Publication[] {
  const { where, limit, values } = paged(part);
  return sql<PostRow>(
    db,
    `SELECT ${WITH_READ} WHERE p.starred = 1 AND ${VISIBLE}${where}
     ${NEWEST_FIRST}${limit}`,
  )
    .all({ ...params(reader), ...values })
    .map((row) => toPublication(row));
}

export function listCategory(
  db: Db,
  reader: Reader,
  category: Category,
  part?: ListPart & { bodies?: true },
): Publication[];
export function listCategory(db: Db, reader: Reader, category: Category, part: ListPart): ListedPost[];
export function listCategory(db: Db, reader: Reader, category: Category, part: ListPart = {}): ListedPost[] {
  const { where, limit, values } = paged(part);
  return sql<ListedRow>(
    db,
    `SELECT ${withRead('posts p', part.bodies === false ? LISTED : COLUMNS)}
     WHERE p.category = @category AND ${VISIBLE}${where} ${NEWEST_FIRST}${limit}`,
  )
    .all({ ...params(reader), category, ...values })
    .map((row) => toPublication(row));
}

/** Whether this reader may see the post now. */
export function postVisible(db: Db, reader: Reader, postId: string): boolean {
  return (
    sql(db, `SELECT 1 FROM posts p WHERE p.id = @postId AND ${VISIBLE}`).get({ ...params(reader), postId }) !==
    undefined
  );
}

/** The post if this reader may see it, marked read for them. */
export function openPost(db: Db, reader: Reader, postId: string): Publication | undefined {
  if (!postVisible(db, reader, postId)) return undefined;
  markPostRead(db, reader.userId, postId, reader.now);
  const row = sql<PostRow>(db, `SELECT ${WITH_READ} WHERE p.id = @postId`).get({ userId: reader.userId, postId })!;
  return toPublication(row);
}

export function markCategoryRead(db: Db, reader: Reader, category: Category): number {
  return sql(
    db,
    `INSERT OR IGNORE INTO post_reads (user_id, post_id, read_at, opened)
     SELECT @userId, p.id, @now, 0 FROM posts p WHERE p.category = @category AND ${VISIBLE}`,
  ).run({ ...params(reader), category }).changes;
}

/** Marks the post opened by the user; an earlier mark-all keeps its time and becomes an opening. */
export function markPostRead(db: Db, userId: string, postId: string, now: Date): void {
  sql(
    db,
    `INSERT INTO post_reads (user_id, post_id, read_at, opened) VALUES (?, ?, ?, 1)
     ON CONFLICT (user_id, post_id) DO UPDATE SET opened = 1`,
  ).run(userId, postId, now.toISOString());
}

export interface NewPublication extends ConfirmRequest {
  category: Category;
  title: string;
  description?: string;
  content?: string;
  img?: string;
  /** When it appears in the lists; a later time schedules it. */
  creationDate?: string;
  /** When it leaves the lists; never when absent. */
  expiresAt?: string;
  starred?: boolean;
  public?: boolean;
  /** Only approved accounts holding one of these see it; every approved account when empty. */
  roles?: string[];
  /** The topics this server tells once it is due; none when the sender tells them itself. */
  pushTopics?: string[];
}

export function createPost(db: Db, input: NewPublication): string {
  const id = newId();
  db.transaction(() => {
    const creationDate = input.creationDate ?? new Date().toISOString();
    const confirm = confirmColumns(input, creationDate);
    sql(
      db,
      `INSERT INTO posts (id, category, title, description, content, img, creation_date, starred, public, expires_at,
         push_topics, confirm_required, confirm_by, auto_remind_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      input.category,
      input.title,
      input.description ?? '',
      input.content ?? '',
      input.img ?? '',
      creationDate,
      input.starred ? 1 : 0,
      input.public ? 1 : 0,
      input.expiresAt ?? null,
      input.pushTopics ? JSON.stringify(input.pushTopics) : null,
      confirm.required,
      confirm.by,
      confirm.remindAt,
    );
    for (const role of new Set(input.public ? [] : (input.roles ?? []))) {
      sql(db, 'INSERT INTO post_roles (post_id, role) VALUES (?, ?)').run(id, role);
    }
  })();
  return id;
}
