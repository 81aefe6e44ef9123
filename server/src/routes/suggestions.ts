/*
 * Takes suggestions through two POST routes, one tied to the sender's account and one open to
 * senders without any, sharing a schema, limit settings and reply. Both store the message through
 * addSuggestion at the time of the server's clock; they differ in the user id they pass and in how
 * requests are counted.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { addressKey } from '../auth/clientAddress.ts';
import { addSuggestion } from '../data/messages.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { NoQuery } from '../schemas/requests.ts';
import { SuggestionBody } from '../schemas/suggestions.ts';
import { type ApiOptions, currentUser } from './common.ts';

export const suggestionRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db, config } = services;
  const schema = { querystring: NoQuery, body: SuggestionBody, response: replies(Msg) };
  const limit = { max: config.suggestionLimitMax, timeWindow: config.suggestionLimitWindowMs };

  // Counted per account, once its token is checked.
  app.post(
    '/send-suggestion',
    {
      config: {
        rateLimit: {
          ...limit,
          hook: 'preHandler',
          // The generation is part of the key, so raising it leaves earlier counts under keys no
          // longer used. A request without a user is counted by address.
          keyGenerator: (request) => `${services.rateLimit.generation}|${request.user?.id ?? addressKey(request.ip)}`,
        },
      },
      schema,
    },
    async (request) => {
      const { name, email, msg } = request.body;
      addSuggestion(db, { userId: currentUser(request).id, name, email, msg }, services.clock());
      return { msg: 'Sugerencia enviada correctamente' };
    },
  );

  app.post(
    '/send-public-suggestion',
    {
      config: {
        rateLimit: {
          ...limit,
          keyGenerator: (request) => `${services.rateLimit.generation}|${addressKey(request.ip)}`,
        },
      },
      schema,
    },
    async (request) => {
      const { name, email, msg } = request.body;
      // Null because no account is known here: name and email are only what the sender typed.
      addSuggestion(db, { userId: null, name, email, msg }, services.clock());
      return { msg: 'Sugerencia enviada correctamente' };
    },
  );
};
