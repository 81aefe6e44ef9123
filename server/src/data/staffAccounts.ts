import type { ApprovedAccount } from '../schemas/console.ts';
import { STAFF_ROLES } from '../schemas/roles.ts';
import { recordActivity } from './activity.ts';
import { deviceTokensOf } from './confirmations.ts';
import { type Db, inTransaction, sql } from './database.ts';
import { endSessions } from './sessions.ts';
import { approveUser, findUserById, memberIds as memberIdsOf, replaceRolesAndMemberIds, type User } from './users.ts';

/**
 * What staff do to accounts from the console. Each write is one function that is given the acting
 * staff account and runs in one immediate transaction: the rules (who may grant staff roles, whose
 * member id a number is, who is the last administrator) are checked against what the database
 * holds at the moment of the write, not against what a page showed. The write lock is held from
 * the checks on, so no other process (the admin command) writes between them and the write.
 */

export const ACCOUNTS_PAGE_SIZE = 20;

/** Refusals of an account write, each with what the office is told. */
export type AccountRefusal =
  | { refused: 'missing' }
  | { refused: 'resolved' }
  | { refused: 'revoked' }
  | { refused: 'not-revoked' }
  | { refused: 'staff-roles' }
  | { refused: 'last-admin' }
  | { refused: 'self' }
  | { refused: 'member-id-taken'; memberId: string; holder?: { name: string; email: string } };

export type AccountWrite = { done: User } | AccountRefusal;

const isStaffRole = (role: string) => STAFF_ROLES.some((staff) => staff === role);
const staffRolesOf = (roles: readonly string[]) => roles.filter(isStaffRole).sort().join(',');
const isAdmin = (db: Db, accountId: string) => findUserById(db, accountId)?.roles.includes('admin') === true;
/** An account as the log names it, by its e-mail. */
const subjectOf = (account: User) => ({ kind: 'account', id: account.id, label: account.email }) as const;

/** A LIKE pattern that finds `text` anywhere, its own % and _ (and the escape) taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;
}

/** The first of `memberIds` that another account than `accountId` holds. */
export function takenMemberId(db: Db, accountId: string, memberIds: readonly string[]): string | undefined {
  return (
    sql<string>(
      db,
      `SELECT m.value FROM json_each(?) m WHERE EXISTS (
         SELECT 1 FROM member_ids o WHERE o.member_id = m.value AND o.user_id <> ?) ORDER BY m.key LIMIT 1`,
    )
      .pluck()
      .get(JSON.stringify(memberIds), accountId) ?? undefined
  );
}

/** Whose a member id is: the account that holds it, to name it when another asks for the number. */
function holderOf(db: Db, memberId: string): { name: string; email: string } | undefined {
  return sql<{ name: string; email: string }>(
    db,
    'SELECT u.name, u.email FROM member_ids m JOIN users u ON u.id = m.user_id WHERE m.member_id = ?',
  ).get(memberId);
}

/** Approved administrators with access, but `except`. */
function otherAdmins(db: Db, except: string): number {
  return (
    sql<number>(
      db,
      `SELECT COUNT(*) FROM users u JOIN user_roles r ON r.user_id = u.id AND r.role = 'admin'
       WHERE u.status = 'approved' AND u.revoked_at IS NULL AND u.id <> ?`,
    )
      .pluck()
      .get(except) ?? 0
  );
}

export interface Approval {
  accountId: string;
  /** The staff account approving. */
  staffId: string;
  roles: string[];
  memberIds: string[];
  discount?: string;
  /** When, by the server's clock, for the log. */
  at: Date;
}

/** Approves a pending account. Only an administrator grants a staff role; a member id is one account's. */
export function approveAccount(db: Db, approval: Approval): AccountWrite {
  const { accountId, staffId, roles, memberIds } = approval;
  return inTransaction(
    db,
    () => {
      const account = findUserById(db, accountId);
      if (!account) return { refused: 'missing' };
      if (account.status !== 'pending') return { refused: 'resolved' };
      if (roles.some(isStaffRole) && !isAdmin(db, staffId)) return { refused: 'staff-roles' };
      const memberId = takenMemberId(db, accountId, memberIds);
      if (memberId !== undefined) return { refused: 'member-id-taken', memberId, holder: holderOf(db, memberId) };
      approveUser(db, accountId, roles, memberIds, approval.discount);
      recordActivity(db, { userId: staffId, at: approval.at }, 'approve', subjectOf(account));
      return { done: findUserById(db, accountId)! };
    },
    { immediate: true },
  );
}

