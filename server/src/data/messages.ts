import type { SuggestionBody } from '../schemas/suggestions.ts';
import { type Db, sql } from './database.ts';

/** A suggestion as sent, and the account that sent it, if any. */
export type Suggestion = SuggestionBody & { userId: string | null };

/** How long a suggestion sent again word for word counts as the same one (a send repeated after no reply). */
export const REPEATED_SUGGESTION_MS = 10 * 60 * 1000;
/** How far back a repeat is looked for: the newest rows only, so the check stays small as they grow. */
const REPEAT_LOOKBACK_ROWS = 50;

/**
 * Stores a suggestion, unless the same sender sent the same words a moment ago: a phone that got no
 * reply sends it again, and the office should read it once. False when it was such a repeat.
 */
export function addSuggestion(db: Db, suggestion: Suggestion, now: Date): boolean {
  const since = new Date(now.getTime() - REPEATED_SUGGESTION_MS).toISOString();
  const repeat = sql(
    db,
    `SELECT 1 FROM suggestions
      WHERE id > (SELECT coalesce(max(id), 0) - ? FROM suggestions)
        AND created_at > ? AND user_id IS ? AND name = ? AND email = ? AND msg = ?
      LIMIT 1`,
  ).get(REPEAT_LOOKBACK_ROWS, since, suggestion.userId, suggestion.name, suggestion.email, suggestion.msg);
  if (repeat !== undefined) return false;
  sql(db, 'INSERT INTO suggestions (user_id, name, email, msg, created_at) VALUES (?, ?, ?, ?, ?)').run(
    suggestion.userId,
    suggestion.name,
    suggestion.email,
    suggestion.msg,
    now.toISOString(),
  );
  return true;
}

export interface StoredSuggestion extends Suggestion {
  created_at: string;
}

export function listSuggestions(db: Db): StoredSuggestion[] {
  return sql<StoredSuggestion>(
    db,
    'SELECT user_id AS userId, name, email, msg, created_at FROM suggestions ORDER BY id',
  ).all();
}

export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  created_at: string;
}

export function addOutboxMail(db: Db, mail: Omit<OutboxMail, 'created_at'>): void {
  sql(db, 'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    mail.to,
    mail.subject,
    mail.body,
    new Date().toISOString(),
  );
}

/** The latest mails first. */
export function listOutbox(db: Db, limit: number): OutboxMail[] {
  return sql<OutboxMail>(
    db,
    'SELECT to_address AS "to", subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?',
  ).all(limit);
}
