import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { refuseEndedSession } from '../auth/guard.ts';
import { endSessions, sessionOpen } from '../data/sessions.ts';
import {
  authorizedPersons, deleteUser, effectiveRoles, emailTaken, memberIds, setPasswordHash, updateNameAndEmail,
  type User,
} from '../data/users.ts';
import { AuthorizedList, PasswordBody, Profile, ProfileBody } from '../schemas/profile.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, NoQuery, UserIdParams } from '../schemas/requests.ts';
import { type ApiOptions, currentSession, currentUser, fail, passwordProblem, perUserLimit } from './common.ts';

const EMAIL_TAKEN = 'Ya existe una cuenta con ese correo electrónico';

const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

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

  app.post('/profile/:_id', {
    config: saveLimit,
    schema: { querystring: NoQuery, response: replies(Msg), params: UserIdParams, body: ProfileBody },
  }, async (request, reply) => {
    const user = currentUser(request);
    if (!ownAccount(user, request.params._id, reply)) return reply;
    const { email, name, password } = request.body;
    const weak = password ? passwordProblem(password) : undefined;
    if (weak) return fail(reply, 400, weak);
    if (emailTaken(db, email, user.id)) return fail(reply, 409, EMAIL_TAKEN);
    // The app always sends `password`; empty means "leave it as it is".
    const passwordHash = password ? await passwords.hash(password) : undefined;
    const session = currentSession(request);
    let written: boolean;
    try {
      written = db.transaction(() => {
        // The session may have ended while the password was hashed.
        if (!sessionOpen(db, session, user.id)) return false;
        updateNameAndEmail(db, user.id, name, email);
        if (passwordHash) {
          setPasswordHash(db, user.id, passwordHash);
          endSessions(db, user.id, session);
        }
        return true;
      }).immediate();
    } catch (error) {
      // Another account took the address between the check and the write.
      if (isUniqueViolation(error)) return fail(reply, 409, EMAIL_TAKEN);
      throw error;
    }
    if (!written) return refuseEndedSession(reply);
    return { msg: 'Datos actualizados' };
  });

  app.post('/profile/password/:_id', {
    config: saveLimit,
    schema: { querystring: NoQuery, response: replies(Msg), params: UserIdParams, body: PasswordBody },
  }, async (request, reply) => {
    const user = currentUser(request);
    if (!ownAccount(user, request.params._id, reply)) return reply;
    const weak = passwordProblem(request.body.password);
    if (weak) return fail(reply, 400, weak);
    const passwordHash = await passwords.hash(request.body.password);
    const session = currentSession(request);
    // Whoever else holds a session of the account, perhaps with the old password, is signed out; a
    // session that another change ended while this one was hashed changes nothing.
    const written = db.transaction(() => {
      if (!sessionOpen(db, session, user.id)) return false;
      setPasswordHash(db, user.id, passwordHash);
      endSessions(db, user.id, session);
      return true;
    }).immediate();
    if (!written) return refuseEndedSession(reply);
    return { msg: 'Contraseña actualizada' };
  });

  app.post('/confirm-remove-account', {
    schema: { querystring: NoQuery, body: EmptyBody, response: replies(Msg) },
  },
    async (request, reply) => {
      const user = currentUser(request);
      const session = currentSession(request);
      // Everything kept for the account goes with it: roles, member data, read marks, suggestions, sessions.
      const removed = db.transaction(() => {
        if (!sessionOpen(db, session, user.id)) return false;
        deleteUser(db, user.id);
        return true;
      }).immediate();
      if (!removed) return refuseEndedSession(reply);
      return { msg: 'Su cuenta ha sido eliminada' };
    });

  app.get('/list-authorized/:_id', {
    schema: { querystring: NoQuery, params: UserIdParams, response: replies(AuthorizedList) },
  }, async (request, reply) => {
    const user = currentUser(request);
    if (!ownAccount(user, request.params._id, reply)) return reply;
    return { users: authorizedPersons(db, user.id) };
  });
};
