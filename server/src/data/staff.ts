import type { LastChange } from '../schemas/activity.ts';
import type {
  PendingAccount,
  ReachGroup,
  ReachItem,
  ReachPage,
  ReachPeople,
  StaffDocument,
  StaffSuggestion,
  SuggestionPage,
} from '../schemas/console.ts';
import { type Actor, authorColumns, historyOf, lastChanges, recordActivity } from './activity.ts';
import { type Db, inTransaction, sql } from './database.ts';
import { asksConfirmation, withDevices } from './confirmations.ts';
import {
  audienceCounts,
  type AudienceList,
  audiencePage,
  findReceipt,
  pageOfReceipts,
  type Reader,
  type Receipt,
  type ReceiptFilter,
  receiptOf,
  ROLE_ORDER,
} from './receipts.ts';
import { containsPattern } from './staffAccounts.ts';
import { matchQuery } from './search.ts';

/** What the staff console reads and changes beyond the app's own records. */

export function listPendingAccounts(db: Db): PendingAccount[] {
  return sql<PendingAccount>(
    db,
    `SELECT id AS _id, name, email, COALESCE(desired_role, '') AS desired_role, created_at FROM users
     WHERE status = 'pending' ORDER BY created_at, id`,
  ).all();
}

/** Which suggestions a page holds: matching the words of `text`, only the unread ones, older than `after`. */
export interface SuggestionFilter {
  text?: string;
  unread?: boolean;
  after?: number;
  limit: number;
}

/**
 * A page of the suggestions, newest first. The words are looked for as the items' search looks
 * for them (accents and case ignored, each the start of a word of the name, the address or the
 * message), and nothing typed is read as query syntax.
 */
export function pageOfSuggestions(db: Db, filter: SuggestionFilter): SuggestionPage {
  const where: string[] = [];
  const params: Record<string, string | number> = { take: filter.limit + 1 };
  if (filter.text !== undefined) {
    const match = matchQuery(filter.text);
    // Typed text with no word in it matches nothing.
    if (match === undefined) return { items: [], next: null };
    where.push('s.id IN (SELECT rowid FROM suggestion_text WHERE suggestion_text MATCH @match)');
    params.match = match;
  }
  if (filter.unread) where.push('s.read_at IS NULL');
  if (filter.after !== undefined) {
    where.push('s.id < @after');
    params.after = filter.after;
  }
  const rows = sql<Omit<StaffSuggestion, 'from_account' | 'answers'> & { from_account: number; answers: string }>(
    db,
    `SELECT CAST(s.id AS TEXT) AS _id, s.name, s.email, s.msg, s.created_at, s.user_id IS NOT NULL AS from_account,
       s.read_at, s.answered_at, ${authorColumns('s.read_by_name', 'reader.name', 'read_by')},
       ${authorColumns('s.answered_by_name', 'answerer.name', 'answered_by')},
       (SELECT json_group_array(json_object('text', a.text, 'by', a.by_name, 'at', a.at)) FROM (
          SELECT * FROM suggestion_answers WHERE suggestion_id = s.id ORDER BY id) a) AS answers
     FROM suggestions s LEFT JOIN users reader ON reader.id = s.read_by
       LEFT JOIN users answerer ON answerer.id = s.answered_by
     ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY s.id DESC LIMIT @take`,
  ).all(params);
  const items = rows.slice(0, filter.limit).map((row) => ({
    ...row,
    from_account: row.from_account === 1,
    answers: JSON.parse(row.answers) as StaffSuggestion['answers'],
  }));
  return { items, next: rows.length > filter.limit ? items[items.length - 1]!._id : null };
}

/** Who sent a suggestion and what it said, to answer it; nothing when there is none. */
export function suggestionToAnswer(db: Db, id: number): { name: string; email: string; msg: string } | undefined {
  return sql<{ name: string; email: string; msg: string }>(
    db,
    'SELECT name, email, msg FROM suggestions WHERE id = ?',
  ).get(id);
}

