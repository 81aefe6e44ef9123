import { type Db, isUniqueViolation } from './database.ts';
import { createSession, endSessions, sessionOpen } from './sessions.ts';
import {
  type Credentials,
  deleteUser,
  findCredentialsById,
  findUserById,
  setPasswordHash,
  updateNameAndEmail,
  type User,
} from './users.ts';

/**
 * The writes that follow a password hash. Hashing takes a while, so each checks again, inside its
 * transaction, that what it read before is still so (the session open, the hash in place); if not,
 * it writes nothing.
 */

/** Whether the mailed password of these credentials may still be used. */
export function resetUsable(credentials: Credentials, now: number): boolean {
  return (
    credentials.resetPasswordHash !== null &&
    credentials.resetExpiresAt !== null &&
    Date.parse(credentials.resetExpiresAt) > now
  );
}

/**
 * The session of a login whose password matched `checked` (the current one, or the mailed one when
 * `usedMailed`): the account must still exist and the checked hash still be in place, else undefined;
 * 'revoked' for an account whose access staff revoked, which opens none.
 */
export function openLoginSession(
  db: Db,
  checked: Credentials,
  usedMailed: boolean,
  ttlSeconds: number,
  now: Date,
): { user: User; sessionId: string } | 'revoked' | undefined {
  return db
    .transaction((): { user: User; sessionId: string } | 'revoked' | undefined => {
      const current = findCredentialsById(db, checked.id);
      if (!current) return undefined;
      if (findUserById(db, current.id)!.revoked) return 'revoked';
      if (usedMailed) {
        if (!resetUsable(current, now.getTime()) || current.resetPasswordHash !== checked.resetPasswordHash)
          return undefined;
        // A mailed password works once it is used, and from then on replaces the old one; whoever
        // held the old one is signed out.
        setPasswordHash(db, current.id, current.resetPasswordHash!);
        endSessions(db, current.id);
      } else if (current.passwordHash !== checked.passwordHash) {
        return undefined;
      }
      const user = findUserById(db, current.id)!;
      return { user, sessionId: createSession(db, user.id, ttlSeconds, now) };
    })
    .immediate();
}

export interface ProfileSave {
  userId: string;
  sessionId: string;
  name: string;
  email: string;
  /** A new password's hash; the other sessions of the account end with it. */
  passwordHash?: string;
}

/** A profile save: 'ended' when the session ended meanwhile, 'taken' when another account holds the address. */
export function saveProfile(db: Db, save: ProfileSave, now: Date): 'saved' | 'ended' | 'taken' {
  try {
    return db
      .transaction(() => {
        if (!sessionOpen(db, save.sessionId, save.userId, now)) return 'ended' as const;
        updateNameAndEmail(db, save.userId, save.name, save.email);
        if (save.passwordHash) {
          setPasswordHash(db, save.userId, save.passwordHash);
          endSessions(db, save.userId, save.sessionId);
        }
        return 'saved' as const;
      })
      .immediate();
  } catch (error) {
    // Another account took the address between the check and the write.
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/** A password change from a session, which stays; every other session of the account ends. False when it ended meanwhile. */
export function changePassword(db: Db, userId: string, sessionId: string, passwordHash: string, now: Date): boolean {
  return db
    .transaction(() => {
      if (!sessionOpen(db, sessionId, userId, now)) return false;
      setPasswordHash(db, userId, passwordHash);
      endSessions(db, userId, sessionId);
      return true;
    })
    .immediate();
}

/** Removes the account with all it holds, unless the session asking ended meanwhile. */
export function removeAccount(db: Db, userId: string, sessionId: string, now: Date): boolean {
  return db
    .transaction(() => {
      if (!sessionOpen(db, sessionId, userId, now)) return false;
      deleteUser(db, userId);
      return true;
    })
    .immediate();
}
