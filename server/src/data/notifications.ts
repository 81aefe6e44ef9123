import type { Notification } from '../schemas/notifications.ts';
import { type ConfirmColumns, type ConfirmRequest, confirmColumns, withConfirmFields } from './confirmations.ts';
import { type Db, newId, ReadCache, sql } from './database.ts';

/** Who is asking: notifications reach an account through the roles it holds. */
export interface Recipient {
  userId: string;
  roles: string[];
  /** The time the notifications are read at: what is due by then. */
  now: Date;
}

export interface NotificationRow extends Omit<Notification, 'read' | keyof ConfirmColumns>, ConfirmColumns {
  read: number;
}

/** The notifications as n, or joined to what drives the query, with the asker's read and confirmation. */
export const selectFrom = (source = 'notifications n') => `SELECT n.id AS _id, n.title, n.content, n.creation_date,
    (r.user_id IS NOT NULL) AS read, n.confirm_required, n.confirm_by, c.confirmed_at
  FROM ${source}
  LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.user_id = @userId
  LEFT JOIN notification_confirms c ON c.notification_id = n.id AND c.user_id = @userId`;
export const SELECT = selectFrom();
// A scheduled notification exists for nobody until it is due, and a withdrawn one for nobody any more.
export const ADDRESSED = `n.creation_date <= @now AND n.withdrawn_at IS NULL AND EXISTS (SELECT 1 FROM notification_roles nr
  WHERE nr.notification_id = n.id AND nr.role IN (SELECT value FROM json_each(@roles)))`;

export function toRecord(row: NotificationRow): Notification {
  return withConfirmFields({ ...row, read: row.read === 1 });
}

export function params(recipient: Recipient) {
  return {
    userId: recipient.userId,
    roles: JSON.stringify(recipient.roles),
    now: recipient.now.toISOString(),
  };
}

/** When the next scheduled notification comes due: the lists read until then stay true until then. */
export function nextDue(db: Db, now: number): number {
  const next = sql<string | null>(db, 'SELECT MIN(creation_date) FROM notifications WHERE creation_date > ?')
    .pluck()
    .get(new Date(now).toISOString());
  return next == null ? Infinity : Date.parse(next);
}

/** A notification as everyone it is addressed to sees it: without anyone's read or confirmation. */
export type SharedNotification = Omit<Notification, 'read' | 'confirmed_at'>;

/** One account's own marks on the notifications: which it has read, and when it confirmed which. */
export interface Marks {
  read: ReadonlySet<string>;
  confirmed: ReadonlyMap<string, string>;
}

/** An account's notification list: the items its roles share, newest first, and its own marks. */
export interface NotificationList {
  items: readonly SharedNotification[];
  marks: Marks;
}

/** Memory for the kept lists: items are shared by everyone with the same roles, marks are each account's. */
export const LIST_CACHE_BYTES = 64 * 1024 * 1024;
export const MARKS_CACHE_BYTES = 16 * 1024 * 1024;

// About what a value holds on the heap: two bytes a character, and an object's own cost.
const itemBytes = (item: SharedNotification) =>
  2 * (item._id.length + item.title.length + item.content.length + item.creation_date.length) + 200;
const marksBytes = (marks: Marks) => 100 * marks.read.size + 120 * marks.confirmed.size + 200;

type SharedRow = Pick<SharedNotification, '_id' | 'title' | 'content' | 'creation_date'> & {
  confirm_required: number;
  confirm_by: string | null;
};

interface ListCaches {
  items: ReadCache<readonly SharedNotification[]>;
  marks: ReadCache<Marks>;
}
const listCaches = new WeakMap<Db, ListCaches>();

function cachesOf(db: Db): ListCaches {
  let caches = listCaches.get(db);
  if (!caches) {
    caches = {
      items: new ReadCache(
        db,
        { bytes: LIST_CACHE_BYTES, sizeOf: (items) => items.reduce((sum, item) => sum + itemBytes(item), 0) },
        (now) => nextDue(db, now),
      ),
      marks: new ReadCache(db, { entries: 10_000, bytes: MARKS_CACHE_BYTES, sizeOf: marksBytes }),
    };
    listCaches.set(db, caches);
  }
  return caches;
}

