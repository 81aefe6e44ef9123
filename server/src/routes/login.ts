import type { FastifyReply } from 'fastify';
import { addressKey } from '../auth/clientAddress.ts';
import { heldBackMessage } from '../auth/loginThrottle.ts';
import { openLoginSession, resetUsable } from '../data/accounts.ts';
import { effectiveRoles, findCredentials, type User } from '../data/users.ts';
import { fail } from '../http/fail.ts';
import type { Services } from '../services.ts';

export const REVOKED =
  'El acceso de esta cuenta se ha revocado. Si cree que es un error, póngase en contacto con la cooperativa';

/** The per-address limit of the routes that check a password or write for anyone. */
export const addressRateLimit = (services: Services) => ({
  max: services.config.rateLimitMax,
  timeWindow: services.config.rateLimitWindowMs,
  keyGenerator: (request: { ip: string }) => `${services.rateLimit.generation}|${addressKey(request.ip)}`,
});

export type LoggedIn = { ok: true; user: User; sessionId: string; token: string; role: string[]; msg: string };

/**
 * A login with e-mail and password: a new session and its signed token, or the refusal, already
 * answered (wrong password, revoked access, too many attempts), as `reply`.
 */
export async function logIn(
  services: Services,
  { email, password }: { email: string; password: string },
  reply: FastifyReply,
): Promise<LoggedIn | { ok: false; reply: FastifyReply }> {
  const { db, passwords, tokens, loginThrottle } = services;
  const refuse = (status: number, message: string) => ({ ok: false as const, reply: fail(reply, status, message) });
  const admission = loginThrottle.admit(email);
  if (!admission.ok) {
    reply.header('retry-after', admission.retryAfterSeconds);
    return refuse(429, heldBackMessage(admission));
  }
  let outcome: 'success' | 'failure' | 'undecided' = 'undecided';
  let opened: ReturnType<typeof openLoginSession>;
  try {
    const credentials = findCredentials(db, email);
    const mailedUsable = credentials !== undefined && resetUsable(credentials, services.clock().getTime());
    // Both checks always run, against nothing when there is nothing to check: every attempt costs
    // the same, so the time taken tells neither whether the account exists nor whether a reminder is pending.
    const [current, mailed] = await Promise.all([
      passwords.verify(password, credentials?.passwordHash),
      passwords.verify(password, mailedUsable ? credentials.resetPasswordHash : null),
    ]);
    if (!credentials || (!current && !mailed)) {
      outcome = 'failure';
      return refuse(401, 'Usuario o contraseña incorrectos');
    }
    opened = openLoginSession(db, credentials, !current, tokens.ttlSeconds, services.clock());
    // The password changed or the account went while it was checked: no guess, but no way in either.
    if (!opened) return refuse(401, 'Usuario o contraseña incorrectos');
    // Told only to whoever knows the password.
    if (opened === 'revoked') {
      outcome = 'failure';
      return refuse(403, REVOKED);
    }
    outcome = 'success';
  } finally {
    admission.settle(outcome);
  }

  const { user, sessionId } = opened;
  const role = effectiveRoles(user);
  const token = await tokens.sign({ userId: user.id, role, sessionId });
  const msg =
    user.status === 'pending'
      ? 'Ha iniciado sesión. Su cuenta está pendiente de aprobación'
      : 'Ha iniciado sesión correctamente';
  return { ok: true, user, sessionId, token, role, msg };
}
