import { unlinkSync } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { hasVisibleContent, sanitizeBody } from '../content/sanitize.ts';
import { createDocument } from '../data/documents.ts';
import { createNotification } from '../data/notifications.ts';
import { createPost } from '../data/publications.ts';
import { fixAudiences } from '../data/receipts.ts';
import { cancelScheduled, pushOutcome } from '../data/schedule.ts';
import {
  listAllDocuments,
  listPendingAccounts,
  listReach,
  listSuggestionsNewestFirst,
  markSuggestionRead,
  reachCsv,
  reachOf,
  removeDocument,
} from '../data/staff.ts';
import { approveUser, deleteUser, findUserById, type User } from '../data/users.ts';
import type { PushScheduler } from '../push/scheduler.ts';
import {
  ApprovalBody,
  Created,
  LinkDocumentBody,
  NotificationBody,
  PendingAccount,
  PublicationBody,
  ReachDetail,
  ReachItem,
  ReminderSent,
  StaffDocument,
  StaffMe,
  StaffSuggestion,
  SuggestionParams,
} from '../schemas/console.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EmptyBody, IdParams, NoQuery } from '../schemas/requests.ts';
import { ROLES } from '../schemas/roles.ts';
import { type ApiOptions, currentUser, fail } from './common.ts';
import { plainFileIn } from './files.ts';

/** A deadline to confirm by must come after the item is out, and only an item that asks for confirmation has one. */
function confirmProblem(body: { confirm_required?: boolean; confirm_by?: string }, due: Date): string | undefined {
  if (body.confirm_by === undefined) return undefined;
  if (!body.confirm_required) return 'Solo se pone fecha de confirmación a lo que pide confirmación de lectura';
  if (new Date(body.confirm_by) <= due) return 'La fecha de confirmación debe ser posterior a la de publicación';
  return undefined;
}

/** When an item is due: the time asked for, or now when none is given or it has passed (nothing is backdated). */
function dueTime(publishAt: string | undefined, now: Date): Date {
  const asked = publishAt === undefined ? now : new Date(publishAt);
  return asked > now ? asked : now;
}

export interface ConsoleOptions extends ApiOptions {
  scheduler: PushScheduler;
}

