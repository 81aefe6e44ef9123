import { type Db, sql } from './database.ts';

/** Read confirmation: who has confirmed what, the reminders owed and sent, and the phones they go to. */

export type ItemKind = 'notification' | 'post';

/** The columns an item's query reads for its confirmation, as SQLite gives them. */
export interface ConfirmColumns {
  confirm_required: number;
  confirm_by: string | null;
  confirmed_at: string | null;
}

type ConfirmFields = { confirm_required?: boolean; confirm_by?: string | null; confirmed_at?: string | null };

/** A record with its confirmation fields when it asks for one, and without any when it does not. */
export function withConfirmFields<T extends Partial<ConfirmColumns>>(
  row: T,
): Omit<T, keyof ConfirmColumns> & ConfirmFields {
  const { confirm_required, confirm_by, confirmed_at, ...rest } = row;
  if (confirm_required !== 1) return rest;
  return { ...rest, confirm_required: true, confirm_by: confirm_by ?? null, confirmed_at: confirmed_at ?? null };
}

/** What a new item asks of its readers. */
export interface ConfirmRequest {
  confirmRequired?: boolean;
  /** The date it should be confirmed by (ISO 8601); none when there is no deadline. */
  confirmBy?: string;
}

/** How long before the deadline the automatic reminder goes out. */
export const AUTO_REMINDER_LEAD_MS = 48 * 3600_000;
/** A person gets at most one reminder about an item in this time. */
export const REMINDER_GAP_MS = 24 * 3600_000;

/**
 * The stored form of a confirmation request. The automatic reminder is owed 48 hours before the
 * deadline; with a deadline nearer than that to the publication the item's own message is the
 * reminder, so none is owed.
 */
export function confirmColumns(input: ConfirmRequest, creationDate: string) {
  if (!input.confirmRequired) return { required: 0, by: null, remindAt: null };
  const by = input.confirmBy === undefined ? null : new Date(input.confirmBy).toISOString();
  const remind = by === null ? null : new Date(Date.parse(by) - AUTO_REMINDER_LEAD_MS).toISOString();
  return { required: 1, by, remindAt: remind !== null && remind > creationDate ? remind : null };
}

const TABLES = {
  notification: {
    items: 'notifications',
    confirms: 'notification_confirms',
    reads: 'notification_reads',
    id: 'notification_id',
  },
  post: { items: 'posts', confirms: 'post_confirms', reads: 'post_reads', id: 'post_id' },
} as const;

/**
 * Records the user's confirmation, which is also a read, and gives its time: the first one's, however
 * often it is repeated. Undefined when the item asks for none.
 */
export function confirmItem(db: Db, kind: ItemKind, userId: string, id: string, now: Date): string | undefined {
  const table = TABLES[kind];
  return db.transaction(() => {
    if (!asksConfirmation(db, kind, id)) return undefined;
    sql(db, `INSERT OR IGNORE INTO ${table.confirms} (user_id, ${table.id}, confirmed_at) VALUES (?, ?, ?)`).run(
      userId,
      id,
      now.toISOString(),
    );
    sql(db, `INSERT OR IGNORE INTO ${table.reads} (user_id, ${table.id}, read_at) VALUES (?, ?, ?)`).run(
      userId,
      id,
      now.toISOString(),
    );
    return sql<string>(db, `SELECT confirmed_at FROM ${table.confirms} WHERE user_id = ? AND ${table.id} = ?`)
      .pluck()
      .get(userId, id);
  })();
}

/** Where a tapped message about the item leads: the notification, or the publication's category. */
export function itemGoto(db: Db, kind: ItemKind, id: string): string {
  if (kind === 'notification') return 'notification';
  return sql<string>(db, 'SELECT category FROM posts WHERE id = ?').pluck().get(id) ?? 'noticias';
}

/** Whether the item asks its readers to confirm the reading. */
export function asksConfirmation(db: Db, kind: ItemKind, id: string): boolean {
  // A withdrawn item asks nothing of anyone any more: no reminder goes out about it.
  return (
    sql<number>(db, `SELECT confirm_required FROM ${TABLES[kind].items} WHERE id = ? AND withdrawn_at IS NULL`)
      .pluck()
      .get(id) === 1
  );
}

/** Registers a phone for its user's messages; a token already known moves to this account and session. */
export function registerDevice(
  db: Db,
  device: { token: string; userId: string; sessionId: string; platform: string },
  now: Date,
): void {
  sql(
    db,
    `INSERT INTO devices (token, user_id, session_id, platform, registered_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
       platform = excluded.platform, registered_at = excluded.registered_at`,
  ).run(device.token, device.userId, device.sessionId, device.platform, now.toISOString());
}

