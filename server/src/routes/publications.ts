/*
 * Serves the publication lists, single posts and the mark-as-read calls, leaving the queries to
 * the data functions. Apart from the public list, each handler turns the current user and one
 * reading of the server's clock into a reader and hands it on, so a whole request is answered for
 * one person at one moment. The public list takes only the clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  listCategory,
  listPublic,
  listStarred,
  markCategoryRead,
  openPost,
  type Reader,
} from '../data/publications.ts';
import { audiencesOf, type User } from '../data/users.ts';
import { Publication } from '../schemas/publications.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { IdParams, NoQuery } from '../schemas/requests.ts';
import type { Category } from '../schemas/roles.ts';
import { type ApiOptions, currentUser, fail } from './common.ts';

/**
 * A status other than `approved` gives `approved: false`, while the roles still come from
 * `audiencesOf`: the two are passed on separately.
 */
function reader(user: User, now: Date): Reader {
  return { userId: user.id, approved: user.status === 'approved', roles: audiencesOf(user), now };
}

export const publicationRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db } = services;
  const list = { querystring: NoQuery, response: replies(Type.Array(Publication)) };

  app.get('/public-posts', { schema: list }, async () => listPublic(db, services.clock()));

  app.get('/starred', { schema: list }, async (request) =>
    listStarred(db, reader(currentUser(request), services.clock())),
  );

  // Two paths share one list: `/listposts` answers with `noticias`, just as `/posts/noticias`
  // does.
  const lists: [string, Category][] = [
    ['/posts/noticias', 'noticias'],
    ['/listposts', 'noticias'],
    ['/posts/viticultura', 'viticultura'],
  ];
  for (const [path, category] of lists) {
    app.get(path, { schema: list }, async (request) =>
      listCategory(db, reader(currentUser(request), services.clock()), category),
    );
  }

  app.get(
    '/post/:id',
    {
      schema: { querystring: NoQuery, params: IdParams, response: replies(Publication) },
    },
    async (request, reply) => {
      // A post that `openPost` does not return gets one 404 text, whatever the reason.
      const post = openPost(db, reader(currentUser(request), services.clock()), request.params.id);
      return post ?? fail(reply, 404, 'Publicación no encontrada');
    },
  );

  // Here the path and the category differ: `/actualidad/markallasread` marks `noticias`. These GET
  // calls write, so they are not plain reads.
  const markAll: [string, Category][] = [
    ['/actualidad/markallasread', 'noticias'],
    ['/viticultura/markallasread', 'viticultura'],
  ];
  for (const [path, category] of markAll) {
    app.get(path, { schema: { querystring: NoQuery, response: replies(Msg) } }, async (request) => {
      markCategoryRead(db, reader(currentUser(request), services.clock()), category);
      return { msg: 'Publicaciones marcadas como leídas' };
    });
  }
};