export interface AccountChange {
  accountId: string;
  /** The staff account making the change. */
  staffId: string;
  roles: string[];
  memberIds: string[];
  /** When, by the server's clock, for the log. */
  at: Date;
}

const sameRoles = (a: readonly string[], b: readonly string[]) => [...a].sort().join(',') === [...b].sort().join(',');

/**
 * Gives an approved account these roles and member ids in place of its own. Only an administrator
 * grants or takes away a staff role, and never the last administrator's own.
 */
export function changeAccount(db: Db, change: AccountChange): AccountWrite {
  const { accountId, staffId, roles, memberIds } = change;
  return inTransaction(
    db,
    () => {
      const account = findUserById(db, accountId);
      if (!account || account.status !== 'approved') return { refused: 'missing' };
      if (account.revoked) return { refused: 'revoked' };
      if (staffRolesOf(roles) !== staffRolesOf(account.roles) && !isAdmin(db, staffId)) {
        return { refused: 'staff-roles' };
      }
      if (account.roles.includes('admin') && !roles.includes('admin') && otherAdmins(db, accountId) === 0) {
        return { refused: 'last-admin' };
      }
      const memberId = takenMemberId(db, accountId, memberIds);
      if (memberId !== undefined) return { refused: 'member-id-taken', memberId, holder: holderOf(db, memberId) };
      // Each kind of change made is one entry of the log; saving the same again is none.
      const actor = { userId: staffId, at: change.at };
      const subject = subjectOf(account);
      if (!sameRoles(roles, account.roles)) recordActivity(db, actor, 'role_change', subject);
      if (memberIdsOf(db, accountId).join('\n') !== memberIds.join('\n')) {
        recordActivity(db, actor, 'member_ids_change', subject);
      }
      replaceRolesAndMemberIds(db, accountId, roles, memberIds);
      // The numbers set aside for this account were shown beside the form just saved: staff have settled them.
      sql(db, 'DELETE FROM member_id_conflicts WHERE user_id = ?').run(accountId);
      return { done: findUserById(db, accountId)! };
    },
    { immediate: true },
  );
}

/**
 * Revokes an approved account's access: it is marked, every session it has ends (and with them its
 * phones' registrations), and its data stays. A staff account's access is revoked only by an
 * administrator; nobody revokes their own, nor the last administrator's. `phones` are the tokens its
 * phones had registered, read before they go, for the caller to take off the push topics once this
 * has been written.
 */
export function revokeAccess(
  db: Db,
  revocation: { accountId: string; staffId: string },
  now: Date,
): { done: User; phones: string[] } | AccountRefusal {
  const { accountId, staffId } = revocation;
  return inTransaction<{ done: User; phones: string[] } | AccountRefusal>(
    db,
    () => {
      const account = findUserById(db, accountId);
      if (!account || account.status !== 'approved') return { refused: 'missing' };
      if (account.revoked) return { refused: 'revoked' };
      if (accountId === staffId) return { refused: 'self' };
      if (account.roles.some(isStaffRole) && !isAdmin(db, staffId)) return { refused: 'staff-roles' };
      if (account.roles.includes('admin') && otherAdmins(db, accountId) === 0) return { refused: 'last-admin' };
      const phones = deviceTokensOf(db, accountId);
      sql(db, 'UPDATE users SET revoked_at = ? WHERE id = ?').run(now.toISOString(), accountId);
      endSessions(db, accountId);
      recordActivity(db, { userId: staffId, at: now }, 'revoke', subjectOf(account));
      return { done: findUserById(db, accountId)!, phones };
    },
    { immediate: true },
  );
}

