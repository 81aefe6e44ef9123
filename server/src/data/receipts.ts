import type { ItemState } from '../schemas/console.ts';
import { type Category, MEMBERS_AUDIENCE } from '../schemas/roles.ts';
import { type Db, inTransaction, sql } from './database.ts';

/** How many of the accounts an item was sent to have read it, opening it or through a mark-all. */
export interface Receipt {
  kind: 'notification' | 'post';
  id: string;
  title: string;
  creation_date: string;
  expires_at: string | null;
  push_outcome: string | null;
  withdrawn_at: string | null;
  state: ItemState;
  /** opened + marked. */
  read: number;
  /** Read by opening the item. */
  opened: number;
  /** Read only through "mark all as read". */
  marked: number;
  /** How many have confirmed the reading; 0 for an item that asks for no confirmation. */
  confirmed: number;
  confirm_required: boolean;
  confirm_by: string | null;
  addressed: number;
}

export interface Reader {
  id: string;
  name: string;
  email: string;
  read_at: string | null;
  /** When the account confirmed the reading, for an item that asks for it. */
  confirmed_at: string | null;
  opened: boolean;
  /** The group the account is listed in: the first of its roles (at sending) the item went to. */
  role: string;
}

/** Roles in the order the console lists them; an account with several is listed under the first. */
export const ROLE_ORDER = ['user', 'employee', 'admin', MEMBERS_AUDIENCE] as const;
const RANK = `CASE ur.role ${ROLE_ORDER.map((role, index) => `WHEN '${role}' THEN ${index}`).join(' ')} ELSE 99 END`;

// What each account is addressed by: its roles, and the members' audience when it holds a member id.
const HELD = `SELECT user_id, role FROM user_roles
  UNION ALL SELECT DISTINCT user_id, '${MEMBERS_AUDIENCE}' FROM member_ids`;

// Pending accounts are never counted: a notification for "pending" reaches nobody who is counted.
// A public post, or one for every approved account, counts the approved accounts; one with roles
// those holding one of them. Each account once, under its first role.
const FIX_NOTIFICATIONS = `INSERT OR IGNORE INTO notification_audience (notification_id, user_id, role)
  SELECT item, user_id, role FROM (
    SELECT n.id AS item, ur.user_id, ur.role, MIN(${RANK}) FROM notifications n
    JOIN notification_roles nr ON nr.notification_id = n.id
    JOIN (${HELD}) ur ON ur.role = nr.role
    JOIN users u ON u.id = ur.user_id AND u.status = 'approved' AND u.revoked_at IS NULL
    WHERE n.audience_fixed_at IS NULL AND n.creation_date <= @now
    GROUP BY n.id, ur.user_id)`;
const FIX_POSTS = `INSERT OR IGNORE INTO post_audience (post_id, user_id, role)
  SELECT item, user_id, role FROM (
    SELECT p.id AS item, ur.user_id, ur.role, MIN(${RANK}) FROM posts p
    JOIN (${HELD}) ur ON (p.public = 1 OR NOT EXISTS (SELECT 1 FROM post_roles WHERE post_id = p.id)
      OR ur.role IN (SELECT role FROM post_roles WHERE post_id = p.id))
    JOIN users u ON u.id = ur.user_id AND u.status = 'approved' AND u.revoked_at IS NULL
    WHERE p.audience_fixed_at IS NULL AND p.creation_date <= @now
    GROUP BY p.id, ur.user_id)`;

/**
 * Fixes the audience of every item that has come due and has none yet: the accounts it reaches now.
 * Called when an item is written, by the scheduler's rounds and before the reach is read, so that an
 * item's audience is the one of the moment it went out (or of the first look after it).
 */
export function fixAudiences(db: Db, now: Date): void {
  const at = now.toISOString();
  const unfixed = sql<number>(
    db,
    `SELECT EXISTS (SELECT 1 FROM notifications WHERE audience_fixed_at IS NULL AND creation_date <= @now)
       OR EXISTS (SELECT 1 FROM posts WHERE audience_fixed_at IS NULL AND creation_date <= @now)`,
  )
    .pluck()
    .get({ now: at });
  if (!unfixed) return;
  inTransaction(
    db,
    () => {
      sql(db, FIX_NOTIFICATIONS).run({ now: at });
      sql(db, FIX_POSTS).run({ now: at });
      sql(
        db,
        'UPDATE notifications SET audience_fixed_at = @now WHERE audience_fixed_at IS NULL AND creation_date <= @now',
      ).run({ now: at });
      sql(
        db,
        'UPDATE posts SET audience_fixed_at = @now WHERE audience_fixed_at IS NULL AND creation_date <= @now',
      ).run({ now: at });
    },
    { immediate: true },
  );
}