// Who a member of staff is, at the time of the mark.
const STAFF_NAME = '(SELECT name FROM users WHERE id = @staffId)';
const STAFF_EMAIL = '(SELECT email FROM users WHERE id = @staffId)';

/** Marks a suggestion answered (and read, if nobody had read it) by a member of staff, keeping the answer. */
export function markSuggestionAnswered(
  db: Db,
  id: number,
  answer: { staffId: string; text: string; label: string },
  now: Date,
): void {
  const { staffId, label } = answer;
  inTransaction(db, () => {
    sql(
      db,
      `INSERT INTO suggestion_answers (suggestion_id, text, user_id, by_name, at) VALUES (@id, @text, @staffId, ${STAFF_NAME}, @now)`,
    ).run({ id, text: answer.text, staffId, now: now.toISOString() });
    recordActivity(db, { userId: staffId, at: now }, 'suggestion_answer', {
      kind: 'suggestion',
      id: String(id),
      label,
    });
    sql(
      db,
      `UPDATE suggestions SET answered_at = @now, answered_by = @staffId, answered_by_name = ${STAFF_NAME},
         answered_by_email = ${STAFF_EMAIL},
         read_by = CASE WHEN read_at IS NULL THEN @staffId ELSE read_by END,
         read_by_name = CASE WHEN read_at IS NULL THEN ${STAFF_NAME} ELSE read_by_name END,
         read_by_email = CASE WHEN read_at IS NULL THEN ${STAFF_EMAIL} ELSE read_by_email END,
         read_at = COALESCE(read_at, @now)
       WHERE id = @id`,
    ).run({ id, staffId, now: now.toISOString() });
  });
}

/** Marks a suggestion read by a member of staff; the first reader stays. False when there is none. */
export function markSuggestionRead(db: Db, id: number, staffId: string, now: Date): boolean {
  const found = sql(db, 'SELECT 1 FROM suggestions WHERE id = ?').get(id);
  if (!found) return false;
  sql(
    db,
    `UPDATE suggestions SET read_at = @now, read_by = @staffId, read_by_name = ${STAFF_NAME},
       read_by_email = ${STAFF_EMAIL} WHERE id = @id AND read_at IS NULL`,
  ).run({ now: now.toISOString(), staffId, id });
  return true;
}

export function listAllDocuments(db: Db): StaffDocument[] {
  const rows = sql<Omit<StaffDocument, 'roles' | 'last_change'> & { roles: string }>(
    db,
    `SELECT d.id AS _id, d.title, d.filetype, CASE WHEN d.page IS NULL THEN COALESCE(d.link, '') ELSE '' END AS link,
       (SELECT json_group_array(role) FROM (SELECT role FROM document_roles WHERE document_id = d.id ORDER BY role)) AS roles
     FROM documents d ORDER BY d.position, d.id`,
  ).all();
  const changes = lastChanges(
    db,
    ['document'],
    rows.map((row) => row._id),
  );
  return rows.map((row) => ({
    ...row,
    roles: JSON.parse(row.roles) as string[],
    last_change: changes.get(row._id) ?? null,
  }));
}

/** Removes a document; gives the name of its file in the documents folder, if it had one, for deletion. */
export function removeDocument(db: Db, id: string, actor?: Actor): { removed: boolean; filename: string | null } {
  return inTransaction(db, () => {
    const row = sql<{ filename: string | null; title: string }>(
      db,
      'SELECT filename, title FROM documents WHERE id = ?',
    ).get(id);
    if (!row) return { removed: false, filename: null };
    sql(db, 'DELETE FROM documents WHERE id = ?').run(id);
    if (actor) recordActivity(db, actor, 'document_remove', { kind: 'document', id, label: row.title });
    return { removed: true, filename: row.filename };
  });
}