export const consoleRoutes: FastifyPluginAsyncTypebox<ConsoleOptions> = async (app, { services, scheduler }) => {
  const { db, config } = services;

  /** Sends at once what is due now and tells what came of it; a scheduled item waits for the scheduler. */
  async function published(id: string, kind: 'notification' | 'post', due: Date, now: Date, pushOwed: boolean) {
    const scheduled = due > now;
    // The audience is the one of the moment it goes out: now, or when the scheduler sees it due.
    if (!scheduled) fixAudiences(db, now);
    if (scheduled) {
      scheduler.wake();
      return { _id: id, scheduled, push: '', msg: 'Programada' };
    }
    if (!pushOwed) return { _id: id, scheduled, push: '', msg: 'Publicado' };
    await scheduler.sendDue();
    return { _id: id, scheduled, push: pushOutcome(db, { kind, id }) ?? '', msg: 'Publicado' };
  }

  app.get('/me', { schema: { querystring: NoQuery, response: replies(StaffMe) } }, async (request) => {
    const user = currentUser(request);
    return { name: user.name, email: user.email, role: user.roles };
  });

  app.post(
    '/notifications',
    {
      schema: { querystring: NoQuery, body: NotificationBody, response: replies(Created) },

      bodyLimit: 512 * 1024,
    },
    async (request, reply) => {
      const { title, content, roles, publish_at, confirm_required, confirm_by } = request.body;
      const now = services.clock();
      const due = dueTime(publish_at, now);
      const problem = confirmProblem(request.body, due);
      if (problem) return fail(reply, 400, problem);
      const body = sanitizeBody(content);
      const id = createNotification(db, {
        title,
        content: hasVisibleContent(body) ? body : '',
        roles,
        creationDate: due.toISOString(),
        pushTopics: roles,
        confirmRequired: confirm_required,
        confirmBy: confirm_by,
      });
      return published(id, 'notification', due, now, true);
    },
  );

  app.post(
    '/publications',
    {
      schema: { querystring: NoQuery, body: PublicationBody, response: replies(Created) },

      bodyLimit: 512 * 1024,
    },
    async (request, reply) => {
      const input = request.body;
      const now = services.clock();
      const due = dueTime(input.publish_at, now);
      if (input.expires_at !== undefined && new Date(input.expires_at) <= due) {
        return fail(reply, 400, 'La fecha de caducidad debe ser posterior a la de publicación');
      }
      if (input.img !== '' && !/^https?:\/\//i.test(input.img)) {
        return fail(reply, 400, 'La imagen de la lista debe ser una dirección http o https');
      }
      if (input.public && input.roles.length) {
        return fail(reply, 400, 'Una publicación pública es para todos: no se eligen roles');
      }
      const problem = confirmProblem(input, due);
      if (problem) return fail(reply, 400, problem);
      const body = sanitizeBody(input.content);
      // Told to the roles it is for; a post for everyone to every role's topic.
      const topics = input.push ? (input.roles.length ? input.roles : [...ROLES]) : undefined;
      const id = createPost(db, {
        category: input.category,
        title: input.title,
        description: input.description,
        content: hasVisibleContent(body) ? body : '',
        img: input.img,
        starred: input.starred,
        public: input.public,
        roles: input.roles,
        creationDate: due.toISOString(),
        expiresAt: input.expires_at && new Date(input.expires_at).toISOString(),
        pushTopics: topics,
        confirmRequired: input.confirm_required,
        confirmBy: input.confirm_by,
      });
      return published(id, 'post', due, now, topics !== undefined);
    },
  );

  app.get('/reach', { schema: { querystring: NoQuery, response: replies(Type.Array(ReachItem)) } }, async () =>
    listReach(db, services.clock()),
  );

  app.get(
    '/reach/:id',
    { schema: { querystring: NoQuery, params: IdParams, response: replies(ReachDetail) } },
    async (request, reply) =>
      reachOf(db, request.params.id) ??
      fail(reply, 404, 'No hay ninguna notificación ni publicación con ese identificador'),
  );

  // Every addressee once, for a spreadsheet: text, not JSON.
  app.get(
    '/reach/:id/csv',
    {
      schema: { querystring: NoQuery, params: IdParams, response: replies(Type.String()) },
    },
    async (request, reply) => {
      const csv = reachCsv(db, request.params.id);
      if (csv === undefined)
        return fail(reply, 404, 'No hay ninguna notificación ni publicación con ese identificador');
      return (
        reply
          .type('text/csv; charset=utf-8')
          .header(
            'content-disposition',
            `attachment; filename="alcance-${request.params.id.replace(/[^A-Za-z0-9-]/g, '')}.csv"`,
          )
          // The byte-order mark lets spreadsheets read the accents.
          .send(`\uFEFF${csv}`)
      );
    },
  );

  app.post(
    '/reach/:id/remind',
    {
      schema: { querystring: NoQuery, params: IdParams, body: EmptyBody, response: replies(ReminderSent) },
    },
    async (request, reply) => {
      const outcome = await scheduler.remind(request.params.id);
      return outcome ?? fail(reply, 404, 'No hay nada con ese identificador que pida confirmación de lectura');
    },
  );

  app.delete(
    '/reach/:id',
    { schema: { querystring: NoQuery, params: IdParams, response: replies(Msg) } },
    async (request, reply) => {
      const outcome = cancelScheduled(db, request.params.id, services.clock());
      if (outcome === 'missing')
        return fail(reply, 404, 'No hay ninguna notificación ni publicación con ese identificador');
      if (outcome === 'published') return fail(reply, 409, 'Ya se ha publicado: solo se puede cancelar lo programado');
      return { msg: 'Programación cancelada' };
    },
  );

  app.get(
    '/accounts/pending',
    {
      schema: { querystring: NoQuery, response: replies(Type.Array(PendingAccount)) },
    },
    async () => listPendingAccounts(db),
  );

  function pendingAccount(id: string, reply: FastifyReply): User | undefined {
    const account = findUserById(db, id);
    if (!account || account.status !== 'pending') {
      fail(reply, 404, 'No hay ninguna solicitud pendiente con ese identificador');
      return undefined;
    }
    return account;
  }

  app.post(
    '/accounts/:id/approve',
    {
      schema: { querystring: NoQuery, params: IdParams, body: ApprovalBody, response: replies(Msg) },
    },
    async (request, reply) => {
      const { roles, member_ids, discount } = request.body;
      // Only an administrator makes another one.
      if (roles.includes('admin') && !currentUser(request).roles.includes('admin')) {
        return fail(reply, 403, 'Solo un administrador puede dar el rol de administrador');
      }
      const account = pendingAccount(request.params.id, reply);
      if (!account) return reply;
      approveUser(db, account.id, roles, member_ids, discount);
      return { msg: `Cuenta aprobada: ${account.email}` };
    },
  );

  app.post(
    '/accounts/:id/refuse',
    {
      schema: { querystring: NoQuery, params: IdParams, body: EmptyBody, response: replies(Msg) },
    },
    async (request, reply) => {
      const account = pendingAccount(request.params.id, reply);
      if (!account) return reply;
      deleteUser(db, account.id);
      return { msg: `Solicitud rechazada: ${account.email}` };
    },
  );

  app.get(
    '/suggestions',
    {
      schema: { querystring: NoQuery, response: replies(Type.Array(StaffSuggestion)) },
    },
    async () => listSuggestionsNewestFirst(db),
  );

  app.post(
    '/suggestions/:id/read',
    {
      schema: { querystring: NoQuery, params: SuggestionParams, body: EmptyBody, response: replies(Msg) },
    },
    async (request, reply) => {
      if (!markSuggestionRead(db, Number(request.params.id), currentUser(request).id)) {
        return fail(reply, 404, 'No hay ninguna sugerencia con ese identificador');
      }
      return { msg: 'Sugerencia marcada como leída' };
    },
  );

  app.get(
    '/documents',
    {
      schema: { querystring: NoQuery, response: replies(Type.Array(StaffDocument)) },
    },
    async () => listAllDocuments(db),
  );

  app.post(
    '/documents/link',
    {
      schema: { querystring: NoQuery, body: LinkDocumentBody, response: replies(Created) },
    },
    async (request, reply) => {
      const { title, link, roles } = request.body;
      try {
        new URL(link);
      } catch {
        return fail(reply, 400, 'El enlace no es una dirección válida');
      }
      const id = createDocument(db, { title, filetype: 'link', link, roles });
      return { _id: id, msg: 'Documento añadido', scheduled: false, push: '' };
    },
  );

  app.delete(
    '/documents/:id',
    {
      schema: { querystring: NoQuery, params: IdParams, response: replies(Msg) },
    },
    async (request, reply) => {
      const { removed, filename } = removeDocument(db, request.params.id);
      if (!removed) return fail(reply, 404, 'Documento no encontrado');
      const file = filename && plainFileIn(config.documentsDir, filename);
      if (file) unlinkSync(file);
      return { msg: 'Documento eliminado' };
    },
  );
};
