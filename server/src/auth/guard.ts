import type { FastifyReply, FastifyRequest } from 'fastify';
import { findUserById } from '../data/users.ts';
import { fail, type Services } from '../routes/common.ts';

const MESSAGES = {
  missing: 'Debe iniciar sesión para continuar',
  invalid: 'La sesión no es válida. Inicie sesión de nuevo',
  expired: 'La sesión ha caducado. Inicie sesión de nuevo',
};

/** onRequest hook of every token route: a valid token of an existing account, or 401. */
export function authenticate(services: Services) {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const match = /^Bearer ([A-Za-z0-9_.-]+)$/i.exec(request.headers.authorization ?? '');
    const reject = (message: string) => fail(reply.header('www-authenticate', 'Bearer'), 401, message);
    if (!request.headers.authorization) return reject(MESSAGES.missing);
    if (!match) return reject(MESSAGES.invalid);
    const check = await services.tokens.verify(match[1]!);
    if (!check.ok) return reject(MESSAGES[check.reason]);
    const user = findUserById(services.db, check.claims.userId);
    // A removed account's tokens die with it.
    if (!user) return reject(MESSAGES.invalid);
    request.user = user;
  };
}