/** Forgets the user's own phone; false when the token is not registered to them. */
export function unregisterDevice(db: Db, userId: string, token: string): boolean {
  return sql(db, 'DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId).changes > 0;
}

/** Forgets a token that FCM no longer delivers to. */
export function forgetDeviceToken(db: Db, token: string): void {
  sql(db, 'DELETE FROM devices WHERE token = ?').run(token);
}

export function deviceTokensOf(db: Db, userId: string): string[] {
  return sql<string>(db, 'SELECT token FROM devices WHERE user_id = ? ORDER BY registered_at, token')
    .pluck()
    .all(userId);
}

/**
 * The phones of the members' audience that no topic of `roles` reaches: approved, not revoked
 * accounts holding a member id and none of those roles (a pending account is never a member).
 */
export function memberDeviceTokens(db: Db, roles: readonly string[]): string[] {
  return sql<string>(
    db,
    `SELECT d.token FROM devices d JOIN users u ON u.id = d.user_id
     WHERE u.status = 'approved' AND u.revoked_at IS NULL
       AND EXISTS (SELECT 1 FROM member_ids m WHERE m.user_id = u.id)
       AND NOT EXISTS (SELECT 1 FROM user_roles r WHERE r.user_id = u.id AND r.role IN (SELECT value FROM json_each(?)))
     ORDER BY d.registered_at, d.token`,
  )
    .pluck()
    .all(JSON.stringify(roles));
}

/** Of these accounts, those with at least one registered phone. */
export function withDevices(db: Db, userIds: readonly string[]): Set<string> {
  return new Set(
    sql<string>(db, 'SELECT DISTINCT user_id FROM devices WHERE user_id IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(JSON.stringify(userIds)),
  );
}

/** Of these accounts, those reminded of the item within the last day. */
export function remindedLately(db: Db, itemId: string, userIds: readonly string[], now: Date): Set<string> {
  return new Set(
    sql<string>(
      db,
      `SELECT user_id FROM confirm_reminders WHERE item_id = ? AND sent_at > ?
       AND user_id IN (SELECT value FROM json_each(?))`,
    )
      .pluck()
      .all(itemId, new Date(now.getTime() - REMINDER_GAP_MS).toISOString(), JSON.stringify(userIds)),
  );
}

/** Takes the person's reminder about the item on, unless they had one within the day. */
export function claimReminder(db: Db, itemId: string, userId: string, now: Date): boolean {
  return (
    sql(
      db,
      `INSERT INTO confirm_reminders (user_id, item_id, sent_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, item_id) DO UPDATE SET sent_at = excluded.sent_at WHERE sent_at <= ?`,
    ).run(userId, itemId, now.toISOString(), new Date(now.getTime() - REMINDER_GAP_MS).toISOString()).changes === 1
  );
}

/** An item whose automatic reminder is owed. */
export interface DueReminder {
  kind: ItemKind;
  id: string;
  confirm_by: string;
}

const REMIND_OWED = 'auto_remind_at IS NOT NULL AND auto_reminded_at IS NULL';

export function dueAutoReminders(db: Db, now: Date): DueReminder[] {
  return sql<DueReminder>(
    db,
    `SELECT 'notification' AS kind, id, confirm_by, auto_remind_at FROM notifications
       WHERE ${REMIND_OWED} AND auto_remind_at <= @now
     UNION ALL SELECT 'post', id, confirm_by, auto_remind_at FROM posts WHERE ${REMIND_OWED} AND auto_remind_at <= @now
     ORDER BY auto_remind_at, id`,
  ).all({ now: now.toISOString() });
}

/** When the earliest automatic reminder is owed, if any is. */
export function nextAutoReminderDue(db: Db): Date | undefined {
  const next = sql<string | null>(
    db,
    `SELECT MIN(due) FROM (SELECT MIN(auto_remind_at) AS due FROM notifications WHERE ${REMIND_OWED}
       UNION ALL SELECT MIN(auto_remind_at) FROM posts WHERE ${REMIND_OWED})`,
  )
    .pluck()
    .get();
  return next === null || next === undefined ? undefined : new Date(next);
}

/** Takes the automatic reminder on, once: a second server, or the same one after a restart, does not take it again. */
export function claimAutoReminder(db: Db, reminder: DueReminder, now: Date): boolean {
  return (
    sql(db, `UPDATE ${TABLES[reminder.kind].items} SET auto_reminded_at = ? WHERE id = ? AND ${REMIND_OWED}`).run(
      now.toISOString(),
      reminder.id,
    ).changes === 1
  );
}