/**
 * Gives a revoked account its access back, with the roles and member ids it kept: it may log in
 * again, while the tokens it had stay ended (their sessions are gone). Its member ids were never
 * free while it was revoked (the unique index counts every account), so none can clash now. The
 * rights are those of revoking: an employee restores a plain account, only an administrator a
 * staff one.
 */
export function restoreAccess(db: Db, restoration: { accountId: string; staffId: string }, now: Date): AccountWrite {
  const { accountId, staffId } = restoration;
  return inTransaction(
    db,
    () => {
      const account = findUserById(db, accountId);
      if (!account || account.status !== 'approved') return { refused: 'missing' };
      if (!account.revoked) return { refused: 'not-revoked' };
      if (account.roles.some(isStaffRole) && !isAdmin(db, staffId)) return { refused: 'staff-roles' };
      sql(db, 'UPDATE users SET revoked_at = NULL WHERE id = ?').run(accountId);
      recordActivity(db, { userId: staffId, at: now }, 'restore', subjectOf(account));
      return { done: findUserById(db, accountId)! };
    },
    { immediate: true },
  );
}

/**
 * Refuses a pending account: it is deleted, as if it had never asked. Only while still pending: one
 * another process approved meanwhile (the admin command) stays.
 */
export function refuseAccount(db: Db, refusal: { accountId: string; staffId: string }, now: Date): AccountWrite {
  const { accountId, staffId } = refusal;
  return inTransaction(
    db,
    () => {
      const account = findUserById(db, accountId);
      if (!account) return { refused: 'missing' };
      if (account.status !== 'pending') return { refused: 'resolved' };
      sql(db, "DELETE FROM users WHERE id = ? AND status = 'pending'").run(accountId);
      recordActivity(db, { userId: staffId, at: now }, 'refuse', subjectOf(account));
      return { done: account };
    },
    { immediate: true },
  );
}

interface AccountRow {
  _id: string;
  name: string;
  email: string;
  roles: string;
  member_ids: string;
  set_aside_member_ids: string;
  created_at: string;
  revoked_at: string | null;
}

/**
 * One page of the approved accounts, by name, whose name, e-mail or a member id holds `query`
 * (empty: all), with how many match in all. The query is only ever a bound value.
 */
export function listApprovedAccounts(
  db: Db,
  query: string,
  page: number,
  pageSize = ACCOUNTS_PAGE_SIZE,
): { accounts: ApprovedAccount[]; total: number } {
  const words = query.trim();
  const match = `u.status = 'approved' AND (@words = '' OR u.name LIKE @pattern ESCAPE '\\'
    OR u.email LIKE @pattern ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM member_ids m WHERE m.user_id = u.id AND m.member_id LIKE @pattern ESCAPE '\\')
    OR EXISTS (SELECT 1 FROM member_id_conflicts c WHERE c.user_id = u.id AND c.member_id LIKE @pattern ESCAPE '\\'))`;
  const params = { words, pattern: containsPattern(words) };
  const total = sql<number>(db, `SELECT COUNT(*) FROM users u WHERE ${match}`).pluck().get(params) ?? 0;
  const rows = sql<AccountRow>(
    db,
    `SELECT u.id AS _id, u.name, u.email, u.created_at, u.revoked_at,
       (SELECT json_group_array(role) FROM (SELECT role FROM user_roles WHERE user_id = u.id ORDER BY role)) AS roles,
       (SELECT json_group_array(member_id) FROM (
          SELECT member_id FROM member_ids WHERE user_id = u.id ORDER BY position)) AS member_ids,
       (SELECT json_group_array(member_id) FROM (
          SELECT member_id FROM member_id_conflicts WHERE user_id = u.id ORDER BY position)) AS set_aside_member_ids
     FROM users u WHERE ${match} ORDER BY u.name COLLATE NOCASE, u.id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: pageSize, offset: (page - 1) * pageSize });
  return {
    total,
    accounts: rows.map((row) => ({
      ...row,
      roles: JSON.parse(row.roles) as string[],
      member_ids: JSON.parse(row.member_ids) as string[],
      set_aside_member_ids: JSON.parse(row.set_aside_member_ids) as string[],
    })),
  };
}
