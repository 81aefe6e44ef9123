import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { addressKey } from '../auth/clientAddress.ts';
import { generatePassword } from '../auth/passwords.ts';
import { openLoginSession, resetUsable } from '../data/accounts.ts';
import { isUniqueViolation } from '../data/database.ts';
import {
  createUser,
  effectiveRoles,
  emailTaken,
  findCredentials,
  findUserByEmail,
  setResetPassword,
} from '../data/users.ts';
import { LoginBody, LoginReply, NewAccountBody, RememberPasswordBody } from '../schemas/account.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { NoQuery } from '../schemas/requests.ts';
import { fail, passwordProblem, type ServiceOptions } from './common.ts';

const RESET_VALID_MS = 24 * 60 * 60 * 1000;

export const REVOKED =
  'El acceso de esta cuenta se ha revocado. Si cree que es un error, póngase en contacto con la cooperativa';

export const accountRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { services }) => {
  const { db, tokens, mailer, config, passwords } = services;
  const rateLimit = {
    max: config.rateLimitMax,
    timeWindow: config.rateLimitWindowMs,
    keyGenerator: (request: { ip: string }) => `${services.rateLimit.generation}|${addressKey(request.ip)}`,
  };

  app.post(
    '/login',
    {
      config: { rateLimit },
      schema: { querystring: NoQuery, response: replies(LoginReply), body: LoginBody },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const admission = services.loginThrottle.admit(email);
      if (!admission.ok) {
        const seconds = admission.retryAfterSeconds;
        return fail(
          reply.header('retry-after', seconds),
          429,
          admission.reason === 'failures'
            ? `Demasiados intentos fallidos con esta cuenta. Vuelva a intentarlo dentro de ${seconds} segundos`
            : `Se están comprobando otros inicios de sesión de esta cuenta. Vuelva a intentarlo dentro de ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}`,
        );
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
          return fail(reply, 401, 'Usuario o contraseña incorrectos');
        }
        opened = openLoginSession(db, credentials, !current, tokens.ttlSeconds, services.clock());
        // The password changed or the account went while it was checked: no guess, but no way in either.
        if (!opened) return fail(reply, 401, 'Usuario o contraseña incorrectos');
        // Told only to whoever knows the password.
        if (opened === 'revoked') {
          outcome = 'failure';
          return fail(reply, 403, REVOKED);
        }
        outcome = 'success';
      } finally {
        admission.settle(outcome);
      }

      const { user, sessionId } = opened;
      const role = effectiveRoles(user);
      const token = await tokens.sign({ userId: user.id, role, sessionId });
      reply.header('cache-control', 'no-store');
      const msg =
        user.status === 'pending'
          ? 'Ha iniciado sesión. Su cuenta está pendiente de aprobación'
          : 'Ha iniciado sesión correctamente';
      return { token, role, msg };
    },
  );

  app.post(
    '/new-account',
    {
      config: { rateLimit },
      schema: { querystring: NoQuery, response: replies(Msg), body: NewAccountBody },
    },
    async (request, reply) => {
      const { email, name, password, desired_role } = request.body;
      const weak = passwordProblem(password);
      if (weak) return fail(reply, 400, weak);
      // Hashed first, whether or not the address is taken: the answer takes as long either way.
      const passwordHash = await passwords.hash(password);
      if (emailTaken(db, email)) return fail(reply, 409, 'Ya existe una cuenta con ese correo electrónico');
      try {
        createUser(db, { email, name, passwordHash, status: 'pending', desiredRole: desired_role }, services.clock());
      } catch (error) {
        // Two requests for the same address at once: the second loses at the unique index.
        if (isUniqueViolation(error)) {
          return fail(reply, 409, 'Ya existe una cuenta con ese correo electrónico');
        }
        throw error;
      }
      return { msg: 'Se ha enviado su solicitud correctamente' };
    },
  );

  app.post(
    '/remember-password',
    {
      config: { rateLimit },
      schema: { querystring: NoQuery, response: replies(Msg), body: RememberPasswordBody },
    },
    async (request) => {
      // Hash whether or not the account exists, so the answer takes as long either way.
      const newPassword = generatePassword();
      const passwordHash = await passwords.hash(newPassword);
      const user = findUserByEmail(db, request.body.email);
      // A few reminders per account and hour: nobody can keep mailing a member, each mail voiding the
      // last. Beyond that the answer is the one an unknown address gets.
      // A revoked account gets no password: it could not use one.
      if (user && !user.revoked && services.reminderLimit.take(user.id)) {
        // The old password stays valid: a stranger asking must not lock the owner out.
        setResetPassword(db, user.id, passwordHash, new Date(services.clock().getTime() + RESET_VALID_MS));
        mailer
          .send({
            to: user.email,
            subject: 'Bodega Olmaraz: su nueva contraseña',
            text: [
              `Hola, ${user.name}:`,
              '',
              'Hemos recibido una solicitud para recordar la contraseña de su cuenta en la app de Bodega Olmaraz.',
              '',
              `Su nueva contraseña es: ${newPassword}`,
              '',
              'Su contraseña anterior seguirá funcionando hasta que inicie sesión con la nueva, que caduca en 24 horas.',
              'Si no ha pedido este cambio, ignore este mensaje.',
              '',
              'Bodega Olmaraz',
            ].join('\n'),
          })
          .catch((error: Error) => request.log.error({ reason: error.message }, 'password reminder mail not sent'));
      }
      return { msg: 'Si el correo corresponde a una cuenta, recibirá en él una nueva contraseña' };
    },
  );
};
