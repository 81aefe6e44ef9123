import { type Db, inTransaction, sql } from './database.ts';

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

/** How many phones one account keeps: past these, the one registered longest ago is forgotten. */
export const PHONES_PER_ACCOUNT = 10;

/**
 * Registers a phone for its user's messages; a token already known moves to this account and
 * session. A session is one phone, so the token it registers replaces the one it had, and an account
 * keeps its latest phones only: no account can make a message go out to thousands of tokens.
 */
export function registerDevice(
  db: Db,
  device: { token: string; userId: string; sessionId: string; platform: string },
  now: Date,
): void {
  inTransaction(db, () => {
    sql(db, 'DELETE FROM devices WHERE session_id = ? AND token <> ?').run(device.sessionId, device.token);
    sql(
      db,
      `INSERT INTO devices (token, user_id, session_id, platform, registered_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
         platform = excluded.platform, registered_at = excluded.registered_at`,
    ).run(device.token, device.userId, device.sessionId, device.platform, now.toISOString());
    sql(
      db,
      `DELETE FROM devices WHERE user_id = @userId AND token NOT IN (SELECT token FROM devices WHERE user_id = @userId
         ORDER BY token = @token DESC, registered_at DESC, rowid DESC LIMIT ${PHONES_PER_ACCOUNT})`,
    ).run({ userId: device.userId, token: device.token });
  });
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

/** How long a person's reminder may be on its way before it is taken as never sent. */
export const REMINDER_IN_FLIGHT_MS = 60_000;

/**
 * Which reminders still on their way count as sent: those started within the last minute (their
 * sender may be sending them now), or none, for a sender finishing what a dead one left.
 */
export type InFlight = 'recent' | 'none';

// A row that holds a person back: told within the day, or still on its way and counted as sent.
const HOLDS_BACK = `(state = 'told' AND sent_at > @gap) OR (state = 'sending' AND @retry = 0 AND sent_at > @flight)`;
const holdParams = (now: Date, inFlight: InFlight) => ({
  gap: new Date(now.getTime() - REMINDER_GAP_MS).toISOString(),
  flight: new Date(now.getTime() - REMINDER_IN_FLIGHT_MS).toISOString(),
  retry: inFlight === 'none' ? 1 : 0,
});

/** Of these accounts, those reminded of the item within the last day. */
export function remindedLately(
  db: Db,
  itemId: string,
  userIds: readonly string[],
  now: Date,
  inFlight: InFlight = 'recent',
): Set<string> {
  return new Set(
    sql<string>(
      db,
      `SELECT user_id FROM confirm_reminders WHERE item_id = @itemId AND (${HOLDS_BACK})
       AND user_id IN (SELECT value FROM json_each(@ids))`,
    )
      .pluck()
      .all({ itemId, ids: JSON.stringify(userIds), ...holdParams(now, inFlight) }),
  );
}

/**
 * Takes the person's reminder about the item on, as on its way, unless they had one within the day
 * or one is on its way (see InFlight). markReminderSent records it out.
 */
export function claimReminder(
  db: Db,
  itemId: string,
  userId: string,
  now: Date,
  inFlight: InFlight = 'recent',
): boolean {
  return (
    sql(
      db,
      `INSERT INTO confirm_reminders (user_id, item_id, sent_at, state) VALUES (@userId, @itemId, @now, 'sending')
       ON CONFLICT (user_id, item_id) DO UPDATE SET sent_at = excluded.sent_at, state = 'sending'
       WHERE NOT (${HOLDS_BACK})`,
    ).run({ userId, itemId, now: now.toISOString(), ...holdParams(now, inFlight) }).changes === 1
  );
}

/** The person's reminder is out (or could not go, which is known): it is not sent again within the day. */
export function markReminderSent(db: Db, itemId: string, userId: string): void {
  sql(db, `UPDATE confirm_reminders SET state = 'told' WHERE item_id = ? AND user_id = ?`).run(itemId, userId);
}

/** An item whose automatic reminder is owed, and who holds it while it is being sent. */
export interface DueReminder {
  kind: ItemKind;
  id: string;
  confirm_by: string;
  claimedBy: string | null;
  leaseUntil: string | null;
}

const REMIND_OWED = 'auto_remind_at IS NOT NULL AND auto_reminded_at IS NULL';

export function dueAutoReminders(db: Db, now: Date): DueReminder[] {
  return sql<DueReminder>(
    db,
    `SELECT 'notification' AS kind, id, confirm_by, auto_remind_at, auto_remind_claimed_by AS claimedBy,
       auto_remind_lease_until AS leaseUntil FROM notifications WHERE ${REMIND_OWED} AND auto_remind_at <= @now
     UNION ALL SELECT 'post', id, confirm_by, auto_remind_at, auto_remind_claimed_by, auto_remind_lease_until
       FROM posts WHERE ${REMIND_OWED} AND auto_remind_at <= @now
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

/**
 * Takes the automatic reminder on for sending, from whoever held it as it was read (nobody, or a
 * holder gone): of two servers only one wins, and it holds it until `leaseUntil` unless it renews it.
 */
export function claimAutoReminder(db: Db, reminder: DueReminder, owner: string, leaseUntil: Date): boolean {
  return (
    sql(
      db,
      `UPDATE ${TABLES[reminder.kind].items} SET auto_remind_claimed_by = ?, auto_remind_lease_until = ?
       WHERE id = ? AND ${REMIND_OWED} AND auto_remind_claimed_by IS ?`,
    ).run(owner, leaseUntil.toISOString(), reminder.id, reminder.claimedBy).changes === 1
  );
}

/** Renews the holder's lease before its next person; false when another server took the reminder over. */
export function renewAutoReminder(db: Db, reminder: DueReminder, owner: string, leaseUntil: Date): boolean {
  return (
    sql(
      db,
      `UPDATE ${TABLES[reminder.kind].items} SET auto_remind_lease_until = ?
       WHERE id = ? AND ${REMIND_OWED} AND auto_remind_claimed_by = ?`,
    ).run(leaseUntil.toISOString(), reminder.id, owner).changes === 1
  );
}

/** The automatic reminder has been sent to everyone it was owed to (or dropped): never again. */
export function finishAutoReminder(db: Db, reminder: DueReminder, owner: string, now: Date): void {
  sql(
    db,
    `UPDATE ${TABLES[reminder.kind].items} SET auto_reminded_at = ?, auto_remind_lease_until = NULL
     WHERE id = ? AND ${REMIND_OWED} AND auto_remind_claimed_by = ?`,
  ).run(now.toISOString(), reminder.id, owner);
}
