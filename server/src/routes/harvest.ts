/*
 * Registers four GET routes that read an account's harvest data. They share one shape: options
 * pairs the reply schema with NoQuery, and the handler passes the signed-in user's id to a query
 * function and returns its result as the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type TSchema, Type } from 'typebox';
import { findAccount, listParcels, listTickets, listYields } from '../data/harvest.ts';
import { Account, Parcel, Ticket, Yield } from '../schemas/harvest.ts';
import { replies } from '../schemas/replies.ts';
import { NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentUser } from './common.ts';

/** Each answers for the token's own account; the app sends no member id. */
export const harvestRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db } = services;
  const options = <Reply extends TSchema>(reply: Reply) => ({
    schema: { querystring: NoQuery, response: replies(reply) },
  });

  app.get('/parcels', options(Type.Array(Parcel)), async (request) => listParcels(db, currentUser(request).id));
  app.get('/yields', options(Type.Array(Yield)), async (request) => listYields(db, currentUser(request).id));
  app.get('/tickets', options(Type.Array(Ticket)), async (request) => listTickets(db, currentUser(request).id));
  // Replies with a single Account object, where the three routes above reply with arrays.
  app.get('/bills', options(Account), async (request) => findAccount(db, currentUser(request).id));
};
