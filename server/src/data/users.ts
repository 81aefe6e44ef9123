/*
 * Keeps accounts in SQLite together with their roles, member ids, authorized persons and password
 * hashes, and finds the account behind a session. The lookups by id, by email and by session share
 * one column list and one row mapper, so they yield the same `User` shape; password hashes leave
 * only through the separate credentials queries. Roles and member ids sit in their own tables and
 * are replaced as whole sets, inside a transaction when an account is created or approved. What an
 * account may see is then derived from its status, roles and membership, not stored.
 */
import type { AuthorizedPerson } from '../schemas/profile.ts';
import { MEMBERS_AUDIENCE, PENDING_ROLE } from '../schemas/roles.ts';
import { type Db, newId, ReadCache, sql } from './database.ts';

export type AccountStatus = 'pending' | 'approved';

/**
 * `roles` holds what is stored, even while the account is pending; access decisions go through
 * `effectiveRoles` or `audiencesOf` instead.
 */
export interface User {
  id: string;
  email: string;
  name: string;
  status: AccountStatus;
  desiredRole: string | null;
  discount: string;
  roles: string[];
  /** Staff revoked its access: it keeps its data, but no session. */
  revoked: boolean;
  /** It holds at least one member id. */
  member: boolean;
}

export interface Credentials {
  id: string;
  passwordHash: string;
  /**
   * Written and cleared together with the expiry below: `setResetPassword` fills both,
   * `setPasswordHash` nulls both.
   */
  resetPasswordHash: string | null;
  resetExpiresAt: string | null;
}

/**
 * The row as SQLite gives it: `roles` is JSON text and `member` is 0 or 1, both converted by
 * `toUser`.
 */
interface UserRow {
  id: string;
  email: string;
  name: string;
  status: AccountStatus;
  desired_role: string | null;
  discount: string;
  roles: string;
  revoked_at: string | null;
  member: number;
}

/**
 * Needs the users table aliased as `u` in the surrounding query. The inner SELECT sorts the roles
 * before they are gathered, and an account with none gives `[]`, which still parses to an array.
 */
const USER_COLUMNS = `u.id, u.email, u.name, u.status, u.desired_role, u.discount, u.revoked_at,
  EXISTS (SELECT 1 FROM member_ids WHERE user_id = u.id) AS member,
  (SELECT json_group_array(role) FROM (SELECT role FROM user_roles WHERE user_id = u.id ORDER BY role)) AS roles`;

function toUser(row: UserRow | undefined): User | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    status: row.status,
    desiredRole: row.desired_role,
    discount: row.discount,
    roles: JSON.parse(row.roles) as string[],
    revoked: row.revoked_at !== null,
    member: row.member === 1,
  };
}

/** The roles that decide what an account sees: a pending account holds only "pending". */
export function effectiveRoles(user: User): string[] {
  return user.status === 'pending' ? [PENDING_ROLE] : user.roles;
}

/**
 * What an account reads notifications and publications under: the roles that decide what it sees,
 * and the members' audience when it is approved and holds a member id. Never its token's roles.
 */
export function audiencesOf(user: User): string[] {
  // An approved employee with a member id gets `['employee', MEMBERS_AUDIENCE]`; a pending account
  // with one gets only `[PENDING_ROLE]`. The spread builds a new array, so `user.roles` is not
  // altered.
  const roles = effectiveRoles(user);
  return user.status === 'approved' && user.member ? [...roles, MEMBERS_AUDIENCE] : roles;
}

