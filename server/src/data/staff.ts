import type { PendingAccount, ReachGroup, ReachItem, StaffDocument, StaffSuggestion } from '../schemas/console.ts';
import { type Db, sql } from './database.ts';
import { listReceipts, type Receipt, receiptOf, ROLE_ORDER } from './receipts.ts';

/** What the staff console reads and changes beyond the app's own records. */

export function listPendingAccounts(db: Db): PendingAccount[] {
  return sql<PendingAccount>(
    db,
    `SELECT id AS _id, name, email, COALESCE(desired_role, '') AS desired_role, created_at FROM users
     WHERE status = 'pending' ORDER BY created_at, id`,
  ).all();
}

export function listSuggestionsNewestFirst(db: Db): StaffSuggestion[] {
  const rows = sql<Omit<StaffSuggestion, 'from_account'> & { from_account: number }>(
    db,
    `SELECT CAST(s.id AS TEXT) AS _id, s.name, s.email, s.msg, s.created_at, s.user_id IS NOT NULL AS from_account,
       s.read_at, reader.name AS read_by
     FROM suggestions s LEFT JOIN users reader ON reader.id = s.read_by ORDER BY s.id DESC`,
  ).all();
  return rows.map((row) => ({ ...row, from_account: row.from_account === 1 }));
}

/** Marks a suggestion read by a member of staff; the first reader stays. False when there is none. */
export function markSuggestionRead(db: Db, id: number, staffId: string): boolean {
  const found = sql(db, 'SELECT 1 FROM suggestions WHERE id = ?').get(id);
  if (!found) return false;
  sql(db, 'UPDATE suggestions SET read_at = ?, read_by = ? WHERE id = ? AND read_at IS NULL').run(
    new Date().toISOString(),
    staffId,
    id,
  );
  return true;
}

export function listAllDocuments(db: Db): StaffDocument[] {
  const rows = sql<Omit<StaffDocument, 'roles'> & { roles: string }>(
    db,
    `SELECT d.id AS _id, d.title, d.filetype, CASE WHEN d.page IS NULL THEN COALESCE(d.link, '') ELSE '' END AS link,
       (SELECT json_group_array(role) FROM (SELECT role FROM document_roles WHERE document_id = d.id ORDER BY role)) AS roles
     FROM documents d ORDER BY d.position, d.id`,
  ).all();
  return rows.map((row) => ({ ...row, roles: JSON.parse(row.roles) as string[] }));
}

/** Removes a document; gives the name of its file in the documents folder, if it had one, for deletion. */
export function removeDocument(db: Db, id: string): { removed: boolean; filename: string | null } {
  const row = sql<{ filename: string | null }>(db, 'SELECT filename FROM documents WHERE id = ?').get(id);
  if (!row) return { removed: false, filename: null };
  sql(db, 'DELETE FROM documents WHERE id = ?').run(id);
  return { removed: true, filename: row.filename };
}

/** Everything sent and scheduled, newest first, each with how many of its audience have read it. */
export function listReach(db: Db, now = new Date()): ReachItem[] {
  return listReceipts(db, now).map((receipt) => reachItem(receipt, now));
}

function reachItem(
  { kind, id, title, creation_date, expires_at, push_outcome, read, opened, marked, addressed }: Receipt,
  now: Date,
): ReachItem {
  return {
    kind,
    _id: id,
    title,
    creation_date,
    read,
    opened,
    marked,
    addressed,
    scheduled: creation_date > now.toISOString(),
    expires_at,
    push_outcome,
  };
}

/** The roles an item is meant for; none for a publication meant for every approved account. */
function targetRoles(db: Db, kind: ReachItem['kind'], id: string): string[] {
  const query =
    kind === 'notification'
      ? 'SELECT role FROM notification_roles WHERE notification_id = ? ORDER BY role'
      : 'SELECT role FROM post_roles WHERE post_id = ? ORDER BY role';
  return sql<string>(db, query).pluck().all(id);
}

const rank = (role: string) => (ROLE_ORDER as readonly string[]).indexOf(role) + 1 || 99;

/** One item's reach, and who of its audience has and has not read it, each account in one group. */
export function reachOf(db: Db, id: string, now = new Date()): { item: ReachItem; groups: ReachGroup[] } | undefined {
  const found = receiptOf(db, id, now);
  if (!found) return undefined;
  // Pending accounts are never counted, so no group is shown for them.
  const targets = targetRoles(db, found.receipt.kind, id).filter((role) => role !== 'pending');
  const roles = [...new Set([...targets, ...found.readers.map((reader) => reader.role)])].sort(
    (a, b) => rank(a) - rank(b),
  );
  const groups = roles.map((role) => {
    const holders = found.readers.filter((reader) => reader.role === role);
    return {
      role,
      read: holders
        .filter((r) => r.read_at !== null)
        .map(({ name, email, read_at, opened }) => ({ name, email, read_at, opened })),
      unread: holders.filter((r) => r.read_at === null).map(({ name, email }) => ({ name, email })),
    };
  });
  return { item: reachItem(found.receipt, now), groups };
}
