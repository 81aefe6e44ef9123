import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { generatePassword } from '../auth/passwords.ts';
import { isUniqueViolation } from '../data/database.ts';
import { createUser, emailTaken, findUserByEmail, setResetPassword } from '../data/users.ts';
import { LoginBody, LoginReply, NewAccountBody, RememberPasswordBody } from '../schemas/account.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { NoQuery } from '../schemas/requests.ts';
import { fail, passwordProblem, type ServiceOptions } from './common.ts';
import { addressRateLimit, logIn } from './login.ts';
import { nameProblem } from '../content/visibleText.ts';

const RESET_VALID_MS = 24 * 60 * 60 * 1000;

export const accountRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { services }) => {
  const { db, mailer, passwords } = services;
  const rateLimit = addressRateLimit(services);

  app.post(
    '/login',
    {
      config: { rateLimit },
      schema: { querystring: NoQuery, response: replies(LoginReply), body: LoginBody },
    },
    async (request, reply) => {
      const opened = await logIn(services, request.body, reply);
      if (!opened.ok) return opened.reply;
      reply.header('cache-control', 'no-store');
      return { token: opened.token, role: opened.role, msg: opened.msg };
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
      const problem = nameProblem(name) ?? passwordProblem(password);
      if (problem) return fail(reply, 400, problem);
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