export function findUserById(db: Db, id: string): User | undefined {
  return toUser(sql<UserRow>(db, `SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(id));
}

/** A live session's account, and when the console last used it (null for a session the console never used). */
export interface SessionAccess {
  user: User;
  lastActiveAt: string | null;
}

/**
 * One cache per open database, held weakly so that it does not keep a discarded handle alive.
 * `null` stands for a session with no matching row, and `expiresAt` is kept so each call can judge
 * expiry itself.
 */
const sessionCaches = new WeakMap<Db, ReadCache<(SessionAccess & { expiresAt: string }) | null>>();

/**
 * The account of a live session, or nothing when the session has ended or expired. Every
 * request with a token asks this, so the answer is kept until the database changes.
 */
export function findSessionAccess(db: Db, sessionId: string, userId: string, now: Date): SessionAccess | undefined {
  let cache = sessionCaches.get(db);
  if (!cache) sessionCaches.set(db, (cache = new ReadCache(db)));
  // Both ids form the key because the query matches on both: a session id paired with another user
  // must not share an answer.
  const found = cache.get(`${sessionId}|${userId}`, () => {
    const row = sql(
      db,
      `SELECT ${USER_COLUMNS}, s.expires_at, s.last_active_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.user_id = ? AND u.revoked_at IS NULL`,
    ).get(sessionId, userId) as (UserRow & { expires_at: string; last_active_at: string | null }) | undefined;
    return row ? { user: toUser(row)!, expiresAt: row.expires_at, lastActiveAt: row.last_active_at } : null;
  });
  // Checked outside the cached lookup, since time passes without the database changing. Comparing
  // as text works only while `expires_at` has the `toISOString` form, which sorts chronologically;
  // a session expiring exactly at `now` has already ended.
  return found && found.expiresAt > now.toISOString()
    ? { user: found.user, lastActiveAt: found.lastActiveAt }
    : undefined;
}

export function findSessionUser(db: Db, sessionId: string, userId: string, now: Date): User | undefined {
  return findSessionAccess(db, sessionId, userId, now)?.user;
}

export function findUserByEmail(db: Db, email: string): User | undefined {
  return toUser(sql<UserRow>(db, `SELECT ${USER_COLUMNS} FROM users u WHERE u.email = ?`).get(email));
}

const CREDENTIALS = `SELECT id, password_hash AS passwordHash, reset_password_hash AS resetPasswordHash,
  reset_expires_at AS resetExpiresAt FROM users`;

/**
 * The aliases already match `Credentials`, so no mapping is needed. Pending and revoked accounts
 * are returned too, with nothing here to tell them apart.
 */
export function findCredentials(db: Db, email: string): Credentials | undefined {
  return sql<Credentials>(db, `${CREDENTIALS} WHERE email = ?`).get(email);
}

export function findCredentialsById(db: Db, id: string): Credentials | undefined {
  return sql<Credentials>(db, `${CREDENTIALS} WHERE id = ?`).get(id);
}

/**
 * `exceptUserId` leaves that account's own row out, so keeping its present email does not count as
 * a clash.
 */
export function emailTaken(db: Db, email: string, exceptUserId = ''): boolean {
  return (
    sql(db, 'SELECT EXISTS (SELECT 1 FROM users WHERE email = ? AND id <> ?) AS taken')
      .pluck()
      .get(email, exceptUserId) === 1
  );
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash: string;
  status: AccountStatus;
  desiredRole?: string | null;
  roles?: string[];
  memberIds?: string[];
  discount?: string;
}

export function createUser(db: Db, input: NewUser, now: Date): string {
  const id = newId();
  // If a role or member id cannot be inserted, the user row is rolled back too. `db.transaction`
  // only builds the function; the trailing `()` runs it.
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO users (id, email, name, password_hash, status, desired_role, discount, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      input.email,
      input.name,
      input.passwordHash,
      input.status,
      input.desiredRole ?? null,
      input.discount ?? '',
      now.toISOString(),
    );
    replaceRolesAndMemberIds(db, id, input.roles ?? [], input.memberIds ?? []);
  })();
  return id;
}

/** Replaces the roles and member ids an account holds. */
export function replaceRolesAndMemberIds(db: Db, userId: string, roles: string[], memberIds: string[]): void {
  // Opens no transaction itself: `createUser` and `approveUser` wrap it. Without one, a failure
  // after this delete would leave the account stripped of its roles.
  sql(db, 'DELETE FROM user_roles WHERE user_id = ?').run(userId);
  for (const role of new Set(roles)) sql(db, 'INSERT INTO user_roles (user_id, role) VALUES (?, ?)').run(userId, role);
  sql(db, 'DELETE FROM member_ids WHERE user_id = ?').run(userId);
  // Repeats are dropped at their first place before numbering, so positions run from 0 without
  // gaps: `['B7', 'A2', 'B7']` stores B7 at 0 and A2 at 1, the order `memberIds` reads back.
  [...new Set(memberIds)].forEach((memberId, position) => {
    sql(db, 'INSERT INTO member_ids (user_id, position, member_id) VALUES (?, ?, ?)').run(userId, position, memberId);
  });
}

/**
 * The given roles and member ids replace the held ones, they are not merged. Leaving out
 * `discount` keeps the stored one.
 */
export function approveUser(db: Db, userId: string, roles: string[], memberIds: string[], discount?: string): void {
  db.transaction(() => {
    sql(db, "UPDATE users SET status = 'approved' WHERE id = ?").run(userId);
    if (discount !== undefined) sql(db, 'UPDATE users SET discount = ? WHERE id = ?').run(discount, userId);
    replaceRolesAndMemberIds(db, userId, roles, memberIds);
  })();
}

export function updateNameAndEmail(db: Db, userId: string, name: string, email: string): void {
  sql(db, 'UPDATE users SET name = ?, email = ? WHERE id = ?').run(name, email, userId);
}

/** A new password replaces the old one and voids any mailed one not yet used. */
export function setPasswordHash(db: Db, userId: string, passwordHash: string): void {
  sql(db, 'UPDATE users SET password_hash = ?, reset_password_hash = NULL, reset_expires_at = NULL WHERE id = ?').run(
    passwordHash,
    userId,
  );
}

/**
 * The current password hash stays as it is, and a second call overwrites the earlier reset hash
 * and expiry.
 */
export function setResetPassword(db: Db, userId: string, passwordHash: string, expiresAt: Date): void {
  sql(db, 'UPDATE users SET reset_password_hash = ?, reset_expires_at = ? WHERE id = ?').run(
    passwordHash,
    expiresAt.toISOString(),
    userId,
  );
}

export function deleteUser(db: Db, userId: string): void {
  sql(db, 'DELETE FROM users WHERE id = ?').run(userId);
}

export function memberIds(db: Db, userId: string): string[] {
  return sql<string>(db, 'SELECT member_id FROM member_ids WHERE user_id = ? ORDER BY position').pluck().all(userId);
}

export function authorizedPersons(db: Db, userId: string): AuthorizedPerson[] {
  return sql<AuthorizedPerson>(
    db,
    'SELECT name, surname, dni FROM authorized_persons WHERE user_id = ? ORDER BY id',
  ).all(userId);
}

/**
 * Adds to the account's list, unlike roles and member ids, which are replaced whole.
 */
export function addAuthorizedPerson(db: Db, userId: string, person: AuthorizedPerson): void {
  sql(db, 'INSERT INTO authorized_persons (user_id, name, surname, dni) VALUES (?, ?, ?, ?)').run(
    userId,
    person.name,
    person.surname,
    person.dni,
  );
}
