/*
 * Stores and lists suggestions and outgoing mails in two separate tables; the queries alias
 * columns so that rows come back already shaped as the types here.
 */
import type { SuggestionBody } from '../schemas/suggestions.ts';
import { type Db, sql } from './database.ts';

/** A suggestion as sent, and the account that sent it, if any. */
export type Suggestion = SuggestionBody & { userId: string | null };

export function addSuggestion(db: Db, suggestion: Suggestion, now: Date): void {
  // The insert also fires the suggestions_search_insert trigger, which indexes name, email and
  // msg, so nothing is written to the search table here.
  sql(db, 'INSERT INTO suggestions (user_id, name, email, msg, created_at) VALUES (?, ?, ?, ?, ?)').run(
    suggestion.userId,
    suggestion.name,
    suggestion.email,
    suggestion.msg,
    now.toISOString(),
  );
}

export interface StoredSuggestion extends Suggestion {
  created_at: string;
}

export function listSuggestions(db: Db): StoredSuggestion[] {
  // Oldest first; without the alias the sender would come back as user_id and userId would be
  // undefined.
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

/**
 * Takes the time from the clock itself, where addSuggestion is handed it.
 */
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
  // TO is an SQL keyword, so the alias needs its quotes; SQLite reads a negative limit as no
  // limit.
  return sql<OutboxMail>(
    db,
    'SELECT to_address AS "to", subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?',
  ).all(limit);
}
