import type { FastifyReply, FastifyRequest } from 'fastify';
import { endSession, sessionIdle } from '../data/sessions.ts';
import { findSessionAccess } from '../data/users.ts';
import { fail } from '../http/fail.ts';
import type { Services } from '../services.ts';

/** The console's session cookie: HttpOnly, so no script of the page can read its token. */
export const STAFF_COOKIE = 'olmaraz_consola';
/**
 * The header the console sends with every call: a page of another site can make the browser send
 * the cookie (a form post), but never a header of its own choosing.
 */
export const CONSOLE_HEADER = 'x-olmaraz-consola';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const MESSAGES = {
  missing: 'Debe iniciar sesión para continuar',
  foreign: 'La petición no procede de la consola',
  invalid: 'La sesión no es válida. Inicie sesión de nuevo',
  expired: 'La sesión ha caducado. Inicie sesión de nuevo',
};

/** "8 horas", "90 minutos": how long a console session may stay unused, as staff read it. */
function idleSpan(seconds: number): string {
  const [count, one, many] =
    seconds % 3600 === 0
      ? [seconds / 3600, 'hora', 'horas']
      : seconds % 60 === 0
        ? [seconds / 60, 'minuto', 'minutos']
        : [seconds, 'segundo', 'segundos'];
  return `${count} ${count === 1 ? one : many}`;
}

/** The answer to a session that ended after its token was checked: the same as to an ended one. */
export function refuseEndedSession(reply: FastifyReply): FastifyReply {
  return fail(reply.header('www-authenticate', 'Bearer'), 401, MESSAGES.expired);
}

/**
 * onRequest hook of every token route: a valid token of a live session of an existing account, or
 * 401. With `sessionMayHaveEnded`, a valid token whose session has ended passes too, with no user:
 * only for ending a session, which is then already done.
 */
export function authenticate(services: Services, { sessionMayHaveEnded = false, staffCookie = false } = {}) {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    // Personal data: no browser or proxy may keep a copy, whatever the answer.
    reply.header('cache-control', 'no-store');
    const reject = (message: string) => fail(reply.header('www-authenticate', 'Bearer'), 401, message);
    // The bearer header first (the app, scripts); the console's cookie where `staffCookie` allows it.
    const cookie = staffCookie && !request.headers.authorization ? request.cookies[STAFF_COOKIE] : undefined;
    let token: string;
    if (cookie) {
      if (!SAFE_METHODS.has(request.method) && request.headers[CONSOLE_HEADER] !== '1')
        return fail(reply, 403, MESSAGES.foreign);
      token = cookie;
    } else {
      const match = /^Bearer ([A-Za-z0-9_.-]+)$/i.exec(request.headers.authorization ?? '');
      if (!request.headers.authorization) return reject(MESSAGES.missing);
      if (!match) return reject(MESSAGES.invalid);
      token = match[1]!;
    }
    // Every app call carries the same token again: a known one is checked without a turn of the loop.
    const check = services.tokens.known(token) ?? (await services.tokens.verify(token));
    if (!check.ok) return reject(MESSAGES[check.reason]);
    const { sessionId, userId } = check.claims;
    let access = findSessionAccess(services.db, sessionId, userId, services.clock());
    // A console session left unused too long has ended: it goes, and answers as any ended one.
    if (access && sessionIdle(access.lastActiveAt, services.clock(), services.config.staffIdleSeconds)) {
      endSession(services.db, sessionId);
      // Told why, once: the office knows it was the time, not something it did.
      if (!sessionMayHaveEnded) {
        return reject(`La sesión se cerró tras ${idleSpan(services.config.staffIdleSeconds)} sin uso`);
      }
      access = undefined;
    }
    // An ended session answers like an expired token; a removed account's sessions go with it.
    if (!access && !sessionMayHaveEnded) return reject(MESSAGES.expired);
    request.user = access?.user ?? null;
    request.sessionId = sessionId;
    request.sessionActiveAt = access?.lastActiveAt ?? null;
  };
}
