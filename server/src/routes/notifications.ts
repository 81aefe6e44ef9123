import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import {
  findNotification,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type Recipient,
} from '../data/notifications.ts';
import { audiencesOf, type User } from '../data/users.ts';
import { Notification, NotificationQuery } from '../schemas/notifications.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { IdParams, NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentUser, fail } from './common.ts';

function recipient(user: User, now: Date): Recipient {
  return { userId: user.id, roles: audiencesOf(user), now };
}

export const notificationRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db } = services;

  // The list is asked for on every start and focus and stays the same object until the database
  // changes, so its reply, serialised by the route's schema, is kept beside it.
  const serialised = new WeakMap<object, ReturnType<FastifyReply['serialize']>>();
  app.get(
    '/notifications',
    {
      // The list is shared from a cache, so the handler hands it over read-only.
      schema: { querystring: NoQuery, response: replies(Type.Immutable(Type.Array(Notification))) },
    },
    async (request, reply) => {
      const list = listNotifications(db, recipient(currentUser(request), services.clock()));
      let json = serialised.get(list);
      if (json === undefined) serialised.set(list, (json = reply.serialize(list)));
      // Sent as the schema serialised it the first time, instead of serialising it again.
      const ready = json;
      reply.type('application/json; charset=utf-8').serializer(() => ready as string);
      return list;
    },
  );

  app.get(
    '/notifications/markallasread',
    { schema: { querystring: NoQuery, response: replies(Msg) } },
    async (request) => {
      markAllNotificationsRead(db, recipient(currentUser(request), services.clock()));
      return { msg: 'Notificaciones marcadas como leídas' };
    },
  );

  app.get(
    '/notification/:id',
    {
      schema: { params: IdParams, querystring: NotificationQuery, response: replies(Notification) },
    },
    async (request, reply) => {
      const to = recipient(currentUser(request), services.clock());
      const { id } = request.params;
      if (!findNotification(db, to, id)) return fail(reply, 404, 'Notificación no encontrada');
      // The read mark is the call with a device id; a plain GET only fetches.
      const { uuid } = request.query;
      if (uuid !== undefined) markNotificationRead(db, to.userId, id, uuid === '' ? null : uuid, services.clock());
      return findNotification(db, to, id);
    },
  );
};
