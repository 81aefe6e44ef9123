import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { addSuggestion } from '../data/messages.ts';
import { currentUser, NO_QUERY, type Services } from './common.ts';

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
  const { db } = services;

  app.post<{ Body: SuggestionBody }>('/send-suggestion', { schema: { querystring: NO_QUERY, body }, onRequest: auth },
    async (request) => {
      const { name, email, msg } = request.body;
      addSuggestion(db, { userId: currentUser(request).id, name, email, msg });
      return { msg: 'Sugerencia enviada correctamente' };
    });

  app.post<{ Body: SuggestionBody }>('/send-public-suggestion', { schema: { querystring: NO_QUERY, body } },
    async (request) => {
      const { name, email, msg } = request.body;
      addSuggestion(db, { userId: null, name, email, msg });
      return { msg: 'Sugerencia enviada correctamente' };
    });
}
