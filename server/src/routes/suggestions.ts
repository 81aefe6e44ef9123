import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { addSuggestion } from '../data/messages.ts';
import { currentUser, NO_QUERY, type Services } from './common.ts';
import { Msg, replies } from './schemas.ts';

interface SuggestionBody {
  name: string;
  email: string;
  msg: string;
}

const body = {
  type: 'object',
  required: ['name', 'email', 'msg'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    // Any text will do: the form does not check the address's shape.
    email: { type: 'string', minLength: 1, maxLength: 254 },
    msg: { type: 'string', minLength: 1, maxLength: 5000 },
  },
} as const;

export function suggestionRoutes(app: FastifyInstance, services: Services, auth: onRequestHookHandler): void {
  const { db, config } = services;
  const schema = { querystring: NO_QUERY, body, response: replies(Msg) };
  const limit = { max: config.suggestionLimitMax, timeWindow: config.suggestionLimitWindowMs };

  // Counted per account, once its token is checked.
  app.post<{ Body: SuggestionBody }>('/send-suggestion', {
    config: {
      rateLimit: {
        ...limit,
        hook: 'preHandler',
        keyGenerator: (request) => `${services.rateLimit.generation}|${request.user?.id ?? request.ip}`,
      },
    },
    schema,
    onRequest: auth,
  }, async (request) => {
      const { name, email, msg } = request.body;
      addSuggestion(db, { userId: currentUser(request).id, name, email, msg });
      return { msg: 'Sugerencia enviada correctamente' };
    });

  app.post<{ Body: SuggestionBody }>('/send-public-suggestion', {
    config: { rateLimit: { ...limit, keyGenerator: (request) => `${services.rateLimit.generation}|${request.ip}` } },
    schema,
  }, async (request) => {
      const { name, email, msg } = request.body;
      addSuggestion(db, { userId: null, name, email, msg });
      return { msg: 'Sugerencia enviada correctamente' };
    });
}
