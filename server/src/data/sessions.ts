import { randomBytes } from 'node:crypto';
import { type Db, sql } from './database.ts';

export interface Session {
  id: string;
  created_at: string;
  expires_at: string;
}

/** A new session of the account, valid for `ttlSeconds`; expired ones of the account are dropped on the way. */
export function createSession(db: Db, userId: string, ttlSeconds: number, now: Date): string {
  const id = randomBytes(16).toString('base64url');
  db.transaction(() => {
    sql(db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now.toISOString());
    sql(db, 'INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      id,
      userId,
      now.toISOString(),
      new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
    );
  })();
  return id;
}

export function listSessions(db: Db, userId: string, now: Date): Session[] {
  return sql<Session>(
    db,
    'SELECT id, created_at, expires_at FROM sessions WHERE user_id = ? AND expires_at > ? ORDER BY created_at',
  ).all(userId, now.toISOString());
}

/** Ends every session of the account but `keep`, if given; returns how many ended. */
export function endSessions(db: Db, userId: string, keep?: string): number {
  return sql(db, 'DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, keep ?? '').changes;
}

/** Ends one session; returns whether it was open. */
export function endSession(db: Db, sessionId: string): boolean {
  return sql(db, 'DELETE FROM sessions WHERE id = ?').run(sessionId).changes > 0;
}

/**
 * Whether the session is still open for the account. A write that read the session before an await
 * asks again inside its transaction, so a session ended meanwhile writes nothing.
 */
export function sessionOpen(db: Db, sessionId: string, userId: string, now: Date): boolean {
  return (
    sql(db, 'SELECT EXISTS (SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND expires_at > ?)')
      .pluck()
      .get(sessionId, userId, now.toISOString()) === 1
  );
}

/** A console session's use is written at most this often: most calls write nothing. */
export const ACTIVITY_STEP_MS = 60_000;

/**
 * Whether a console session has gone unused for `idleSeconds`, counted from its last use written
 * (which may be up to a minute behind the very last call).
 */
export function sessionIdle(lastActiveAt: string | null, now: Date, idleSeconds: number): boolean {
  if (lastActiveAt === null) return false;
  return now.getTime() - Date.parse(lastActiveAt) >= idleSeconds * 1000;
}

/** Marks the session used by the console now, unless that was written less than a minute ago. */
export function touchSession(db: Db, sessionId: string, lastActiveAt: string | null, now: Date): void {
  if (lastActiveAt !== null && now.getTime() - Date.parse(lastActiveAt) < ACTIVITY_STEP_MS) return;
  sql(db, 'UPDATE sessions SET last_active_at = ? WHERE id = ?').run(now.toISOString(), sessionId);
}
