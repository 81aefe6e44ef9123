/*
 * Lets a signed-in member confirm having read a notification or a post, and registers or removes
 * that member's phone. The handlers take the account from the request through `currentUser`, so
 * the plugin has to sit in a scope that authenticates first, or they throw. Both confirmation
 * routes look the item up as the reader sees it before they write, and use one clock reading for
 * the two steps.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { confirmItem, registerDevice, unregisterDevice } from '../data/confirmations.ts';
import { findNotification } from '../data/notifications.ts';
import { postVisible } from '../data/publications.ts';
import { audiencesOf } from '../data/users.ts';
import { Confirmed, DeviceBody, DeviceParams } from '../schemas/confirmations.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, IdParams, NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentSession, currentUser, fail } from './common.ts';

const NOT_ASKED = 'No se ha pedido confirmación de lectura';

export const confirmationRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { services }) => {
  const { db } = services;
  // The app sends these with no body; `{}` is taken too.
  const bodyOptional = async (request: { body: unknown }) => {
    // Runs before the schema check, so a missing body reaches `EmptyBody` as `{}`. Only null and
    // undefined are replaced; anything else is left for the schema to judge.
    request.body ??= {};
  };
  const confirm = { querystring: NoQuery, params: IdParams, body: EmptyBody, response: replies(Confirmed) };

  // A second confirmation answers the first one's time: confirming is idempotent.
  app.post('/confirm/notification/:id', { schema: confirm, preValidation: bodyOptional }, async (request, reply) => {
    const user = currentUser(request);
    const { id } = request.params;
    const now = services.clock();
    // The lookup comes before the write: an item this reader cannot find gets a 404 and no
    // confirmation is stored for it.
    if (!findNotification(db, { userId: user.id, roles: audiencesOf(user), now }, id)) {
      return fail(reply, 404, 'Notificación no encontrada');
    }
    const confirmedAt = confirmItem(db, 'notification', user.id, id, now);
    // Undefined means the item exists for the reader but never asked to be confirmed, hence 409
    // and not 404.
    return confirmedAt === undefined ? fail(reply, 409, NOT_ASKED) : { confirmed_at: confirmedAt };
  });

  app.post('/confirm/post/:id', { schema: confirm, preValidation: bodyOptional }, async (request, reply) => {
    const user = currentUser(request);
    const { id } = request.params;
    const now = services.clock();
    // For posts the lookup also takes whether the account is approved, which the notification
    // lookup is not told.
    const reader = { userId: user.id, approved: user.status === 'approved', roles: audiencesOf(user), now };
    if (!postVisible(db, reader, id)) return fail(reply, 404, 'Publicación no encontrada');
    const confirmedAt = confirmItem(db, 'post', user.id, id, now);
    return confirmedAt === undefined ? fail(reply, 409, NOT_ASKED) : { confirmed_at: confirmedAt };
  });

  // The phone's registration belongs to the token's session, and ends with it.
  app.post(
    '/devices',
    { schema: { querystring: NoQuery, body: DeviceBody, response: replies(Msg) } },
    async (request) => {
      // Account and session come from the token, not from the body, so a request cannot register a
      // phone under someone else's id.
      registerDevice(
        db,
        {
          token: request.body.token,
          platform: request.body.platform,
          userId: currentUser(request).id,
          sessionId: currentSession(request),
        },
        services.clock(),
      );
      return { msg: 'Teléfono registrado' };
    },
  );

  app.delete(
    '/devices/:token',
    { schema: { querystring: NoQuery, params: DeviceParams, response: replies(Msg) } },
    async (request, reply) => {
      if (!unregisterDevice(db, currentUser(request).id, request.params.token)) {
        return fail(reply, 404, 'Este teléfono no está registrado');
      }
      return { msg: 'Teléfono dado de baja' };
    },
  );
};
