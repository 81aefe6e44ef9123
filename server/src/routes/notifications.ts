import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, onRequestHookHandler } from 'fastify';
import {
  findNotification, listNotifications, markAllNotificationsRead, markNotificationRead, type Recipient,
} from '../data/notifications.ts';
import { effectiveRoles, type User } from '../data/users.ts';
import { currentUser, fail, idParams, NO_QUERY, type Services } from './common.ts';
import { Msg, Notification, replies } from './schemas.ts';

function recipient(user: User): Recipient {
  return { userId: user.id, roles: effectiveRoles(user) };
}

export function notificationRoutes(app: FastifyInstance, services: Services, auth: onRequestHookHandler): void {
  const { db } = services;

  // The list is asked for on every start and focus and stays the same object until the database
  // changes, so its reply, serialised by the route's schema, is kept beside it.
  const serialised = new WeakMap<object, ReturnType<FastifyReply['serialize']>>();
  app.get('/notifications', {
    schema: { querystring: NO_QUERY, response: replies(Type.Array(Notification)) },
    onRequest: auth,
  }, async (request, reply) => {
    const list = listNotifications(db, recipient(currentUser(request)));
    let json = serialised.get(list);
    if (json === undefined) serialised.set(list, (json = reply.serialize(list)));
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.get('/notifications/markallasread', { schema: { querystring: NO_QUERY, response: replies(Msg) }, onRequest: auth }, async (request) => {
    markAllNotificationsRead(db, recipient(currentUser(request)));
    return { msg: 'Notificaciones marcadas como leídas' };
  });

  app.get<{ Params: { id: string }; Querystring: { uuid?: string } }>('/notification/:id', {
    schema: {
      params: idParams('id'),
      querystring: {
        type: 'object',
        properties: { uuid: { type: 'string', maxLength: 256 } },
        additionalProperties: false,
      },
      response: replies(Notification),
    },
    onRequest: auth,
  }, async (request, reply) => {
    const to = recipient(currentUser(request));
    const { id } = request.params;
    if (!findNotification(db, to, id)) return fail(reply, 404, 'Notificación no encontrada');
    // The read mark is the call with a device id; a plain GET only fetches.
    const { uuid } = request.query;
    if (uuid !== undefined) markNotificationRead(db, to.userId, id, uuid === '' ? null : uuid);
    return findNotification(db, to, id);
  });
}
