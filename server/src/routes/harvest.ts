import { type TSchema, Type } from '@sinclair/typebox';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { findAccount, listParcels, listTickets, listYields } from '../data/harvest.ts';
import { currentUser, NO_QUERY, type Services } from './common.ts';
import { Account, Parcel, replies, Ticket, Yield } from './schemas.ts';

/** Each answers for the token's own account; the app sends no member id. */
export function harvestRoutes(app: FastifyInstance, services: Services, auth: onRequestHookHandler): void {
  const { db } = services;
  const options = (reply: TSchema) => ({ schema: { querystring: NO_QUERY, response: replies(reply) }, onRequest: auth });

  app.get('/parcels', options(Type.Array(Parcel)), async (request) => listParcels(db, currentUser(request).id));
  app.get('/yields', options(Type.Array(Yield)), async (request) => listYields(db, currentUser(request).id));
  app.get('/tickets', options(Type.Array(Ticket)), async (request) => listTickets(db, currentUser(request).id));
  app.get('/bills', options(Account), async (request) => findAccount(db, currentUser(request).id));
}
