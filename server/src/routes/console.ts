/*
 * Serves the staff console: writing, scheduling, correcting and withdrawing notifications and
 * publications, following who has read them, and handling accounts, suggestions and documents. A
 * content route cleans the title and body, checks the dates against a single clock reading, stores
 * the item together with its activity entry, and only then turns to the scheduler for the push.
 * The data functions report refusals as values, which the handlers translate into a status and a
 * Spanish sentence. Order matters around outside calls: a push follows the stored change, whereas
 * a suggestion is marked answered only once its mail has gone.
 */
import { unlinkSync } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { hasVisibleContent, isOwnImage, MAX_NESTING, nestsDeeperThan, sanitizeBody } from '../content/sanitize.ts';
import { cleanTitle } from '../content/visibleText.ts';
import { activityPage, type Actor, withActivity } from '../data/activity.ts';
import { audienceSize } from '../data/audience.ts';
import { createDocument } from '../data/documents.ts';
import { dropDraft } from '../data/drafts.ts';
import { createNotification } from '../data/notifications.ts';
import { createPost } from '../data/publications.ts';
import {
  correctNotification,
  correctPost,
  type CorrectionOutcome,
  notificationForEdit,
  publicationForEdit,
  withdrawItem,
} from '../data/corrections.ts';
import { fixAudiences } from '../data/receipts.ts';
import { cancelScheduled, pushOutcome } from '../data/schedule.ts';
import {
  listAllDocuments,
  listPendingAccounts,
  listReachPage,
  pageOfSuggestions,
  markSuggestionAnswered,
  markSuggestionRead,
  reachCsv,
  reachOf,
  reachPeople,
  readCursor,
  removeDocument,
  suggestionToAnswer,
} from '../data/staff.ts';
import {
  ACCOUNTS_PAGE_SIZE,
  type AccountRefusal,
  approveAccount,
  changeAccount,
  listApprovedAccounts,
  refuseAccount,
  restoreAccess,
  revokeAccess,
} from '../data/staffAccounts.ts';
import { leaveRoleTopics } from '../push/announce.ts';
import type { PushScheduler } from '../push/scheduler.ts';
import {
  AccountChange,
  AccountsPage,
  AccountsQuery,
  ApprovalBody,
  AudienceQuery,
  AudienceSize,
  Created,
  LinkDocumentBody,
  NotificationBody,
  NotificationEdit,
  PendingAccount,
  Preview,
  PreviewBody,
  PublicationBody,
  PublicationEdit,
  PAGE_SIZE,
  ReachDetail,
  ReachPage,
  ReachPeople,
  ReachPeopleQuery,
  ReachQuery,
  ReminderSent,
  Revoked,
  StaffDocument,
  StaffMe,
  StaffNotification,
  StaffPublication,
  SuggestionAnswer,
  SuggestionPage,
  SuggestionParams,
  SuggestionQuery,
} from '../schemas/console.ts';
import { ActivityPage, ActivityQuery } from '../schemas/activity.ts';
import { Msg, replies } from '../schemas/replies.ts';
import { EMAIL_PATTERN, EmptyBody, IdParams, NoQuery } from '../schemas/requests.ts';
import { ROLES } from '../schemas/roles.ts';
import { type ApiOptions, currentUser, fail } from './common.ts';
import { plainFileIn } from './files.ts';
import { dueTime } from './scheduledTime.ts';

/** A deadline to confirm by must come after the item is out, and only an item that asks for confirmation has one. */
function confirmProblem(body: { confirm_required?: boolean; confirm_by?: string }, due: Date): string | undefined {
  // The three checks run from absent to contradictory to too early. A deadline equal to the
  // publication time is refused too: for an item due at 10:00, 10:00 fails and 10:01 passes.
  if (body.confirm_by === undefined) return undefined;
  if (!body.confirm_required) return 'Solo se pone fecha de confirmación a lo que pide confirmación de lectura';
  if (new Date(body.confirm_by) <= due) return 'La fecha de confirmación debe ser posterior a la de publicación';
  return undefined;
}

/** A body as it is stored and shown: cleaned, and empty when nothing in it would show. */
function storedBody(content: string, imageBase: string): string {
  const body = sanitizeBody(content, imageBase);
  // The empty string is the signal the write routes test with `!content` to answer `NO_BODY`, so
  // markup that shows nothing is refused just like no text at all.
  return hasVisibleContent(body) ? body : '';
}

/** What a search looks for: nothing when only blanks were typed. */
const searched = (q: string | undefined) => (q?.trim() ? q : undefined);

const TOO_DEEP = `El texto anida más de ${MAX_NESTING} niveles de formato: simplifíquelo`;
/**
 * Built once and shared by all requests; without the `g` flag, `test` keeps no position between
 * calls.
 */
const ONE_ADDRESS = new RegExp(EMAIL_PATTERN);
const NO_ADDRESS = 'Esta sugerencia no trae una sola dirección de correo válida: no se puede responder por correo';

// What reaches members says something: a push with an empty body is a slip, never an intent.
const NO_BODY = 'Escriba el texto: está vacío';

