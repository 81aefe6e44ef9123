/*
 * Answers an account's read-only requests for its harvest data: parcels, yields, tickets, bills
 * and campaigns. Each handler passes the id of the request's user to a query function, so nothing
 * in the query string can select another account. Yields and tickets also take a campaign, while
 * the other routes accept no query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type TSchema, Type } from 'typebox';
import { campaignsOf, findAccount, latestCampaign, listParcels, listTickets, listYields } from '../data/harvest.ts';
import { Account, Campaign, CampaignQuery, Parcel, Ticket, Yield } from '../schemas/harvest.ts';
import { replies } from '../schemas/replies.ts';
import { NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentUser } from './common.ts';

/** Each answers for the member numbers the token's account holds; the app sends no member id. */
export const harvestRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db, config } = services;
  const options = <Reply extends TSchema>(reply: Reply) => ({
    schema: { querystring: NoQuery, response: replies(reply) },
  });
  const byCampaign = <Reply extends TSchema>(reply: Reply) => ({
    schema: { querystring: CampaignQuery, response: replies(reply) },
  });
  // An absent campaign stays undefined, since Number(undefined) would give NaN; "2023" becomes
  // 2023.
  const campaignOf = (query: { campaign?: string }) =>
    query.campaign === undefined ? undefined : Number(query.campaign);

  app.get('/parcels', options(Type.Array(Parcel)), async (request) => listParcels(db, currentUser(request).id));
  app.get('/yields', byCampaign(Type.Array(Yield)), async (request) =>
    listYields(db, currentUser(request).id, campaignOf(request.query)),
  );
  app.get('/tickets', byCampaign(Type.Array(Ticket)), async (request) =>
    listTickets(db, currentUser(request).id, campaignOf(request.query)),
  );
  app.get('/bills', options(Account), async (request) => findAccount(db, currentUser(request).id));
  app.get('/campaigns', options(Type.Array(Campaign)), async (request) => {
    // A configured campaign wins; the database is asked for its latest one only when none is set.
    const current = config.currentCampaign ?? latestCampaign(db);
    const years = campaignsOf(db, currentUser(request).id);
    // The current campaign is offered even before the account has anything in it.
    if (current !== undefined && years.length > 0 && !years.includes(current)) years.push(current);
    // Newest first: years 2022 and 2023 with current 2024 give 2024, marked current, then 2023 and
    // 2022. An account without campaigns gets an empty list.
    return years.sort((a, b) => b - a).map((year) => ({ year, current: year === current }));
  });
};
