/*
 * Lets a staff member keep unfinished console forms on the server: start one, list, reopen, save,
 * copy or discard it. Each handler takes the account from the request with currentUser and passes
 * it to the data functions, so the client never names whose drafts it wants. Those functions
 * answer with nothing when no draft matches, and the routes that take an id turn that into one
 * 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  createDraft,
  draftOfItem,
  dropDraft,
  duplicateDraft,
  findDraft,
  listDrafts,
  saveDraft,
} from '../data/drafts.ts';
import {
  DraftBody,
  DraftCreate,
  DraftList,
  DraftListQuery,
  DraftParams,
  DraftSaved,
  StaffDraft,
} from '../schemas/console.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentUser, fail } from './common.ts';

const NO_DRAFT = 'Ese borrador ya no existe: se envió o se descartó';

/** The console forms' drafts, each account's own: what is being written, kept as it is typed. */
export const consoleDraftRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db } = services;
  // 524,288 bytes, set on the two routes whose body carries form fields; Fastify itself answers a
  // larger body with 413, before the handler runs.
  const bodyLimit = 512 * 1024;

  app.get('/drafts', { schema: { querystring: DraftListQuery, response: replies(DraftList) } }, async (request) => {
    const userId = currentUser(request).id;
    const { item } = request.query;
    if (item === undefined) return { drafts: listDrafts(db, userId) };
    const draft = draftOfItem(db, userId, item);
    // An item without a draft gives an empty list, not a 404, so both forms of the query answer
    // with the same shape. The title is read out of the saved fields, and is '' while none has
    // been typed.
    return {
      drafts: draft
        ? [
            {
              _id: draft._id,
              kind: draft.kind,
              item_id: draft.item_id,
              title: draft.fields.title ?? '',
              saved_at: draft.saved_at,
            },
          ]
        : [],
    };
  });

  app.post(
    '/drafts',
    { schema: { querystring: NoQuery, body: DraftCreate, response: replies(DraftSaved) }, bodyLimit },
    async (request) => {
      const { kind, item_id, fields } = request.body;
      return createDraft(db, currentUser(request).id, { kind, itemId: item_id, fields }, services.clock());
    },
  );

  app.get(
    '/drafts/:id',
    { schema: { querystring: NoQuery, params: DraftParams, response: replies(StaffDraft) } },
    async (request, reply) => findDraft(db, currentUser(request).id, request.params.id) ?? fail(reply, 404, NO_DRAFT),
  );

  app.put(
    '/drafts/:id',
    {
      schema: { querystring: NoQuery, params: DraftParams, body: DraftBody, response: replies(DraftSaved) },
      bodyLimit,
    },
    async (request, reply) => {
      const { id } = request.params;
      // The time in the reply is the one saveDraft returns, and a falsy result means that nothing
      // was saved for this account and id.
      const savedAt = saveDraft(db, currentUser(request).id, id, request.body.fields, services.clock());
      return savedAt ? { _id: id, saved_at: savedAt } : fail(reply, 404, NO_DRAFT);
    },
  );

  app.post(
    '/drafts/:id/duplicate',
    { schema: { querystring: NoQuery, params: DraftParams, body: EmptyBody, response: replies(DraftSaved) } },
    async (request, reply) =>
      duplicateDraft(db, currentUser(request).id, request.params.id, services.clock()) ?? fail(reply, 404, NO_DRAFT),
  );

  app.delete(
    '/drafts/:id',
    { schema: { querystring: NoQuery, params: DraftParams, response: replies(Msg) } },
    async (request, reply) =>
      dropDraft(db, currentUser(request).id, request.params.id)
        ? { msg: 'Borrador descartado' }
        : fail(reply, 404, NO_DRAFT),
  );
};