/** When the earliest item without a fixed audience comes due (in the past when one has). */
export function nextAudienceDue(db: Db): Date | undefined {
  const next = sql<string | null>(
    db,
    `SELECT MIN(due) FROM (SELECT MIN(creation_date) AS due FROM notifications WHERE audience_fixed_at IS NULL
       UNION ALL SELECT MIN(creation_date) FROM posts WHERE audience_fixed_at IS NULL)`,
  )
    .pluck()
    .get();
  return next == null ? undefined : new Date(next);
}

type ItemRow = Omit<Receipt, 'kind' | 'marked' | 'confirm_required'> & { confirm_required: number };

/**
 * Where an item stands at @now, by the rules of the app's lists: withdrawn first (it shows nowhere),
 * then due later, then past its expiry; else it is out and shown. `expires` is the column, or NULL
 * for notifications, which never expire.
 */
const STATE = (expires: string) => `CASE WHEN withdrawn_at IS NOT NULL THEN 'retirado'
  WHEN creation_date > @now THEN 'programado'
  WHEN ${expires} IS NOT NULL AND ${expires} <= @now THEN 'caducado' ELSE 'publicado' END`;

// The counts the triggers keep on each item (the schema's), and one grouped count of the
// confirmations of its audience: the list as one item read a bounded number of rows per item.
const COLUMNS = `id, title, creation_date, push_outcome, withdrawn_at, audience_size AS addressed, read_count AS read,
  opened_count AS opened, confirm_required, confirm_by`;
const OWN = {
  notification: `${COLUMNS}, NULL AS expires_at, ${STATE('NULL')} AS state`,
  post: `${COLUMNS}, expires_at, ${STATE('expires_at')} AS state`,
} as const;
const COUNTS = {
  notification: `${OWN.notification}, COALESCE(k.confirmed, 0) AS confirmed`,
  post: `${OWN.post}, COALESCE(k.confirmed, 0) AS confirmed`,
};
const ITEMS = {
  notification: `SELECT ${COUNTS.notification} FROM notifications LEFT JOIN (
      SELECT c.notification_id AS item, COUNT(*) AS confirmed FROM notification_confirms c
      JOIN notification_audience a ON a.notification_id = c.notification_id AND a.user_id = c.user_id
      GROUP BY c.notification_id) k ON k.item = id`,
  post: `SELECT ${COUNTS.post} FROM posts LEFT JOIN (
      SELECT c.post_id AS item, COUNT(*) AS confirmed FROM post_confirms c
      JOIN post_audience a ON a.post_id = c.post_id AND a.user_id = c.user_id
      GROUP BY c.post_id) k ON k.item = id`,
} as const;
const ONE = {
  notification: `SELECT ${COUNTS.notification} FROM notifications LEFT JOIN (
      SELECT c.notification_id AS item, COUNT(*) AS confirmed FROM notification_confirms c
      JOIN notification_audience a ON a.notification_id = c.notification_id AND a.user_id = c.user_id
      WHERE c.notification_id = @id) k ON k.item = id WHERE id = @id`,
  post: `SELECT ${COUNTS.post} FROM posts LEFT JOIN (
      SELECT c.post_id AS item, COUNT(*) AS confirmed FROM post_confirms c
      JOIN post_audience a ON a.post_id = c.post_id AND a.user_id = c.user_id
      WHERE c.post_id = @id) k ON k.item = id WHERE id = @id`,
} as const;

const READERS = {
  notification: `SELECT u.id, u.name, u.email, r.read_at, COALESCE(r.opened, 0) AS opened, c.confirmed_at, a.role
    FROM notification_audience a JOIN users u ON u.id = a.user_id
    LEFT JOIN notification_reads r ON r.notification_id = a.notification_id AND r.user_id = a.user_id
    LEFT JOIN notification_confirms c ON c.notification_id = a.notification_id AND c.user_id = a.user_id
    WHERE a.notification_id = @id ORDER BY r.read_at IS NULL, r.read_at, u.name, u.email`,
  post: `SELECT u.id, u.name, u.email, r.read_at, COALESCE(r.opened, 0) AS opened, c.confirmed_at, a.role
    FROM post_audience a JOIN users u ON u.id = a.user_id
    LEFT JOIN post_reads r ON r.post_id = a.post_id AND r.user_id = a.user_id
    LEFT JOIN post_confirms c ON c.post_id = a.post_id AND c.user_id = a.user_id
    WHERE a.post_id = @id ORDER BY r.read_at IS NULL, r.read_at, u.name, u.email`,
} as const;

