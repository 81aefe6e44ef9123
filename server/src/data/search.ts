import type { Notification } from '../schemas/notifications.ts';
import type { Publication } from '../schemas/publications.ts';
import { type Db, sql } from './database.ts';
import {
  ADDRESSED,
  selectFrom,
  params as recipientParams,
  type NotificationRow,
  type Recipient,
  toRecord as toNotification,
} from './notifications.ts';
import { params as readerParams, type PostRow, type Reader, toPublication, VISIBLE, withRead } from './publications.ts';

/** At most this many of each kind: a search is a way in, not a list. */
export const SEARCH_LIMIT = 20;
/** Words of a query past these are not looked for. */
const MAX_TERMS = 12;

/**
 * The full-text query for what a user typed (tags aside): each word quoted as a term of its own and matched
 * as a prefix ("vendim" finds "vendimia"), all of them required. Quotes, operators, columns and
 * brackets in the text are only separators, so the text can never steer the MATCH syntax.
 * Undefined when the text has no word at all.
 */
export function matchQuery(text: string): string | undefined {
  // Tags are not indexed, so a query's are not looked for; only its words are. Those are the
  // characters the tokenizer keeps in a word: letters, digits and their combining marks.
  const words =
    text
      .replace(/<[^<>]*>/g, ' ')
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{N}\p{M}]+/gu) ?? [];
  const terms = [...new Set(words)].slice(0, MAX_TERMS);
  return terms.length ? terms.map((term) => `"${term}"*`).join(' ') : undefined;
}

// Best match first: a word in the title counts most, then the summary, then the body.
const RANK = 'bm25(search_text, 10.0, 4.0, 1.0)';
/**
 * The items of one kind whose words match, with their rank: the full-text index is asked once, and
 * the plan starts from it (materialised, then CROSS JOIN keeps it the outer loop). Joined the other
 * way round, SQLite ran the match again for every item the asker may see.
 */
const HITS = (kind: 'post' | 'notification') => `WITH hits AS MATERIALIZED (
    SELECT k.item_id AS id, ${RANK} AS rank FROM search_text s JOIN search_items k ON k.key = s.rowid
    WHERE search_text MATCH @match AND k.kind = '${kind}')`;

export interface SearchResults {
  notifications: Notification[];
  posts: Publication[];
}

/**
 * What the asker may see that matches `text`, by the lists' own rules: a notification addressed
 * to one of their roles, a publication their account may read, each only while due and not expired.
 * With no account, the public publications and no notification.
 */
export function search(
  db: Db,
  text: string,
  asker: { reader: Reader; recipient: Recipient } | undefined,
  now: Date,
): SearchResults {
  const match = matchQuery(text);
  if (match === undefined) return { notifications: [], posts: [] };
  const reader = asker?.reader ?? { userId: '', approved: false, roles: [], now };
  const postRows = sql<PostRow>(
    db,
    `${HITS('post')} SELECT ${withRead('hits h CROSS JOIN posts p ON p.id = h.id')}
     WHERE ${VISIBLE} ORDER BY h.rank, p.creation_date DESC, p.id LIMIT ${SEARCH_LIMIT}`,
  ).all({ ...readerParams(reader), match });
  // Without an account the publications come as the public list gives them, with no read state.
  const posts = postRows.map((row) => {
    const post = toPublication(row);
    if (asker) return post;
    const { read: _read, ...rest } = post;
    return rest;
  });
  if (!asker) return { notifications: [], posts };
  const notificationRows = sql<NotificationRow>(
    db,
    `${HITS('notification')} ${selectFrom('hits h CROSS JOIN notifications n ON n.id = h.id')} WHERE ${ADDRESSED} ORDER BY h.rank, n.creation_date DESC, n.id LIMIT ${SEARCH_LIMIT}`,
  ).all({ ...recipientParams(asker.recipient), match });
  return { notifications: notificationRows.map(toNotification), posts };
}
