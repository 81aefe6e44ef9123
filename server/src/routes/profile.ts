import type { FastifyInstance, FastifyReply, onRequestHookHandler } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import {
  authorizedPersons, deleteUser, effectiveRoles, emailTaken, memberIds, setPasswordHash, updateNameAndEmail,
  type User,
} from '../data/users.ts';
import { currentUser, EMAIL_PATTERN, EMPTY_BODY, fail, idParams, NO_QUERY, type Services } from './common.ts';

interface ProfileBody {
  email: string;
  name: string;
  password?: string;
}

/** Routes that name a user in their path act on the token's own account only. */
function ownAccount(user: User, pathId: string, reply: FastifyReply): boolean {
  if (user.id === pathId) return true;
  fail(reply, 403, 'No tiene permiso para acceder a los datos de otro usuario');
  return false;
}

export function profileRoutes(app: FastifyInstance, services: Services, auth: onRequestHookHandler): void {
  const { db } = services;

  app.get('/profile', { schema: { querystring: NO_QUERY }, onRequest: auth }, async (request) => {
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

  app.post<{ Params: { _id: string }; Body: ProfileBody }>('/profile/:_id', {
    schema: {
      querystring: NO_QUERY,
      params: idParams('_id'),
      body: {
        type: 'object',
        required: ['email', 'name'],
        additionalProperties: false,
        properties: {
          email: { type: 'string', maxLength: 254, pattern: EMAIL_PATTERN },
          name: { type: 'string', minLength: 1, maxLength: 200 },
          password: { type: 'string', maxLength: 1024 },
        },
      },
    },
    onRequest: auth,
  }, async (request, reply) => {
    const user = currentUser(request);
    if (!ownAccount(user, request.params._id, reply)) return reply;
    const { email, name, password } = request.body;
    if (emailTaken(db, email, user.id)) return fail(reply, 409, 'Ya existe una cuenta con ese correo electrónico');
    // The app always sends `password`; empty means "leave it as it is".
    const passwordHash = password ? await hashPassword(password) : undefined;
    db.transaction(() => {
      updateNameAndEmail(db, user.id, name, email);
      if (passwordHash) setPasswordHash(db, user.id, passwordHash);
    })();
    return { msg: 'Datos actualizados' };
  });

  app.post<{ Params: { _id: string }; Body: { password: string } }>('/profile/password/:_id', {
    schema: {
      querystring: NO_QUERY,
      params: idParams('_id'),
      body: {
        type: 'object',
        required: ['password'],
        additionalProperties: false,
        properties: { password: { type: 'string', minLength: 1, maxLength: 1024 } },
      },
    },
    onRequest: auth,
  }, async (request, reply) => {
    const user = currentUser(request);
    if (!ownAccount(user, request.params._id, reply)) return reply;
    setPasswordHash(db, user.id, await hashPassword(request.body.password));
    return { msg: 'Contraseña actualizada' };
  });

  app.post('/confirm-remove-account', { schema: { querystring: NO_QUERY, body: EMPTY_BODY }, onRequest: auth },
    async (request) => {
      // Everything kept for the account goes with it: roles, member data, read marks, suggestions.
      deleteUser(db, currentUser(request).id);
      return { msg: 'Su cuenta ha sido eliminada' };
    });

  app.get<{ Params: { _id: string } }>('/list-authorized/:_id', {
    schema: { querystring: NO_QUERY, params: idParams('_id') },
    onRequest: auth,
  }, async (request, reply) => {
    const user = currentUser(request);
    if (!ownAccount(user, request.params._id, reply)) return reply;
    return { users: authorizedPersons(db, user.id) };
  });
}