/** The mail's greeting, unless the answer already begins with one: a greeting is written once. */
function greeting(answer: string, name: string): string {
  // Expects trimmed text, because the pattern is anchored at the start. "Buenos días, gracias"
  // matches and adds nothing; "Gracias por escribir" to Ana gets "Hola, Ana:" and a blank line
  // before it. The word boundary keeps "Holanda" from passing for "Hola".
  return /^(hola|buen[oa]s|estimad[oa]|querid[oa])\b/i.test(answer) ? '' : `Hola, ${name}:\n\n`;
}

/** A correction started from a version someone has since replaced. */
const STALE = {
  notification: 'Otra persona ha cambiado esta notificación mientras la editaba',
  post: 'Otra persona ha cambiado esta publicación mientras la editaba',
};
const NO_ITEM = 'No hay ninguna notificación ni publicación con ese identificador';
const NO_REQUEST = 'No hay ninguna solicitud pendiente con ese identificador';
const RESOLVED = 'Otra persona ya ha resuelto esta solicitud';
const STAFF_ROLES_BY_ADMIN = 'Solo un administrador puede dar o quitar los roles de empleado y administrador';

/** What contradicts itself in a publication's choices, in words; nothing when it holds together. */
function publicationProblem(
  input: { img: string; public: boolean; roles: string[]; expires_at?: string },
  due: Date,
  imageBase: string,
): string | undefined {
  // Compared with the publication time, not with the present: an item scheduled for Friday cannot
  // expire on Thursday, even if Thursday is still to come. Equal times are refused as well.
  if (input.expires_at !== undefined && new Date(input.expires_at) <= due) {
    return 'La fecha de caducidad debe ser posterior a la de publicación';
  }
  // An empty `img` means no list picture and is accepted; any other value has to be one of this
  // server's own images.
  if (input.img !== '' && !isOwnImage(input.img, imageBase)) {
    return 'La imagen de la lista debe ser una imagen subida a este servidor';
  }
  if (input.public && input.roles.length) return 'Una publicación pública es para todos: no se eligen roles';
  return undefined;
}

/**
 * The fields creation and correction treat alike. Expiry, topics and confirmation are left out
 * because the two routes hand them on differently.
 */
type PostForm = Pick<
  Static<typeof PublicationBody>,
  'category' | 'description' | 'content' | 'img' | 'starred' | 'public' | 'roles'
>;

/** The topics a publication's push goes to: the roles it is for, or every role's when it is for everyone. */
const postTopics = (roles: string[]) => (roles.length ? roles : [...ROLES]);

/**
 * Adds the scheduler the routes wake for future items, ask to send what is due, use for reminders,
 * and take the push messenger from when access is revoked.
 */
export interface ConsoleOptions extends ApiOptions {
  scheduler: PushScheduler;
}

/** Who makes a change in the console: the token's account, at the server's time. */
function actor(request: FastifyRequest, at: Date): Actor {
  // The time is a parameter so that a handler can log the change at the same instant it used for
  // its date checks.
  return { userId: currentUser(request).id, at };
}

