import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { findAccount, listParcels, listTickets, listYields } from '../data/harvest.ts';
import { currentUser, NO_QUERY, type Services } from './common.ts';

/** Each answers for the token's own account; the app sends no member id. */
export function harvestRoutes(app: FastifyInstance, services: Services, auth: onRequestHookHandler): void {
  const { db } = services;
  const options = { schema: { querystring: NO_QUERY }, onRequest: auth };

  app.get('/parcels', options, async (request) => listParcels(db, currentUser(request).id));
  app.get('/yields', options, async (request) => listYields(db, currentUser(request).id));
  app.get('/tickets', options, async (request) => listTickets(db, currentUser(request).id));
  app.get('/bills', options, async (request) => findAccount(db, currentUser(request).id));
}
