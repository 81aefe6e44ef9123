import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { listDocuments } from '../data/documents.ts';
import { effectiveRoles } from '../data/users.ts';
import { currentUser, EMPTY_BODY, NO_QUERY, type Services } from './common.ts';

export function documentRoutes(app: FastifyInstance, services: Services, auth: onRequestHookHandler): void {
  app.post('/documents', { schema: { querystring: NO_QUERY, body: EMPTY_BODY }, onRequest: auth }, async (request) =>
    listDocuments(services.db, effectiveRoles(currentUser(request))));
}