/** What a page of the reach list asks for, as the console sends it: the words as typed. */
export type ReachFilter = Omit<ReceiptFilter, 'match'> & { text?: string };

/** A cursor's entry: its time and id, as `next` gave them. */
const cursor = (item: { creation_date: string; _id: string }) => `${item.creation_date}~${item._id}`;
export function readCursor(after: string): { date: string; id: string } {
  const split = after.lastIndexOf('~');
  return { date: after.slice(0, split), id: after.slice(split + 1) };
}

/**
 * A page of everything sent and scheduled, newest first, each with how many of its audience have
 * read it; the words of `text` are looked for in the items' search index (title, summary and body).
 */
export function listReachPage(db: Db, filter: ReachFilter, now: Date): ReachPage {
  const { text, ...rest } = filter;
  const match = text === undefined ? undefined : matchQuery(text);
  if (text !== undefined && match === undefined) return { items: [], next: null };
  const { receipts, more } = pageOfReceipts(db, { ...rest, match }, now);
  // Who made each item's latest change: one grouped query for the page.
  const changes = lastChanges(
    db,
    ['notification', 'post'],
    receipts.map((receipt) => receipt.id),
  );
  const items = receipts.map((receipt) => reachItem(receipt, changes.get(receipt.id) ?? null));
  return { items, next: more ? cursor(items[items.length - 1]!) : null };
}

