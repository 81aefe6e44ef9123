import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { search } from '../data/search.ts';
import { audiencesOf } from '../data/users.ts';
import { replies } from '../schemas/replies.ts';
import { SearchQuery, SearchResults } from '../schemas/search.ts';
import type { ApiOptions } from './common.ts';

export const searchRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const guard = authenticate(services);
  // The token is optional, as for the lists: without one the public publications are searched;
  // a token that is sent is checked like any other, and a bad one is refused.
  const optionalToken = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    if (request.headers.authorization === undefined) return;
    return guard(request, reply);
  };

  app.get(
    '/search',
    {
      schema: { querystring: SearchQuery, response: replies(SearchResults) },
      onRequest: optionalToken,
    },
    async (request) => {
      const user = request.user;
      const now = services.clock();
      const asker = user
        ? {
            reader: { userId: user.id, approved: user.status === 'approved', roles: audiencesOf(user), now },
            recipient: { userId: user.id, roles: audiencesOf(user), now },
          }
        : undefined;
      return search(services.db, request.query.q, asker, now);
    },
  );
};
