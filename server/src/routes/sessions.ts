import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { endSession } from '../data/sessions.ts';
import { currentSession, EMPTY_BODY, NO_QUERY, type Services } from './common.ts';
import { Msg, replies } from './schemas.ts';

export function sessionRoutes(app: FastifyInstance, services: Services, auth: onRequestHookHandler): void {
  // Ends the bearer's session: its token and the document references handed to it stop working at once.
  app.post('/logout', {
    schema: { querystring: NO_QUERY, body: EMPTY_BODY, response: replies(Msg) },
    onRequest: auth,
    // Like the app's other empty posts it carries `{}`, but a bare POST ends the session too.
    preValidation: async (request) => {
      request.body ??= {};
    },
  }, async (request) => {
    endSession(services.db, currentSession(request));
    return { msg: 'Ha cerrado sesión correctamente' };
  });
}