function receipt(kind: Receipt['kind'], row: ItemRow): Receipt {
  return { kind, ...row, marked: row.read - row.opened, confirm_required: row.confirm_required === 1 };
}

/** Every notification and publication, newest first, with its read counts: two queries in all, reading no marks. */
export function listReceipts(db: Db, now: Date): Receipt[] {
  fixAudiences(db, now);
  const at = { now: now.toISOString() };
  const notifications = sql<ItemRow>(db, ITEMS.notification)
    .all(at)
    .map((row) => receipt('notification', row));
  const posts = sql<ItemRow>(db, ITEMS.post)
    .all(at)
    .map((row) => receipt('post', row));
  return [...notifications, ...posts].sort((a, b) =>
    a.creation_date < b.creation_date ? 1 : a.creation_date > b.creation_date ? -1 : a.id < b.id ? -1 : 1,
  );
}

/** One item's receipt, without its audience. */
export function findReceipt(db: Db, id: string, now: Date): Receipt | undefined {
  fixAudiences(db, now);
  for (const kind of ['notification', 'post'] as const) {
    const row = sql<ItemRow>(db, ONE[kind]).get({ id, now: now.toISOString() });
    if (row) return receipt(kind, row);
  }
  return undefined;
}

/** One item's receipt and its audience, readers first, each account once. */
export function receiptOf(db: Db, id: string, now: Date): { receipt: Receipt; readers: Reader[] } | undefined {
  const found = findReceipt(db, id, now);
  if (!found) return undefined;
  const readers = sql<Omit<Reader, 'opened'> & { opened: number }>(db, READERS[found.kind])
    .all({ id })
    .map((reader) => ({ ...reader, opened: reader.opened === 1 }));
  return { receipt: found, readers };
}

// An item's audience with each account's read and confirmation: the tables by kind.
const AUDIENCE = {
  notification: `notification_audience a JOIN users u ON u.id = a.user_id
    LEFT JOIN notification_reads r ON r.notification_id = a.notification_id AND r.user_id = a.user_id
    LEFT JOIN notification_confirms c ON c.notification_id = a.notification_id AND c.user_id = a.user_id
    WHERE a.notification_id = @id`,
  post: `post_audience a JOIN users u ON u.id = a.user_id
    LEFT JOIN post_reads r ON r.post_id = a.post_id AND r.user_id = a.user_id
    LEFT JOIN post_confirms c ON c.post_id = a.post_id AND c.user_id = a.user_id
    WHERE a.post_id = @id`,
} as const;

/** How many of each group of an item's audience have read and confirmed it: one grouped query. */
export function audienceCounts(
  db: Db,
  kind: Receipt['kind'],
  id: string,
): { role: string; total: number; read: number; confirmed: number }[] {
  return sql<{ role: string; total: number; read: number; confirmed: number }>(
    db,
    `SELECT a.role, COUNT(*) AS total, COUNT(r.read_at) AS read, COUNT(c.confirmed_at) AS confirmed
     FROM ${AUDIENCE[kind]} GROUP BY a.role`,
  ).all({ id });
}

/** Which part of a group of an item's audience a page lists. */
export type AudienceList = 'leido' | 'sin_leer' | 'confirmado' | 'sin_confirmar';
const LIST_CONDITION: Record<AudienceList, string> = {
  leido: 'r.read_at IS NOT NULL',
  sin_leer: 'r.read_at IS NULL',
  confirmado: 'c.confirmed_at IS NOT NULL',
  sin_confirmar: 'c.confirmed_at IS NULL',
};

export interface AudienceFilter {
  group: string;
  list: AudienceList;
  /** A LIKE pattern (escaped with a backslash) the name or the e-mail must match. */
  pattern?: string;
  /** The last person of the page before, as the order reads them. */
  after?: { name: string; id: string };
  limit: number;
}

/**
 * A page of one list of one group of an item's audience, by name (letter case ignored) then id,
 * at most a page and one more; the conditions are fixed texts and everything asked a bound value.
 */
