import type { onRequestHookHandler } from 'fastify';
import type { User } from '../data/users.ts';
import { fail } from '../http/fail.ts';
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