export const consoleRoutes: FastifyPluginAsyncTypebox<ConsoleOptions> = async (app, { services, scheduler }) => {
  // `db` is handed to every data function below, so reads and writes of one request go through the
  // same handle.
  const { db, config } = services;
  // This server's pictures: its uploads, and the demo's (read each time: the address is a setting).
  const ownImages = () => `${config.publicUrl}/media/`;

  // A body nested past what any editor writes is refused before anything cleans or keeps it.
  app.addHook('preHandler', async (request, reply) => {
    // Applies to every route of this plugin, previews included, and runs after the schema check
    // but before the handler. Requests without a body, or whose `content` is not a string, pass
    // untouched.
    const body: unknown = request.body;
    const content = typeof body === 'object' && body !== null && 'content' in body ? body.content : undefined;
    if (typeof content === 'string' && nestsDeeperThan(content)) return fail(reply, 400, TOO_DEEP);
  });

  /** What a publication's form sends that is kept as it is, the body cleaned, under its checked title. */
  const postFields = (input: PostForm, title: string) => ({
    category: input.category,
    title,
    description: input.description,
    content: storedBody(input.content, ownImages()),
    img: input.img,
    starred: input.starred,
    public: input.public,
    roles: input.roles,
  });

  /** Sends at once what is due now and tells what came of it; a scheduled item waits for the scheduler. */
  async function published(id: string, kind: 'notification' | 'post', due: Date, now: Date, pushOwed: boolean) {
    // Strictly later than now: an item due at this very instant counts as published. The create
    // routes pick the activity verb with the same comparison on the same two values, so the log
    // and the reply agree.
    const scheduled = due > now;
    // The audience is the one of the moment it goes out: now, or when the scheduler sees it due.
    if (!scheduled) fixAudiences(db, now);
    // Nothing is pushed in this request for a future item; the scheduler is woken so that it takes
    // the newly stored one into account, and the push text stays empty.
    if (scheduled) {
      scheduler.wake();
      return { _id: id, scheduled, push: '', msg: 'Programada' };
    }
    // A publication can be stored without a push. It is out already, so there is nothing to send
    // and no outcome to look up.
    if (!pushOwed) return { _id: id, scheduled, push: '', msg: 'Publicado' };
    // Awaited because the outcome is read from the database right after; asking earlier would miss
    // the result of this sending. The call names no item: it sends whatever is due, this one among
    // it.
    await scheduler.sendDue();
    return { _id: id, scheduled, push: pushOutcome(db, { kind, id }) ?? '', msg: 'Publicado' };
  }

  app.get('/me', { schema: { querystring: NoQuery, response: replies(StaffMe) } }, async (request) => {
    const user = currentUser(request);
    // `role` carries the whole list of the account's roles, and the time zone is the server's
    // setting, not the browser's.
    return { name: user.name, email: user.email, role: user.roles, time_zone: config.timeZone };
  });

  app.get('/activity', { schema: { querystring: ActivityQuery, response: replies(ActivityPage) } }, async (request) => {
    // Query values arrive as text, so the page is converted here; a missing one is page 1. The
    // number used is returned along with the entries.
    const page = Number(request.query.page ?? '1');
    return { ...activityPage(db, page), page };
  });

  // Creates a notification, now or for later. The body limit is 512 × 1024 = 524,288 bytes, set
  // for this route whatever the server's general limit is.
  app.post(
    '/notifications',
    {
      schema: { querystring: NoQuery, body: NotificationBody, response: replies(Created) },

      bodyLimit: 512 * 1024,
    },
    async (request, reply) => {
      const { roles, publish_at, confirm_required, confirm_by, draft_id } = request.body;
      const named = cleanTitle(request.body.title);
      if ('problem' in named) return fail(reply, 400, named.problem);
      const { title } = named;
      const content = storedBody(request.body.content, ownImages());
      // Tested on the cleaned text, not on what was typed: a body can arrive full of markup and
      // still be empty once cleaned.
      if (!content) return fail(reply, 400, NO_BODY);
      // One reading serves the due time, the deadline check, the activity entry and the final
      // step. With a second reading, an item due in between could be logged as scheduled and
      // answered as published.
      const now = services.clock();
      const when = dueTime(publish_at, now);
      if ('problem' in when) return fail(reply, 400, when.problem);
      const { due } = when;
      // The deadline is measured from the due time: for a notification scheduled for Tuesday, a
      // deadline on Monday is refused although it is still in the future.
      const problem = confirmProblem(request.body, due);
      if (problem) return fail(reply, 400, problem);
      // `withActivity` takes the write and a function that describes it. The description is built
      // from the write's result, since the new id does not exist before, and the call hands that
      // id back for the reply.
      const id = withActivity(
        db,
        actor(request, now),
        () =>
          createNotification(db, {
            title,
            content,
            roles,
            creationDate: due.toISOString(),
            pushTopics: roles,
            confirmRequired: confirm_required,
            confirmBy: confirm_by,
          }),
        (created) => [due > now ? 'schedule' : 'publish', { kind: 'notification', id: created, label: title }],
      );
      // Sent: what was being written is no draft any more.
      if (draft_id) dropDraft(db, currentUser(request).id, draft_id);
      // The last argument is fixed to true: a notification always owes a push, while a publication
      // may go without.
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
      const named = cleanTitle(input.title);
      if ('problem' in named) return fail(reply, 400, named.problem);
      // Only a check: the cleaned text is thrown away here and `postFields` cleans the same input
      // again when the post is stored.
      if (!storedBody(input.content, ownImages())) return fail(reply, 400, NO_BODY);
      const now = services.clock();
      const when = dueTime(input.publish_at, now);
      if ('problem' in when) return fail(reply, 400, when.problem);
      const { due } = when;
      // Only the first contradiction is told, the publication's own choices before the
      // confirmation deadline.
      const problem = publicationProblem(input, due, ownImages()) ?? confirmProblem(input, due);
      if (problem) return fail(reply, 400, problem);
      // Undefined stands for no push at all and later tells `published` that none is owed. With a
      // push wanted, a publication for two roles gets those two topics, and one with an empty role
      // list gets every role in `ROLES`.
      const topics = input.push ? postTopics(input.roles) : undefined;
      // The expiry is rewritten by `toISOString` into UTC, the same form as the creation date:
      // 10:00 at +01:00 is stored as 09:00Z. A missing expiry stays undefined.
      const id = withActivity(
        db,
        actor(request, now),
        () =>
          createPost(db, {
            ...postFields(input, named.title),
            creationDate: due.toISOString(),
            expiresAt: input.expires_at && new Date(input.expires_at).toISOString(),
            pushTopics: topics,
            confirmRequired: input.confirm_required,
            confirmBy: input.confirm_by,
          }),
        (created) => [due > now ? 'schedule' : 'publish', { kind: 'post', id: created, label: named.title }],
      );
      // Dropped only after the post is stored, so a request refused by any check above leaves the
      // writer's draft in place.
      if (input.draft_id) dropDraft(db, currentUser(request).id, input.draft_id);
      return published(id, 'post', due, now, topics !== undefined);
    },
  );

  /** A correction's reply: what came of the push sent again, when one was asked for and the item is out. */
  async function corrected(
    outcome: CorrectionOutcome,
    reply: FastifyReply,
    item: { kind: 'notification' | 'post'; id: string; scheduled: boolean },
    pushAgain: boolean,
    { userId, draftId }: { userId: string; draftId?: string },
  ) {
    // The three refusals return before the draft is dropped, so someone whose correction came too
    // late still has the text they were writing.
    if (outcome === 'missing') return fail(reply, 404, NO_ITEM);
    if (outcome === 'withdrawn') return fail(reply, 409, 'Se ha retirado: ya no se puede corregir');
    if (outcome === 'stale') return fail(reply, 409, STALE[item.kind]);
    if (draftId) dropDraft(db, userId, draftId);
    // A scheduled item goes out by itself later, so the scheduler is only woken and a push asked
    // for again is not sent here. For an item already out, the sending is awaited so that its
    // outcome can be read next.
    if (item.scheduled) scheduler.wake();
    else if (pushAgain) await scheduler.sendDue();
    // Empty in three cases: no push was asked for, the item is still scheduled, or no outcome is
    // recorded.
    const push = pushAgain && !item.scheduled ? (pushOutcome(db, item) ?? '') : '';
    return { _id: item.id, scheduled: item.scheduled, push, msg: 'Corrección guardada' };
  }

  // Gives the edit form its starting values; a null or undefined result becomes the 404. The PUT
  // below reads the item through the same function.
  app.get(
    '/notifications/:id',
    { schema: { querystring: NoQuery, params: IdParams, response: replies(StaffNotification) } },
    async (request, reply) =>
      notificationForEdit(db, request.params.id, services.clock()) ?? fail(reply, 404, 'Notificación no encontrada'),
  );

  // Corrects a notification in place. The title and body pass the same checks as at creation, but
  // the confirmation request and its deadline are not handed to the correction.
  app.put(
    '/notifications/:id',
    {
      schema: { querystring: NoQuery, params: IdParams, body: NotificationEdit, response: replies(Created) },
      bodyLimit: 512 * 1024,
    },
    async (request, reply) => {
      const { id } = request.params;
      const { roles, push_again, version } = request.body;
      const named = cleanTitle(request.body.title);
      if ('problem' in named) return fail(reply, 400, named.problem);
      const { title } = named;
      const content = storedBody(request.body.content, ownImages());
      if (!content) return fail(reply, 400, NO_BODY);
      const now = services.clock();
      // Read before the write for two reasons: an unknown id is answered without attempting a
      // correction, and `scheduled` later decides between waking the scheduler and sending at
      // once.
      const current = notificationForEdit(db, id, now);
      if (!current) return fail(reply, 404, 'Notificación no encontrada');
      // The version the form started from goes along, so that a correction based on replaced text
      // can come back as stale. An activity entry is described only for "corrected"; the other
      // outcomes yield undefined.
      const outcome = withActivity(
        db,
        actor(request, now),
        () => correctNotification(db, id, { title, content, roles, version }, push_again),
        (done) => (done === 'corrected' ? ['correct', { kind: 'notification', id, label: title }] : undefined),
      );
      return corrected(outcome, reply, { kind: 'notification', id, scheduled: current.scheduled }, push_again, {
        userId: currentUser(request).id,
        draftId: request.body.draft_id,
      });
    },
  );

  app.get(
    '/publications/:id',
    { schema: { querystring: NoQuery, params: IdParams, response: replies(StaffPublication) } },
    async (request, reply) =>
      publicationForEdit(db, request.params.id, services.clock()) ?? fail(reply, 404, 'Publicación no encontrada'),
  );

  // Corrects a publication along the same path as a notification, with its extra choices checked
  // again, since a correction may change the expiry, the list picture or the roles.
  app.put(
    '/publications/:id',
    {
      schema: { querystring: NoQuery, params: IdParams, body: PublicationEdit, response: replies(Created) },
      bodyLimit: 512 * 1024,
    },
    async (request, reply) => {
      const { id } = request.params;
      const input = request.body;
      const named = cleanTitle(input.title);
      if ('problem' in named) return fail(reply, 400, named.problem);
      if (!storedBody(input.content, ownImages())) return fail(reply, 400, NO_BODY);
      const now = services.clock();
      const current = publicationForEdit(db, id, now);
      if (!current) return fail(reply, 404, 'Publicación no encontrada');
      // The expiry is held against the item's own publication date, not against now. A post
      // published on Monday that expired on Wednesday can therefore still be corrected on Friday
      // with its expiry unchanged.
      const problem = publicationProblem(input, new Date(current.creation_date), ownImages());
      if (problem) return fail(reply, 400, problem);
      // Unlike at creation, a missing expiry is handed on as null, an explicit "none". The topics
      // are worked out in any case, and `push_again` travels separately to say whether a push is
      // wanted.
      const outcome = withActivity(
        db,
        actor(request, now),
        () =>
          correctPost(
            db,
            id,
            {
              ...postFields(input, named.title),
              expiresAt: input.expires_at ? new Date(input.expires_at).toISOString() : null,
              topics: postTopics(input.roles),
              version: input.version,
            },
            input.push_again,
          ),
        (done) => (done === 'corrected' ? ['correct', { kind: 'post', id, label: named.title }] : undefined),
      );
      // `current.scheduled` is the state read before the correction, at the same clock reading
      // used for the write.
      return corrected(outcome, reply, { kind: 'post', id, scheduled: current.scheduled }, input.push_again, {
        userId: currentUser(request).id,
        draftId: input.draft_id,
      });
    },
  );

  // Withdraws something already published, of either kind, since the id alone names it. It is the
  // counterpart of the DELETE on `/reach/:id`, which takes only what is still scheduled.
  app.post(
    '/reach/:id/withdraw',
    { schema: { querystring: NoQuery, params: IdParams, body: EmptyBody, response: replies(Msg) } },
    async (request, reply) => {
      const now = services.clock();
      // The actor goes straight into the data function here, with the same instant as the
      // withdrawal itself, instead of through `withActivity`.
      const outcome = withdrawItem(db, request.params.id, now, actor(request, now));
      if (outcome === 'missing') return fail(reply, 404, NO_ITEM);
      if (outcome === 'scheduled') {
        return fail(reply, 409, 'Aún no se ha publicado: cancele la programación en su lugar');
      }
      return { msg: 'Retirada: ya no aparece en la aplicación' };
    },
  );

  // Returns the text exactly as the write routes would store it, because it uses the same
  // cleaning, and writes nothing. A body with nothing to show gives an empty `html` here, not an
  // error.
  app.post(
    '/preview',
    { schema: { querystring: NoQuery, body: PreviewBody, response: replies(Preview) }, bodyLimit: 512 * 1024 },
    async (request) => ({ html: storedBody(request.body.content, ownImages()) }),
  );

  // Counts how many people an item would reach before it is written, from the choices made so far
  // in the form.
  app.get('/audience', { schema: { querystring: AudienceQuery, response: replies(AudienceSize) } }, async (request) => {
    const { kind, roles } = request.query;
    // The roles come as one comma-separated value. Blank parts are dropped: "a,,b" gives two
    // roles, and a value with no role in it gives an empty list instead of a list holding one
    // blank.
    const named = roles.split(',').filter((role) => role !== '');
    // For a publication the role list counts only when `for` is "roles"; otherwise an empty list
    // is passed, so roles left over in the query do not alter the count.
    const people =
      kind === 'notification'
        ? audienceSize(db, { kind, roles: named })
        : audienceSize(db, {
            kind,
            public: request.query.for === 'public',
            roles: request.query.for === 'roles' ? named : [],
          });
    return { people };
  });

  // Lists items with their reach, page by page. The position comes in as text and is decoded by
  // `readCursor`; without it the list starts at the beginning, and without a limit `PAGE_SIZE`
  // applies.
  app.get('/reach', { schema: { querystring: ReachQuery, response: replies(ReachPage) } }, async (request) => {
    const { q, kind, section, state, after, limit } = request.query;
    return listReachPage(
      db,
      {
        text: searched(q),
        kind,
        section,
        state,
        after: after === undefined ? undefined : readCursor(after),
        limit: limit === undefined ? PAGE_SIZE : Number(limit),
      },
      services.clock(),
    );
  });

  // The detail of one item; a null or undefined result is answered as 404, with a sentence that
  // covers both kinds because the id does not tell which was meant.
  app.get(
    '/reach/:id',
    { schema: { querystring: NoQuery, params: IdParams, response: replies(ReachDetail) } },
    async (request, reply) => reachOf(db, request.params.id, services.clock()) ?? fail(reply, 404, NO_ITEM),
  );

  app.get(
    '/reach/:id/people',
    { schema: { querystring: ReachPeopleQuery, params: IdParams, response: replies(ReachPeople) } },
    async (request, reply) => {
      const { group, list, q, after } = request.query;
      // Unlike in the list above, `after` is passed on undecoded: a bad position comes back as
      // "bad_cursor" and is answered below.
      const page = reachPeople(db, request.params.id, { group, list, text: searched(q), after }, services.clock());
      // The refusals arrive as plain strings in place of a page, so all three have to be ruled out
      // before the value can be returned as one.
      if (page === 'missing') return fail(reply, 404, NO_ITEM);
      if (page === 'unasked') return fail(reply, 400, 'No pide confirmación de lectura');
      if (page === 'bad_cursor') return fail(reply, 400, 'La página pedida no existe');
      return page;
    },
  );

  // Every addressee once, for a spreadsheet: text, not JSON.
  app.get(
    '/reach/:id/csv',
    {
      schema: { querystring: NoQuery, params: IdParams, response: replies(Type.String()) },
    },
    async (request, reply) => {
      // Compared with undefined and not by truthiness, so that only an unknown item gives a 404.
      // The time zone is the same setting `/me` reports to the console.
      const csv = reachCsv(db, request.params.id, services.clock(), config.timeZone);
      if (csv === undefined) return fail(reply, 404, NO_ITEM);
      // The id goes inside a quoted header value, so everything except letters, digits and hyphens
      // is removed first: `ab"c` would become `abc`. The type is set by hand because the reply is
      // text.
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

  // Reminds about an item that asks for confirmation. The handler waits for the scheduler, whose
  // outcome is the reply itself; null or undefined means nothing fitting was found.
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

  // Cancels an item that has not gone out yet. The clock reading decides what still counts as
  // scheduled, and something already published is refused with 409: that is withdrawn, not
  // cancelled.
  app.delete(
    '/reach/:id',
    { schema: { querystring: NoQuery, params: IdParams, response: replies(Msg) } },
    async (request, reply) => {
      const now = services.clock();
      const outcome = cancelScheduled(db, request.params.id, now, actor(request, now));
      if (outcome === 'missing') return fail(reply, 404, NO_ITEM);
      if (outcome === 'published') return fail(reply, 409, 'Ya se ha publicado: solo se puede cancelar lo programado');
      return { msg: 'Programación cancelada' };
    },
  );

  // The whole list in one reply, without the paging that approved accounts have.
  app.get(
    '/accounts/pending',
    {
      schema: { querystring: NoQuery, response: replies(Type.Array(PendingAccount)) },
    },
    async () => listPendingAccounts(db),
  );

  /** A refused account write, told in the office's words. */
  function refusal(reply: FastifyReply, outcome: AccountRefusal) {
    // Separates three kinds of refusal by status: 404 when the account is not found, 403 when the
    // person lacks the right, 409 when the account's present state stands in the way. Switching on
    // `refused` also narrows the outcome, so that `memberId` and `holder` can be read in the last
    // case.
    switch (outcome.refused) {
      // Speaks of approved accounts, so the approve and refuse routes, which deal with pending
      // requests, answer "missing" themselves before coming here.
      case 'missing':
        return fail(reply, 404, 'No hay ninguna cuenta aprobada con ese identificador');
      case 'resolved':
        // Two people at the inbox: the second one is told, not shown a field or a code.
        return fail(reply, 409, RESOLVED);
      case 'revoked':
        return fail(reply, 409, 'El acceso de esta cuenta ya está revocado');
      case 'not-revoked':
        return fail(reply, 409, 'El acceso de esta cuenta no está revocado');
      case 'staff-roles':
        return fail(reply, 403, STAFF_ROLES_BY_ADMIN);
      // Told apart from "staff-roles" because waiting or asking an administrator does not help:
      // another account must hold the role first.
      case 'last-admin':
        return fail(
          reply,
          409,
          'Es la última cuenta de administración: dé antes el rol de administrador a otra cuenta',
        );
      case 'self':
        return fail(reply, 409, 'No puede revocar su propio acceso');
      case 'member-id-taken':
        // Named, so that the office knows where to look: the person asked may simply hold two accounts.
        return fail(
          reply,
          409,
          outcome.holder
            ? `El número de socio ${outcome.memberId} ya pertenece a la cuenta de ${outcome.holder.name} (${outcome.holder.email})`
            : `El número de socio ${outcome.memberId} ya pertenece a otra cuenta`,
        );
    }
  }

  /** An approval's refusal in the office's words: which choice to fix, never a field's name. */
  function approvalProblem(path: string): string {
    // Matched by prefix because a mistake may lie in the list or in one entry: `/member_ids` and
    // `/member_ids/2` get the same sentence. An empty or unknown path falls through to the general
    // one at the end.
    if (path.startsWith('/roles')) return 'Elija al menos un rol para la cuenta, sin repetirlo';
    if (path.startsWith('/member_ids')) {
      return 'Los números de socio llevan solo letras, cifras y guiones (hasta 20, sin repetir ninguno)';
    }
    if (path.startsWith('/discount')) return 'El código de descuento admite como máximo 40 caracteres';
    return 'Revise los roles y los números de socio de la cuenta';
  }

  /** An account body its schema refused, told as an approval's mistakes are. */
  function refuseInvalid(invalid: NonNullable<FastifyRequest['validationError']>, reply: FastifyReply) {
    // The attached error may come from the params or the query too, where advice about roles or
    // member numbers would mislead.
    if (invalid.validationContext !== 'body') return fail(reply, 400, 'La solicitud no es válida');
    // Only the first mistake is told; if no detail is attached, the empty path leads to the
    // general sentence.
    return fail(reply, 400, approvalProblem(invalid.validation?.[0]?.instancePath ?? ''));
  }

  // Approves a pending request with its roles, member numbers and discount. `attachValidation`
  // makes Fastify pass a schema error to the handler instead of answering it, so that the office
  // reads a sentence it can act on.
  app.post(
    '/accounts/:id/approve',
    {
      schema: { querystring: NoQuery, params: IdParams, body: ApprovalBody, response: replies(Msg) },
      attachValidation: true,
    },
    async (request, reply) => {
      // Has to come first: with `attachValidation` the handler runs even for a refused body, and
      // its fields cannot be relied on before this line.
      if (request.validationError) return refuseInvalid(request.validationError, reply);
      const { roles, member_ids, discount } = request.body;
      const outcome = approveAccount(db, {
        accountId: request.params.id,
        staffId: currentUser(request).id,
        roles,
        memberIds: member_ids,
        discount,
        at: services.clock(),
      });
      // An outcome holds either `done` or a refusal, and testing for the key tells the compiler
      // which. "missing" is reworded here because it means no pending request, not no approved
      // account.
      if (!('done' in outcome)) {
        return outcome.refused === 'missing' ? fail(reply, 404, NO_REQUEST) : refusal(reply, outcome);
      }
      return { msg: `Cuenta aprobada: ${outcome.done.email}` };
    },
  );

  // Lists approved accounts by page number. The total and the page size go along so that the
  // console can work out how many pages there are: 45 accounts at 20 a page would make 3.
  app.get('/accounts', { schema: { querystring: AccountsQuery, response: replies(AccountsPage) } }, async (request) => {
    const page = Number(request.query.page ?? '1');
    const { accounts, total } = listApprovedAccounts(db, request.query.q ?? '', page);
    return { accounts, total, page, page_size: ACCOUNTS_PAGE_SIZE };
  });

  // Changes the roles and member numbers of an approved account. It handles schema errors as the
  // approval does, but passes no discount on.
  app.put(
    '/accounts/:id',
    {
      schema: { querystring: NoQuery, params: IdParams, body: AccountChange, response: replies(Msg) },
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError) return refuseInvalid(request.validationError, reply);
      const outcome = changeAccount(db, {
        accountId: request.params.id,
        staffId: currentUser(request).id,
        roles: request.body.roles,
        memberIds: request.body.member_ids,
        at: services.clock(),
      });
      if (!('done' in outcome)) return refusal(reply, outcome);
      return { msg: `Cuenta actualizada: ${outcome.done.email}` };
    },
  );

  // Revokes an account's access and then takes its phones off the role topics. The two steps are
  // separate, so the reply reports the push side in its own `push` text.
  app.post(
    '/accounts/:id/revoke',
    { schema: { querystring: NoQuery, params: IdParams, body: EmptyBody, response: replies(Revoked) } },
    async (request, reply) => {
      const outcome = revokeAccess(
        db,
        { accountId: request.params.id, staffId: currentUser(request).id },
        services.clock(),
      );
      if (!('done' in outcome)) {
        // Reworded before the shared refusals, whose sentence for this reason speaks of giving or
        // removing roles, not of access.
        if (outcome.refused === 'staff-roles') {
          return fail(reply, 403, 'Solo un administrador puede revocar el acceso de una cuenta del personal');
        }
        return refusal(reply, outcome);
      }
      // Written first: the call to FCM runs outside the transaction, and its failure undoes nothing.
      const lines = await leaveRoleTopics(scheduler.pushMessenger(), outcome.phones);
      // A failed line does not turn the reply into an error, because the access is already
      // revoked; it is logged for the operators under the account's id, without the email.
      for (const line of lines.filter((line) => line.failed)) {
        request.log.warn({ account: outcome.done.id, outcome: line.text }, 'the revoked phones stay on push topics');
      }
      // All lines go to the console, failed or not, one per row, so the person revoking sees what
      // became of the phones.
      return {
        msg: `Acceso revocado: ${outcome.done.email}. Ya no puede iniciar sesión`,
        push: lines.map((line) => line.text).join('\n'),
      };
    },
  );

  // Gives a revoked account its access back. This handler makes no push call, so unlike the
  // revocation it has no topic lines to report.
  app.post(
    '/accounts/:id/restore',
    { schema: { querystring: NoQuery, params: IdParams, body: EmptyBody, response: replies(Msg) } },
    async (request, reply) => {
      const outcome = restoreAccess(
        db,
        { accountId: request.params.id, staffId: currentUser(request).id },
        services.clock(),
      );
      if (!('done' in outcome)) {
        // As with revoking, the reason is told in terms of access, since the shared sentence is
        // about roles.
        if (outcome.refused === 'staff-roles') {
          return fail(reply, 403, 'Solo un administrador puede restablecer el acceso de una cuenta del personal');
        }
        return refusal(reply, outcome);
      }
      return { msg: `Acceso restablecido: ${outcome.done.email}. Puede volver a iniciar sesión` };
    },
  );

  // Turns down a pending request. If a colleague has settled it meanwhile, the outcome is
  // "resolved" and the shared refusals answer 409.
  app.post(
    '/accounts/:id/refuse',
    {
      schema: { querystring: NoQuery, params: IdParams, body: EmptyBody, response: replies(Msg) },
    },
    async (request, reply) => {
      const outcome = refuseAccount(
        db,
        { accountId: request.params.id, staffId: currentUser(request).id },
        services.clock(),
      );
      if (!('done' in outcome)) {
        return outcome.refused === 'missing' ? fail(reply, 404, NO_REQUEST) : refusal(reply, outcome);
      }
      return { msg: `Solicitud rechazada: ${outcome.done.email}` };
    },
  );

  app.get(
    '/suggestions',
    {
      schema: { querystring: SuggestionQuery, response: replies(SuggestionPage) },
    },
    async (request) => {
      const { q, unread, after, limit } = request.query;
      // `unread` is a filter only when the query says exactly "true"; "false" and a missing value
      // both mean all suggestions. The position is a plain number here, not an encoded cursor as
      // in the reach list.
      return pageOfSuggestions(db, {
        text: searched(q),
        unread: unread === 'true',
        after: after === undefined ? undefined : Number(after),
        limit: limit === undefined ? PAGE_SIZE : Number(limit),
      });
    },
  );

  app.post(
    '/suggestions/:id/read',
    {
      schema: { querystring: NoQuery, params: SuggestionParams, body: EmptyBody, response: replies(Msg) },
    },
    async (request, reply) => {
      // Suggestions are identified by number, so the id from the path is converted first. The
      // reader's id and the time are passed along with the mark.
      if (!markSuggestionRead(db, Number(request.params.id), currentUser(request).id, services.clock())) {
        return fail(reply, 404, 'No hay ninguna sugerencia con ese identificador');
      }
      return { msg: 'Sugerencia marcada como leída' };
    },
  );

  // By the backend's mail path: SMTP when set, else the outbox the admin command reads.
  app.post(
    '/suggestions/:id/answer',
    {
      schema: { querystring: NoQuery, params: SuggestionParams, body: SuggestionAnswer, response: replies(Msg) },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Trimmed before anything else: an answer of blanks is refused as empty, and the greeting
      // check needs the first word at the very start.
      const text = request.body.text.trim();
      if (!text) return fail(reply, 400, 'Escriba la respuesta');
      const suggestion = suggestionToAnswer(db, id);
      if (!suggestion) return fail(reply, 404, 'No hay ninguna sugerencia con ese identificador');
      // One written before addresses were checked may hold anything: it is not answered by mail.
      if (!ONE_ADDRESS.test(suggestion.email)) return fail(reply, 409, NO_ADDRESS);
      // Marks every line of the original as quoted, blank ones included: a message of "Hola", an
      // empty line and "Gracias" becomes "> Hola", "> " and "> Gracias".
      const quoted = suggestion.msg
        .split('\n')
        .map((line) => `> ${line}`)
        .join('\n');
      // The mail goes first and the mark follows. If sending throws, the handler answers 502 and
      // the suggestion stays unanswered, so the same answer can be tried again; marking first
      // would show an answer that never left.
      try {
        await services.mailer.send({
          to: suggestion.email,
          subject: 'Respuesta a su sugerencia a Bodega Olmaraz',
          text: `${greeting(text, suggestion.name)}${text}\n\nSu sugerencia:\n${quoted}\n`,
        });
      } catch (error) {
        // Logs the error's code alone, which keeps the address and the text of the answer out of
        // the log.
        request.log.error({ code: (error as { code?: string }).code }, 'suggestion answer: the mail was not sent');
        return fail(reply, 502, 'No se ha podido enviar la respuesta por correo. Vuelva a intentarlo más tarde');
      }
      // Stores the answer as typed, without the greeting or the quotation that were added for the
      // mail.
      markSuggestionAnswered(
        db,
        id,
        { staffId: currentUser(request).id, text, label: suggestion.name },
        services.clock(),
      );
      return { msg: `Respuesta enviada a ${suggestion.email}` };
    },
  );

  app.get(
    '/documents',
    {
      schema: { querystring: NoQuery, response: replies(Type.Array(StaffDocument)) },
    },
    async () => listAllDocuments(db),
  );

  // Adds a document that is a link and not an uploaded file. It follows the title check and
  // activity entry of the content routes, without dates or a body.
  app.post(
    '/documents/link',
    {
      schema: { querystring: NoQuery, body: LinkDocumentBody, response: replies(Created) },
    },
    async (request, reply) => {
      const { link, roles } = request.body;
      const named = cleanTitle(request.body.title);
      if ('problem' in named) return fail(reply, 400, named.problem);
      const { title } = named;
      try {
        // Built only for its exception: the constructor throws on text that is not an absolute
        // address, such as "manual.pdf". The result is dropped and the link is stored as it was
        // sent.
        new URL(link);
      } catch {
        return fail(reply, 400, 'El enlace no es una dirección válida');
      }
      const id = withActivity(
        db,
        actor(request, services.clock()),
        () => createDocument(db, { title, filetype: 'link', link, roles }),
        (created) => ['document_add', { kind: 'document', id: created, label: title }],
      );
      // Shares the `Created` reply with notifications and publications, so `scheduled` and `push`
      // are filled with fixed values: this route neither schedules nor pushes anything.
      return { _id: id, msg: 'Documento añadido', scheduled: false, push: '' };
    },
  );

  app.delete(
    '/documents/:id',
    {
      schema: { querystring: NoQuery, params: IdParams, response: replies(Msg) },
    },
    async (request, reply) => {
      // The record goes first and hands back the name of its file, which could not be looked up
      // afterwards.
      const { removed, filename } = removeDocument(db, request.params.id, actor(request, services.clock()));
      if (!removed) return fail(reply, 404, 'Documento no encontrado');
      // The path is built only when a filename came back, and within the documents directory of
      // the settings; without a path there is nothing to delete.
      const file = filename && plainFileIn(config.documentsDir, filename);
      // Deleted after the record, so that no listed document is left pointing at a file that is
      // gone.
      if (file) unlinkSync(file);
      return { msg: 'Documento eliminado' };
    },
  );
};
