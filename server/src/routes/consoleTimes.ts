/*
 * Changes the publication time or the confirmation deadline of an existing item. Each handler
 * reads the clock once, hands the change to a data function that decides whether it is allowed,
 * and maps the named outcome to a status and message. Only a successful change wakes the
 * scheduler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { changeDeadline, rescheduleItem } from '../data/itemTimes.ts';
import type { PushScheduler } from '../push/scheduler.ts';
import { DeadlineBody, ItemTimeBody } from '../schemas/console.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { IdParams, NoQuery } from '../schemas/requests.ts';
import { type ApiOptions, currentUser, fail } from './common.ts';
import { dueTime } from './scheduledTime.ts';

const NO_ITEM = 'No hay ninguna notificación ni publicación con ese identificador';

/** Changes of an item's times once it is written: its time while scheduled, and its deadline to confirm by. */
export const consoleTimeRoutes: FastifyPluginAsyncTypebox<ApiOptions & { scheduler: PushScheduler }> = async (
  app,
  { services, scheduler },
) => {
  const { db } = services;
  const actor = (userId: string, at: Date) => ({ userId, at });

  app.put(
    '/reach/:id/time',
    { schema: { querystring: NoQuery, params: IdParams, body: ItemTimeBody, response: replies(Msg) } },
    async (request, reply) => {
      // One instant serves the whole request: the check of the new time, the rescheduling and the
      // actor's timestamp can't disagree about what is past.
      const now = services.clock();
      const when = dueTime(request.body.publish_at, now);
      // dueTime returns either a problem or a due time, and this test narrows the type so that
      // when.due can be read below.
      if ('problem' in when) return fail(reply, 400, when.problem);
      const outcome = rescheduleItem(db, request.params.id, when.due, now, actor(currentUser(request).id, now));
      // There is no default branch: a new outcome in rescheduleItem needs its own case here, or
      // the handler would end without a reply value.
      switch (outcome) {
        case 'missing':
          return fail(reply, 404, NO_ITEM);
        case 'published':
          return fail(reply, 409, 'Ya se ha publicado: solo se cambia la hora de lo programado');
        case 'after-deadline':
          return fail(reply, 400, 'La fecha de confirmación debe ser posterior a la de publicación');
        case 'after-expiry':
          return fail(reply, 400, 'La fecha de caducidad debe ser posterior a la de publicación');
        case 'moved':
          scheduler.wake();
          return { msg: 'Hora cambiada' };
      }
    },
  );

  app.put(
    '/reach/:id/confirmation',
    { schema: { querystring: NoQuery, params: IdParams, body: DeadlineBody, response: replies(Msg) } },
    async (request, reply) => {
      const now = services.clock();
      // null is a real choice, not a missing value: confirmation is still asked for, with no date
      // to meet, as the success message says. It must stay apart from new Date(null), which would
      // be 1 January 1970.
      const by = request.body.confirm_by === null ? null : new Date(request.body.confirm_by);
      const outcome = changeDeadline(db, request.params.id, by, now, actor(currentUser(request).id, now));
      switch (outcome) {
        case 'missing':
          return fail(reply, 404, NO_ITEM);
        case 'withdrawn':
          return fail(reply, 409, 'Se ha retirado: ya no se puede pedir confirmación');
        case 'too-early':
          return fail(reply, 400, 'La fecha de confirmación debe ser posterior a la de publicación y a este momento');
        case 'changed':
          scheduler.wake();
          return { msg: by ? 'Plazo de confirmación cambiado' : 'Se pide confirmación de lectura, sin plazo' };
      }
    },
  );
};
