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
}

/** An account written straight into the database, with a session and its phones. */
export function accountWithPhones(db: Db, email: string, fixture: AccountFixture): string {
  const { roles = ['user'], memberIds = [], status = 'approved', revoked = false, phones } = fixture;
  const id = createUser(db, { email, name: email, passwordHash: 'x', status, roles, memberIds }, new Date());
  if (revoked) db.prepare('UPDATE users SET revoked_at = ? WHERE id = ?').run(new Date().toISOString(), id);
  const sessionId = createSession(db, id, 3600, new Date());
  for (const token of phones) registerDevice(db, { token, userId: id, sessionId, platform: 'android' }, new Date());
  return id;
}
