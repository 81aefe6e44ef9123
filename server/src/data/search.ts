import type { Notification } from '../schemas/notifications.ts';
import type { Publication } from '../schemas/publications.ts';
import { type Db, sql } from './database.ts';
import {
  ADDRESSED,
  SELECT as NOTIFICATION_SELECT,
  params as recipientParams,
  type NotificationRow,
  type Recipient,
  toRecord as toNotification,
} from './notifications.ts';
import {
  params as readerParams,
  type PostRow,
  type Reader,
  toPublication,
  VISIBLE,
  WITH_READ,
} from './publications.ts';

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
const MATCHING = (
  kind: 'post' | 'notification',
  id: string,
) => `JOIN search_items k ON k.kind = '${kind}' AND k.item_id = ${id}
  JOIN search_text s ON s.rowid = k.key`;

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
    `SELECT ${WITH_READ} ${MATCHING('post', 'p.id')}
     WHERE search_text MATCH @match AND ${VISIBLE}
     ORDER BY ${RANK}, p.creation_date DESC, p.id LIMIT ${SEARCH_LIMIT}`,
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
    `${NOTIFICATION_SELECT} ${MATCHING('notification', 'n.id')}
     WHERE search_text MATCH @match AND ${ADDRESSED}
     ORDER BY ${RANK}, n.creation_date DESC, n.id LIMIT ${SEARCH_LIMIT}`,
  ).all({ ...recipientParams(asker.recipient), match });
  return { notifications: notificationRows.map(toNotification), posts };
}
