import type { onRequestHookHandler } from 'fastify';
import { touchSession } from '../data/sessions.ts';
import type { User } from '../data/users.ts';
import { fail } from '../http/fail.ts';
import type { Services } from '../services.ts';
import { STAFF_ROLES } from '../schemas/roles.ts';

export const STAFF_ONLY = 'Esta consola es solo para el personal de la cooperativa (administración y empleados)';

export function isStaff(user: User): boolean {
  return (
    user.status === 'approved' &&
    !user.revoked &&
    user.roles.some((role) => STAFF_ROLES.some((staff) => staff === role))
  );
}

/** After the token check: the account must be staff, whatever the console page showed. */
export const staffOnly: onRequestHookHandler = async (request, reply) => {
  if (!request.user || !isStaff(request.user)) return fail(reply, 403, STAFF_ONLY);
};

/**
 * After the staff check: the session becomes a console session, which ends after the idle limit
 * without use (the app's sessions never do); each call counts as use.
 */
export function keepStaffSession(services: Services): onRequestHookHandler {
  return async (request) => {
    if (request.sessionId) touchSession(services.db, request.sessionId, request.sessionActiveAt, services.clock());
  };
}
