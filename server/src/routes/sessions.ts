import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endSession } from '../data/sessions.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentSession } from './common.ts';

export const sessionRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  // Ends the bearer's session: its token and the document references handed to it stop working at
  // once. A signed token whose session has already ended (the app also calls this after removing
  // the account) gets the same 200: there is nothing left to end.
  app.post(
    '/logout',
    {
      schema: { querystring: NoQuery, body: EmptyBody, response: replies(Msg) },
      // Like the app's other empty posts it carries `{}`, but a bare POST ends the session too.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      endSession(services.db, currentSession(request));
      return { msg: 'Ha cerrado sesión correctamente' };
    },
  );
};
