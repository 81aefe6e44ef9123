import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { STAFF_COOKIE } from '../auth/guard.ts';
import { isStaff, STAFF_ONLY } from '../auth/staff.ts';
import { endSession } from '../data/sessions.ts';
import { fail } from '../http/fail.ts';
import { LoginBody } from '../schemas/account.ts';
import { ConsoleSessionReply } from '../schemas/console.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentSession } from './common.ts';
import { addressRateLimit, logIn } from './login.ts';

/**
 * Where the cookie goes: the console's API only (its login and logout are under it too), so neither
 * the member app's calls nor any page carries it. Secure wherever the request came over HTTPS (through
 * the site), not on the demo's plain loopback.
 */
const cookieOptions = (request: FastifyRequest, maxAge?: number) => ({
  path: '/api/console',
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: request.protocol === 'https',
  ...(maxAge === undefined ? {} : { maxAge }),
});

/**
 * Beside the session, a cookie the console's page may read, holding nothing but that a session is
 * open here: the page then checks it at start, while a first visit asks nothing (and logs no 401).
 * Being a cookie, the member app's Clear-Site-Data "storage" at its logout leaves it, as the session.
 */
const OPEN_COOKIE = 'olmaraz_consola_abierta';
const openCookieOptions = (request: FastifyRequest, maxAge?: number) => ({
  ...cookieOptions(request, maxAge),
  path: '/consola',
  httpOnly: false,
});

/** The console's login: the session's token goes into an HttpOnly cookie, never into the reply. */
export const consoleLoginRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  app.post(
    '/session',
    {
      config: { rateLimit: addressRateLimit(services) },
      schema: { querystring: NoQuery, body: LoginBody, response: replies(ConsoleSessionReply) },
    },
    async (request, reply) => {
      const opened = await logIn(services, request.body, reply);
      if (!opened.ok) return opened.reply;
      // Not staff: no console session is left open for it.
      if (!isStaff(opened.user)) {
        endSession(services.db, opened.sessionId);
        return fail(reply, 403, STAFF_ONLY);
      }
      reply
        .header('cache-control', 'no-store')
        .setCookie(STAFF_COOKIE, opened.token, cookieOptions(request, services.tokens.ttlSeconds))
        .setCookie(OPEN_COOKIE, '1', openCookieOptions(request, services.tokens.ttlSeconds));
      return { role: opened.role, msg: opened.msg };
    },
  );
};

/** Ends the cookie's session on the server, and the cookie with it. */
export const consoleLogoutRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  app.post(
    '/logout',
    {
      schema: { querystring: NoQuery, body: EmptyBody, response: replies(Msg) },
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request, reply: FastifyReply) => {
      endSession(services.db, currentSession(request));
      reply.clearCookie(STAFF_COOKIE, cookieOptions(request)).clearCookie(OPEN_COOKIE, openCookieOptions(request));
      return { msg: 'Ha cerrado la sesión' };
    },
  );
};