export function audiencePage(
  db: Db,
  kind: Receipt['kind'],
  id: string,
  filter: AudienceFilter,
): Omit<Reader, 'role'>[] {
  const where = ['a.role = @group', LIST_CONDITION[filter.list]];
  if (filter.pattern !== undefined) {
    where.push("(u.name LIKE @pattern ESCAPE '\\' OR u.email LIKE @pattern ESCAPE '\\')");
  }
  if (filter.after !== undefined) {
    // Right after that place in the order, whether or not that person is still there as they were.
    where.push(`(u.name COLLATE NOCASE > @afterName
      OR (u.name COLLATE NOCASE = @afterName AND u.id > @afterId))`);
  }
  return sql<Omit<Reader, 'opened' | 'role'> & { opened: number }>(
    db,
    `SELECT u.id, u.name, u.email, r.read_at, COALESCE(r.opened, 0) AS opened, c.confirmed_at
     FROM ${AUDIENCE[kind]} AND ${where.join(' AND ')}
     ORDER BY u.name COLLATE NOCASE, u.id LIMIT @take`,
  )
    .all({
      id,
      group: filter.group,
      take: filter.limit + 1,
      ...(filter.pattern !== undefined && { pattern: filter.pattern }),
      ...(filter.after !== undefined && { afterName: filter.after.name, afterId: filter.after.id }),
    })
    .map((row) => ({ ...row, opened: row.opened === 1 }));
}

/** Which items a page of the reach list holds; every part is optional but the size. */
export interface ReceiptFilter {
  /** A full-text query of the items' index (search.ts's `matchQuery`), never the text as typed. */
  match?: string;
  kind?: Receipt['kind'];
  /** Publications of one section: notifications have none, so none is in such a page. */
  section?: Category;
  state?: ItemState;
  /** The last entry of the page before: this page starts right after it, older. */
  after?: { date: string; id: string };
  limit: number;
}

const TABLE = { notification: 'notifications', post: 'posts' } as const;

/** One kind's newest matching items, at most a page and one more; the conditions are fixed texts. */
function branch(kind: Receipt['kind'], filter: ReceiptFilter): string {
  const where: string[] = [];
  if (filter.section) where.push('category = @section');
  if (filter.state) where.push(`${STATE(kind === 'post' ? 'expires_at' : 'NULL')} = @state`);
  if (filter.after) where.push('(creation_date, id) < (@afterDate, @afterId)');
  if (filter.match) {
    where.push(`id IN (SELECT k.item_id FROM search_text s JOIN search_items k ON k.key = s.rowid
      WHERE search_text MATCH @match AND k.kind = '${kind}')`);
  }
  return `SELECT * FROM (SELECT '${kind}' AS kind, ${OWN[kind]} FROM ${TABLE[kind]}
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY creation_date DESC, id DESC LIMIT @take)`;
}

/**
 * A page of the items, newest first (the newest items ahead, the scheduled ones among them), with
 * their read counts: one statement, whose grouped count of confirmations reads only the page's items.
 * `more` tells whether older items match too.
 */
export function pageOfReceipts(db: Db, filter: ReceiptFilter, now: Date): { receipts: Receipt[]; more: boolean } {
  fixAudiences(db, now);
  const kinds = (['notification', 'post'] as const).filter(
    (kind) => (filter.kind === undefined || filter.kind === kind) && (kind === 'post' || !filter.section),
  );
  if (!kinds.length) return { receipts: [], more: false };
  const rows = sql<ItemRow & { kind: Receipt['kind'] }>(
    db,
    `WITH page AS (${kinds.map((kind) => branch(kind, filter)).join(' UNION ALL ')}
       ORDER BY creation_date DESC, id DESC LIMIT @take)
     SELECT page.*, COALESCE(k.confirmed, 0) AS confirmed FROM page LEFT JOIN (
       SELECT 'notification' AS kind, c.notification_id AS item, COUNT(*) AS confirmed FROM notification_confirms c
       CROSS JOIN notification_audience a ON a.notification_id = c.notification_id AND a.user_id = c.user_id
       WHERE c.notification_id IN (SELECT id FROM page WHERE kind = 'notification') GROUP BY c.notification_id
       UNION ALL
       SELECT 'post', c.post_id, COUNT(*) FROM post_confirms c
       CROSS JOIN post_audience a ON a.post_id = c.post_id AND a.user_id = c.user_id
       WHERE c.post_id IN (SELECT id FROM page WHERE kind = 'post') GROUP BY c.post_id
     ) k ON k.kind = page.kind AND k.item = page.id
     ORDER BY page.creation_date DESC, page.id DESC`,
  ).all({
    now: now.toISOString(),
    take: filter.limit + 1,
    ...(filter.section && { section: filter.section }),
    ...(filter.state && { state: filter.state }),
    ...(filter.after && { afterDate: filter.after.date, afterId: filter.after.id }),
    ...(filter.match && { match: filter.match }),
  });
  const receipts = rows.slice(0, filter.limit).map(({ kind, ...row }) => receipt(kind, row));
  return { receipts, more: rows.length > filter.limit };
}
