import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  findNotification,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  nextDue,
  type NotificationList,
  type Recipient,
  type SharedNotification,
  withMarks,
} from '../data/notifications.ts';
import { ReadCache } from '../data/database.ts';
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

  // Each shared item's JSON up to its marks, made once: a reply is these pieces and the account's
  // marks, never the whole list serialised again for each account.
  const pieces = new WeakMap<SharedNotification, string>();
  const pieceOf = (item: SharedNotification) => {
    let piece = pieces.get(item);
    if (piece === undefined) {
      const { confirm_required: _required, confirm_by: _by, ...own } = item;
      pieces.set(item, (piece = JSON.stringify(own).slice(0, -1)));
    }
    return piece;
  };
  const replyOf = ({ items, marks }: NotificationList) =>
    `[${items
      .map((item) => {
        const { read, confirmed_at } = withMarks(item, marks);
        const confirm = item.confirm_required
          ? `,"confirm_required":true,"confirm_by":${JSON.stringify(item.confirm_by ?? null)},"confirmed_at":${JSON.stringify(confirmed_at ?? null)}`
          : '';
        return `${pieceOf(item)},"read":${read}${confirm}}`;
      })
      .join(',')}]`;

  // The replies made lately, kept within a bound of memory: a member opening the app again, or
  // several phones of one account, get theirs without it being made again.
  const made = new ReadCache<string>(
    db,
    { entries: 10_000, bytes: 64 * 1024 * 1024, sizeOf: (json) => 2 * json.length },
    (now) => nextDue(db, now),
  );

  app.get(
    '/notifications',
    { schema: { querystring: NoQuery, response: replies(Type.Array(Notification)) } },
    async (request, reply) => {
      const now = services.clock();
      const to = recipient(currentUser(request), now);
      const json = made.get(
        `${to.userId}|${JSON.stringify(to.roles)}`,
        () => replyOf(listNotifications(db, to)),
        now.getTime(),
      );
      // Sent as made above, in the schema's shape, instead of serialising the records again.
      reply.type('application/json; charset=utf-8').serializer(() => json);
      return [];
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