/**
 * The app asks for this list on every start and focus; what it reads is kept until the database
 * changes, the items once for each set of roles and the marks once for each account. Read only.
 */
export function listNotifications(db: Db, recipient: Recipient): NotificationList {
  const caches = cachesOf(db);
  const query = params(recipient);
  const now = recipient.now;
  // Read at the time the cache's horizon was taken from, so nothing due in between is left out.
  const items = caches.items.get(
    query.roles,
    () =>
      sql<SharedRow>(
        db,
        `SELECT n.id AS _id, n.title, n.content, n.creation_date, n.confirm_required, n.confirm_by
         FROM notifications n WHERE ${ADDRESSED} ORDER BY n.creation_date DESC, n.id`,
      )
        .all({ roles: query.roles, now: query.now })
        .map(({ confirm_required, confirm_by, ...item }) =>
          confirm_required === 1 ? { ...item, confirm_required: true, confirm_by } : item,
        ),
    now.getTime(),
  );
  const marks = caches.marks.get(query.userId, () => ({
    read: new Set(
      sql<string>(db, 'SELECT notification_id FROM notification_reads WHERE user_id = ?').pluck().all(query.userId),
    ),
    confirmed: new Map(
      sql<{ id: string; at: string }>(
        db,
        'SELECT notification_id AS id, confirmed_at AS at FROM notification_confirms WHERE user_id = ?',
      )
        .all(query.userId)
        .map((row) => [row.id, row.at]),
    ),
  }));
  return { items, marks };
}

/** One item of an account's list as the app receives it. */
export function withMarks(item: SharedNotification, marks: Marks): Notification {
  const read = marks.read.has(item._id);
  if (!item.confirm_required) return { ...item, read };
  return { ...item, read, confirmed_at: marks.confirmed.get(item._id) ?? null };
}

export function findNotification(db: Db, recipient: Recipient, id: string): Notification | undefined {
  const row = sql<NotificationRow>(db, `${SELECT} WHERE n.id = @id AND ${ADDRESSED}`).get({ ...params(recipient), id });
  return row && toRecord(row);
}

/**
 * Records the read (opened) and the device it was read on; a later read keeps the first time and the
 * latest device, and turns a mark-all's mark into an opening.
 */
export function markNotificationRead(db: Db, userId: string, id: string, deviceUuid: string | null, now: Date): void {
  sql(
    db,
    `INSERT INTO notification_reads (user_id, notification_id, device_uuid, read_at, opened) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (user_id, notification_id) DO UPDATE SET device_uuid = COALESCE(excluded.device_uuid, device_uuid),
       opened = 1`,
  ).run(userId, id, deviceUuid, now.toISOString());
}

export function markAllNotificationsRead(db: Db, recipient: Recipient): number {
  return sql(
    db,
    `INSERT OR IGNORE INTO notification_reads (user_id, notification_id, device_uuid, read_at, opened)
     SELECT @userId, n.id, NULL, @now, 0 FROM notifications n WHERE ${ADDRESSED}`,
  ).run(params(recipient)).changes;
}

export interface NewNotification extends ConfirmRequest {
  title: string;
  content?: string;
  roles: string[];
  /** When it is due; a later time schedules it. */
  creationDate?: string;
  /** The topics this server tells once it is due; none when the sender tells them itself. */
  pushTopics?: string[];
}

export function createNotification(db: Db, input: NewNotification): string {
  const id = newId();
  db.transaction(() => {
    const creationDate = input.creationDate ?? new Date().toISOString();
    const confirm = confirmColumns(input, creationDate);
    sql(
      db,
      `INSERT INTO notifications (id, title, content, creation_date, push_topics, confirm_required, confirm_by, auto_remind_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      input.title,
      input.content ?? '',
      creationDate,
      input.pushTopics ? JSON.stringify(input.pushTopics) : null,
      confirm.required,
      confirm.by,
      confirm.remindAt,
    );
    for (const role of new Set(input.roles)) {
      sql(db, 'INSERT INTO notification_roles (notification_id, role) VALUES (?, ?)').run(id, role);
    }
  })();
  return id;
}