function reachItem(receipt: Receipt, lastChange: LastChange | null): ReachItem {
  const { kind, id, title, creation_date, expires_at, push_outcome, read, opened, marked, addressed } = receipt;
  return {
    kind,
    _id: id,
    title,
    creation_date,
    read,
    opened,
    marked,
    addressed,
    // Withdrawn comes first in the state, but only an item already out can be withdrawn.
    scheduled: receipt.state === 'programado',
    state: receipt.state,
    expires_at,
    push_outcome,
    withdrawn_at: receipt.withdrawn_at,
    confirm_required: receipt.confirm_required,
    confirm_by: receipt.confirm_by,
    confirmed: receipt.confirmed,
    last_change: lastChange,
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

/**
 * One item's reach and, for each group of its audience, how many have and have not read (and
 * confirmed) it: one grouped count; the people come a page at a time (`reachPeople`).
 */
export function reachOf(
  db: Db,
  id: string,
  now: Date,
): { item: ReachItem; groups: ReachGroup[]; history: LastChange[] } | undefined {
  const found = findReceipt(db, id, now);
  if (!found) return undefined;
  const history = historyOf(db, found.kind, id);
  const item = reachItem(found, history[0] ?? null);
  const counts = new Map(audienceCounts(db, found.kind, id).map((count) => [count.role, count]));
  // Pending accounts are never counted, so no group is shown for them.
  const targets = targetRoles(db, found.kind, id).filter((role) => role !== 'pending');
  const roles = [...new Set([...targets, ...counts.keys()])].sort((a, b) => rank(a) - rank(b));
  const groups = roles.map((role) => {
    const { total = 0, read = 0, confirmed = 0 } = counts.get(role) ?? {};
    return {
      role,
      read,
      unread: total - read,
      confirmed: item.confirm_required ? confirmed : 0,
      unconfirmed: item.confirm_required ? total - confirmed : 0,
    };
  });
  return { item, groups, history };
}

/**
 * A people page's cursor holds the place itself (the last name and id), so the next page starts
 * where this one ended even when that person is renamed or removed meanwhile.
 */
const personCursor = (person: { name: string; id: string }) =>
  Buffer.from(JSON.stringify([person.name, person.id])).toString('base64url');
function readPersonCursor(after: string): { name: string; id: string } | null {
  try {
    const place: unknown = JSON.parse(Buffer.from(after, 'base64url').toString('utf8'));
    if (Array.isArray(place) && place.length === 2 && place.every((part) => typeof part === 'string')) {
      return { name: place[0] as string, id: place[1] as string };
    }
  } catch {
    // Not one of ours: refused below.
  }
  return null;
}

/** At most this many people in a page of a group's list. */
export const PEOPLE_PAGE_SIZE = 50;

/**
 * A page of one list of one group of an item's audience, by name, searched by name or e-mail
 * (anywhere in them, letter case ignored, `%` and `_` taken as typed). `missing` when there is
 * no such item; `unasked` for a confirmation list of an item that asks for none.
 */
export function reachPeople(
  db: Db,
  id: string,
  query: { group: string; list: AudienceList; text?: string; after?: string; limit?: number },
  now: Date,
): ReachPeople | 'missing' | 'unasked' | 'bad_cursor' {
  const after = query.after === undefined ? undefined : readPersonCursor(query.after);
  if (after === null) return 'bad_cursor';
  const found = findReceipt(db, id, now);
  if (!found) return 'missing';
  const confirming = query.list === 'confirmado' || query.list === 'sin_confirmar';
  if (confirming && !found.confirm_required) return 'unasked';
  const limit = query.limit ?? PEOPLE_PAGE_SIZE;
  const rows = audiencePage(db, found.kind, id, {
    group: query.group,
    list: query.list,
    pattern: query.text === undefined ? undefined : containsPattern(query.text.trim()),
    after,
    limit,
  });
  const page = rows.slice(0, limit);
  const reachable = found.confirm_required
    ? withDevices(
        db,
        page.map((person) => person.id),
      )
    : new Set<string>();
  const items = page.map(({ id: userId, ...person }) => ({
    _id: userId,
    ...person,
    has_device: reachable.has(userId),
  }));
  const last = page[page.length - 1];
  return { items, next: rows.length > limit && last ? personCursor(last) : null };
}

/** The accounts an item asks to confirm that have not yet, for a reminder; undefined when it asks none of that. */
export function unconfirmedOf(db: Db, id: string, now: Date): { item: Receipt; people: Reader[] } | undefined {
  const found = receiptOf(db, id, now);
  if (!found || !asksConfirmation(db, found.receipt.kind, id)) return undefined;
  return { item: found.receipt, people: found.readers.filter((reader) => reader.confirmed_at === null) };
}

/** A CSV field, quoted when it holds a separator, a quote or a line break; a leading formula mark is defused. */
function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n;]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A time as a Spanish spreadsheet reads it: the wall clock of the cooperative's zone, to the second. */
function spreadsheetTime(iso: string | null, timeZone: string): string {
  if (!iso) return '';
  // Sweden's format is ISO's, with a blank: "2027-01-04 10:30:00".
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(new Date(iso));
}

/**
 * Everyone an item is addressed to, once each: name, e-mail, member ids, and when they read and confirmed
 * it, in the zone's time. Fields are separated by ";", as spreadsheets set to Spanish expect.
 */
export function reachCsv(db: Db, id: string, now: Date, timeZone: string): string | undefined {
  const found = receiptOf(db, id, now);
  if (!found) return undefined;
  const ids = found.readers.map((reader) => reader.id);
  const members = new Map(
    sql<{ user_id: string; ids: string }>(
      db,
      `SELECT user_id, json_group_array(member_id) AS ids FROM (
       SELECT user_id, member_id FROM member_ids WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY user_id, position)
     GROUP BY user_id`,
    )
      .all(JSON.stringify(ids))
      .map((row) => [row.user_id, (JSON.parse(row.ids) as string[]).join(' ')]),
  );
  const lines = [['nombre', 'email', 'socios', 'leído', 'confirmado']];
  for (const reader of found.readers) {
    lines.push([
      reader.name,
      reader.email,
      members.get(reader.id) ?? '',
      spreadsheetTime(reader.read_at, timeZone),
      spreadsheetTime(reader.confirmed_at, timeZone),
    ]);
  }
  return lines.map((line) => line.map(csvField).join(';')).join('\r\n') + '\r\n';
}
