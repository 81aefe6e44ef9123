/*
 * Serves publications as lists and single posts, and marks whole categories as read. The member
 * routes turn the request's user and the service clock into a reader, which the data functions
 * take along with an optional page. The public list needs no user, so its serialised reply is
 * cached and shared.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  listCategory,
  listPublic,
  nextPublicChange,
  listStarred,
  markCategoryRead,
  openPost,
  type ListPart,
  type Reader,
} from '../data/publications.ts';
import { readCursor } from '../data/staff.ts';
import { ReadCache } from '../data/database.ts';
import { audiencesOf, type User } from '../data/users.ts';
import { ListedPublication, PageQuery, Publication } from '../schemas/publications.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { IdParams, NoQuery } from '../schemas/requests.ts';
import type { Category } from '../schemas/roles.ts';
import { type ApiOptions, currentUser, fail } from './common.ts';

/**
 * Only the exact status 'approved' counts as approved; a pending account is still a reader, with
 * approved false.
 */
function reader(user: User, now: Date): Reader {
  return { userId: user.id, approved: user.status === 'approved', roles: audiencesOf(user), now };
}

/** The page a list's query asks for, if any. */
function pageOf(query: PageQuery): ListPart['page'] {
  // Without a limit there is no page, and a cursor sent alone is ignored.
  if (query.limit === undefined) return undefined;
  const before = query.before === undefined ? undefined : readCursor(query.before);
  // A limit of "20" with no cursor gives { limit: 20 }; the before key is left out rather than set
  // to undefined.
  return { limit: Number(query.limit), ...(before && { before }) };
}

export const publicationRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db } = services;
  // The home opens its entries from what the list gave, body included; Actualidad and Viticultura
  // open theirs on the detail route, which gives the body: those lists leave it out.
  const list = { querystring: PageQuery, response: replies(Type.Array(Publication)) };
  const listed = { querystring: PageQuery, response: replies(Type.Array(ListedPublication)) };

  // The same for everyone without a session, so its reply is made once for each state of the data.
  const publicReplies = new ReadCache<string>(
    db,
    { entries: 200, bytes: 32 * 1024 * 1024, sizeOf: (json) => 2 * json.length },
    (now) => nextPublicChange(db, now),
  );
  app.get('/public-posts', { schema: list }, async (request, reply) => {
    const now = services.clock();
    // The key is the whole query, so each combination of limit and cursor has its own entry. On a
    // miss, reply.serialize applies this route's response schema, which the cached text then
    // already follows.
    const json = publicReplies.get(
      JSON.stringify(request.query),
      () => reply.serialize(listPublic(db, now, { page: pageOf(request.query) })) as string,
      now.getTime(),
    );
    // The serializer ignores the payload and sends the cached text, so the empty array returned
    // below never reaches the client.
    reply.type('application/json; charset=utf-8').serializer(() => json);
    return [];
  });

  app.get('/starred', { schema: list }, async (request) =>
    listStarred(db, reader(currentUser(request), services.clock()), { page: pageOf(request.query) }),
  );

  // The same category as /listposts, but with the bodies included.
  app.get('/posts/noticias', { schema: list }, async (request) =>
    listCategory(db, reader(currentUser(request), services.clock()), 'noticias', { page: pageOf(request.query) }),
  );
  const listedLists: [string, Category][] = [
    ['/listposts', 'noticias'],
    ['/posts/viticultura', 'viticultura'],
  ];
  for (const [path, category] of listedLists) {
    // The bodies option and the listed schema go together: the query leaves the bodies out and the
    // schema describes entries without them.
    app.get(path, { schema: listed }, async (request) =>
      listCategory(db, reader(currentUser(request), services.clock()), category, {
        page: pageOf(request.query),
        bodies: false,
      }),
    );
  }

  app.get(
    '/post/:id',
    {
      schema: { querystring: NoQuery, params: IdParams, response: replies(Publication) },
    },
    async (request, reply) => {
      const post = openPost(db, reader(currentUser(request), services.clock()), request.params.id);
      // When openPost gives null or undefined the reply is a 404, with no reason told.
      return post ?? fail(reply, 404, 'Publicación no encontrada');
    },
  );

  const markAll: [string, Category][] = [
    ['/actualidad/markallasread', 'noticias'],
    ['/viticultura/markallasread', 'viticultura'],
  ];
  for (const [path, category] of markAll) {
    app.get(path, { schema: { querystring: NoQuery, response: replies(Msg) } }, async (request) => {
      // Marks for this reader only; the path's actualidad is the category noticias.
      markCategoryRead(db, reader(currentUser(request), services.clock()), category);
      return { msg: 'Publicaciones marcadas como leídas' };
    });
  }
};
