import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { refuseEndedSession } from '../auth/guard.ts';
import { heldBackMessage } from '../auth/loginThrottle.ts';
import { changePassword, removeAccount, saveProfile } from '../data/accounts.ts';
import {
  authorizedPersons,
  effectiveRoles,
  emailTaken,
  findCredentialsById,
  memberIds,
  type User,
} from '../data/users.ts';
import { AuthorizedList, PasswordBody, Profile, ProfileBody } from '../schemas/profile.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, NoQuery, UserIdParams } from '../schemas/requests.ts';
import { type ApiOptions, currentSession, currentUser, fail, passwordProblem, perUserLimit } from './common.ts';
import { nameProblem } from '../content/visibleText.ts';

const EMAIL_TAKEN = 'Ya existe una cuenta con ese correo electrónico';
const WRONG_PASSWORD = 'La contraseña actual no es correcta';

/** Routes that name a user in their path act on the token's own account only. */
function ownAccount(user: User, pathId: string, reply: FastifyReply): boolean {
  if (user.id === pathId) return true;
  fail(reply, 403, 'No tiene permiso para acceder a los datos de otro usuario');
  return false;
}

export const profileRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db, passwords } = services;
  // Each save may hash a password: one account must not be able to keep the hashing busy.
  const saveLimit = { rateLimit: perUserLimit(services, 'profile') };

  /**
   * Whether `typed` is the account's password, checked as a login of it: held back by the same
   * throttle, and a wrong one counts as a failed login. A stolen token alone cannot take the account.
   * Refused with its reply sent, else true.
   */
  async function knowsPassword(user: User, typed: string | undefined, reply: FastifyReply): Promise<boolean> {
    const admission = services.loginThrottle.admit(user.email);
    if (!admission.ok) {
      fail(reply.header('retry-after', admission.retryAfterSeconds), 429, heldBackMessage(admission));
      return false;
    }
    let outcome: 'success' | 'failure' | 'undecided' = 'undecided';
    try {
      const stored = findCredentialsById(db, user.id)?.passwordHash;
      // Checked even when none was sent, at the same cost.
      outcome = (await passwords.verify(typed ?? '', stored, 'other')) && typed !== undefined ? 'success' : 'failure';
    } finally {
      admission.settle(outcome);
    }
    if (outcome === 'success') return true;
    fail(reply, 400, WRONG_PASSWORD);
    return false;
  }

  app.get('/profile', { schema: { querystring: NoQuery, response: replies(Profile) } }, async (request) => {
    const user = currentUser(request);
    return {
      _id: user.id,
      name: user.name,
      email: user.email,
      role: effectiveRoles(user),
      memberID: memberIds(db, user.id),
      discount: user.discount,
    };
  });

  app.post(
    '/profile/:_id',
    {
      config: saveLimit,
      schema: { querystring: NoQuery, response: replies(Msg), params: UserIdParams, body: ProfileBody },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (!ownAccount(user, request.params._id, reply)) return reply;
      const { email, name, password, current_password } = request.body;
      const problem = nameProblem(name) ?? (password ? passwordProblem(password) : undefined);
      if (problem) return fail(reply, 400, problem);
      // A new address, or a password set here, is how the account is reached: the password is asked first.
      if ((email !== user.email || password) && !(await knowsPassword(user, current_password, reply))) return reply;
      if (emailTaken(db, email, user.id)) return fail(reply, 409, EMAIL_TAKEN);
      // The app always sends `password`; empty means "leave it as it is".
      const passwordHash = password ? await passwords.hash(password) : undefined;
      // The session may have ended while the password was hashed, another account may have taken the address.
      const saved = saveProfile(
        db,
        { userId: user.id, sessionId: currentSession(request), name, email, passwordHash },
        services.clock(),
      );
      if (saved === 'taken') return fail(reply, 409, EMAIL_TAKEN);
      if (saved === 'ended') return refuseEndedSession(reply);
      return { msg: 'Datos actualizados' };
    },
  );

  app.post(
    '/profile/password/:_id',
    {
      config: saveLimit,
      schema: { querystring: NoQuery, response: replies(Msg), params: UserIdParams, body: PasswordBody },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (!ownAccount(user, request.params._id, reply)) return reply;
      const weak = passwordProblem(request.body.password);
      if (weak) return fail(reply, 400, weak);
      if (!(await knowsPassword(user, request.body.current_password, reply))) return reply;
      const passwordHash = await passwords.hash(request.body.password);
      // Whoever else holds a session of the account, perhaps with the old password, is signed out; a
      // session that another change ended while this one was hashed changes nothing.
      if (!changePassword(db, user.id, currentSession(request), passwordHash, services.clock())) {
        return refuseEndedSession(reply);
      }
      return { msg: 'Contraseña actualizada' };
    },
  );

  app.post(
    '/confirm-remove-account',
    {
      schema: { querystring: NoQuery, body: EmptyBody, response: replies(Msg) },
    },
    async (request, reply) => {
      // Everything kept for the account goes with it: roles, member data, read marks, suggestions, sessions.
      if (!removeAccount(db, currentUser(request).id, currentSession(request), services.clock())) {
        return refuseEndedSession(reply);
      }
      return { msg: 'Su cuenta ha sido eliminada' };
    },
  );

  app.get(
    '/list-authorized/:_id',
    {
      schema: { querystring: NoQuery, params: UserIdParams, response: replies(AuthorizedList) },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (!ownAccount(user, request.params._id, reply)) return reply;
      return { users: authorizedPersons(db, user.id) };
    },
  );
};
