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

export const SELECT = `SELECT n.id AS _id, n.title, n.content, n.creation_date, (r.user_id IS NOT NULL) AS read,
    n.confirm_required, n.confirm_by, c.confirmed_at
  FROM notifications n
  LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.user_id = @userId
  LEFT JOIN notification_confirms c ON c.notification_id = n.id AND c.user_id = @userId`;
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
function nextDue(db: Db, now: number): number {
  const next = sql<string | null>(db, 'SELECT MIN(creation_date) FROM notifications WHERE creation_date > ?')
    .pluck()
    .get(new Date(now).toISOString());
  return next == null ? Infinity : Date.parse(next);
}

const listCaches = new WeakMap<Db, ReadCache<readonly Notification[]>>();

/** The app asks for this list on every start and focus; it is kept until the database changes. Read only. */
export function listNotifications(db: Db, recipient: Recipient): readonly Notification[] {
  let cache = listCaches.get(db);
  if (!cache) listCaches.set(db, (cache = new ReadCache(db, 2000, (now) => nextDue(db, now))));
  const query = params(recipient);
  const now = recipient.now;
  // Read at the time the cache's horizon was taken from, so nothing due in between is left out.
  return cache.get(
    `${query.userId}|${query.roles}`,
    () =>
      sql<NotificationRow>(db, `${SELECT} WHERE ${ADDRESSED} ORDER BY n.creation_date DESC, n.id`)
        .all(query)
        .map(toRecord),
    now.getTime(),
  );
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
