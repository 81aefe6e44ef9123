import { registerDevice } from '../../src/data/confirmations.ts';
import type { Db } from '../../src/data/database.ts';
import { createSession } from '../../src/data/sessions.ts';
import { createUser } from '../../src/data/users.ts';

export interface AccountFixture {
  roles?: string[];
  memberIds?: string[];
  status?: 'approved' | 'pending';
  revoked?: boolean;
  /** The FCM tokens of its phones, registered as the app registers them after a login. */
  phones: string[];
  /** Written straight into the table, as an account could hold any number of phones before they were capped. */
  uncapped?: boolean;
}

/** An account written straight into the database, with its phones, each logged in on its own session. */
export function accountWithPhones(db: Db, email: string, fixture: AccountFixture): string {
  const { roles = ['user'], memberIds = [], status = 'approved', revoked = false, phones, uncapped } = fixture;
  const id = createUser(db, { email, name: email, passwordHash: 'x', status, roles, memberIds }, new Date());
  if (revoked) db.prepare('UPDATE users SET revoked_at = ? WHERE id = ?').run(new Date().toISOString(), id);
  if (uncapped) {
    const sessionId = createSession(db, id, 3600, new Date());
    const insert = db.prepare(
      "INSERT INTO devices (token, user_id, session_id, platform, registered_at) VALUES (?, ?, ?, 'android', ?)",
    );
    for (const token of phones) insert.run(token, id, sessionId, new Date().toISOString());
    return id;
  }
  for (const token of phones) {
    const sessionId = createSession(db, id, 3600, new Date());
    registerDevice(db, { token, userId: id, sessionId, platform: 'android' }, new Date());
  }
  return id;
}
