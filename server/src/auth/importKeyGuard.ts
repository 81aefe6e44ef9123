import type { FastifyReply, FastifyRequest } from 'fastify';
import { useImportKey } from '../data/importKeys.ts';
import { fail } from '../http/fail.ts';
import type { Services } from '../services.ts';

const MESSAGES = {
  missing: 'Falta la clave de importación (Authorization: Bearer <clave>)',
  invalid: 'La clave de importación no es válida o se ha revocado',
};

/**
 * onRequest hook of the import routes: a live import key, and nothing else; a member's or staff's
 * token is not one. The key is checked by its hash and never logged.
 */
export function importKeyOnly(services: Services) {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const reject = (message: string) => fail(reply.header('www-authenticate', 'Bearer'), 401, message);
    const match = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '');
    if (!request.headers.authorization) return reject(MESSAGES.missing);
    const key = match ? useImportKey(services.db, match[1]!, services.clock()) : undefined;
    if (!key) return reject(MESSAGES.invalid);
    request.importKey = { id: key.id, name: key.name };
  };
}
