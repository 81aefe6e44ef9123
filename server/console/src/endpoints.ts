/*
 * Turns what a page wants from the server into HTTP requests and hands them to `call`, or to
 * `download` for the reach CSV, so a failure comes back as a Result and not as an exception.
 * Bodies go in as `{ json }` or `{ form }`, and that choice settles the content type and the time
 * limit. A reply with status 200 reaches the page only after passing a check that `shaped` builds
 * from a literal naming its fields, and pieces used by several replies are kept as plain `Shape`
 * objects to be nested. Nothing is stored here between calls: the session mark is read when a call
 * starts, except that `login` passes null and `me` lets its caller choose one.
 */
import type { Static } from 'typebox';
import type { ActivityPage, LastChange } from '../../src/schemas/activity.ts';
import type {
  AccountChange,
  AccountsPage,
  ApprovalBody,
  ApprovedAccount,
  AudienceQuery,
  AudienceSize,
  ConsoleSessionReply,
  DraftFields,
  DraftList,
  DraftSaved,
  StaffDraft,
  StaffTemplate,
  TemplateSaved,
  Created,
  LinkDocumentBody,
  NotificationBody,
  NotificationEdit,
  PendingAccount,
  Preview,
  PreviewBody,
  PublicationBody,
  PublicationEdit,
  ReachDetail,
  ReachItem,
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
  StaffSuggestion,
  SuggestionPage,
  SuggestionQuery,
  UploadedImage,
} from '../../src/schemas/console.ts';
import type { Msg } from '../../src/schemas/replies.ts';
import { call, download } from './api';
import { shaped, type Shape } from './replies';
import { withQuery } from './router';

// One function per endpoint the console calls, typed with the server's own request and reply types
// (types only: nothing of the server's code reaches the bundle).

export type Staff = Static<typeof StaffMe>;
export type CreatedReply = Static<typeof Created>;
export type Reach = Static<typeof ReachItem>;
export type ReachDetailReply = Static<typeof ReachDetail>;
export type ReachPeopleRequest = Static<typeof ReachPeopleQuery>;
export type ReachPeopleReply = Static<typeof ReachPeople>;
export type Pending = Static<typeof PendingAccount>;
export type Account = Static<typeof ApprovedAccount>;
export type AccountsReply = Static<typeof AccountsPage>;
/**
 * `page` is a number here, though it travels as text: `accounts` converts it when it builds the
 * query.
 */
export type AccountsRequest = { q: string; page: number };
export type AccountChangeRequest = Static<typeof AccountChange>;
export type Suggestion = Static<typeof StaffSuggestion>;
export type StaffDocumentEntry = Static<typeof StaffDocument>;
export type NotificationRequest = Static<typeof NotificationBody>;
export type PublicationRequest = Static<typeof PublicationBody>;
export type NotificationCorrection = Static<typeof NotificationEdit>;
export type PublicationCorrection = Static<typeof PublicationEdit>;
export type SentNotification = Static<typeof StaffNotification>;
export type SentPublication = Static<typeof StaffPublication>;
export type ApprovalRequest = Static<typeof ApprovalBody>;
export type LinkDocumentRequest = Static<typeof LinkDocumentBody>;
export type Reminder = Static<typeof ReminderSent>;
export type Change = Static<typeof LastChange>;
export type Activity = Static<typeof ActivityPage>;
/**
 * Taken from the page type by index, so an entry's type follows the `entries` array of the schema
 * with no second definition to keep in step.
 */
export type ActivityItem = Activity['entries'][number];

/**
 * For calls whose answer is just a sentence to show. A 200 without a string `msg` becomes an error
 * result with status 200, even though the server may already have carried out the write, so an
 * error from these calls does not prove that nothing changed.
 */
const MSG = shaped<Static<typeof Msg>>({ msg: 'string' });
const REVOKED = shaped<Static<typeof Revoked>>({ msg: 'string', push: 'string' });
/**
 * `role` is a list despite its singular name, here and in `STAFF`.
 */
const LOGIN = shaped<Static<typeof ConsoleSessionReply>>({ role: { list: 'string' }, msg: 'string' });
const STAFF = shaped<Staff>({ name: 'string', email: 'string', role: { list: 'string' }, time_zone: 'string' });
/**
 * Shared by new notifications and publications, by their corrections and by both ways of adding a
 * document, so a field added or renamed here must hold for all of those replies.
 */
const CREATED = shaped<CreatedReply>({ _id: 'string', msg: 'string', scheduled: 'boolean', push: 'string' });
const IMAGE = shaped<Static<typeof UploadedImage>>({ url: 'string', width: 'number', height: 'number' });
/**
 * Left as a bare shape, not wrapped in `shaped`, because it is nested in `REACH`, `REACH_DETAIL`
 * and `DOCUMENT`. `action` is asked for as a string and not as one of a fixed set, which lets an
 * action unknown to this console through to the general words of `actionWords`. `by` may be null,
 * and `authorName` then writes «una cuenta ya borrada».
 */
const CHANGE: Shape<Change> = {
  action: 'string',
  by: { nullable: 'string' },
  by_now: { nullable: 'string' },
  at: 'string',
};
/**
 * One item with its counts, used both as a row of `reach` and as the `item` of `reachOf`, so a
 * change here affects the list and the detail page together. Fields marked nullable must still be
 * declared as such: a null in a field declared as plain 'string' would turn the whole page of
 * items into an error.
 */
const REACH: Shape<Reach> = {
  kind: 'string',
  _id: 'string',
  title: 'string',
  creation_date: 'string',
  scheduled: 'boolean',
  state: 'string',
  expires_at: { nullable: 'string' },
  read: 'number',
  opened: 'number',
  marked: 'number',
  addressed: 'number',
  push_outcome: { nullable: 'string' },
  withdrawn_at: { nullable: 'string' },
  confirm_required: 'boolean',
  confirm_by: { nullable: 'string' },
  confirmed: 'number',
  last_change: { nullable: CHANGE },
};
/**
 * The text of one item as `correctNotification` would start from, unlike `REACH`, which carries
 * its counts and no content.
 */
const SENT_NOTIFICATION = shaped<SentNotification>({
  _id: 'string',
  title: 'string',
  content: 'string',
  roles: { list: 'string' },
  creation_date: 'string',
  scheduled: 'boolean',
  withdrawn_at: { nullable: 'string' },
  version: 'number',
});
const SENT_PUBLICATION = shaped<SentPublication>({
  _id: 'string',
  category: 'string',
  title: 'string',
  description: 'string',
  content: 'string',
  img: 'string',
  starred: 'boolean',
  public: 'boolean',
  roles: { list: 'string' },
  creation_date: 'string',
  expires_at: { nullable: 'string' },
  scheduled: 'boolean',
  withdrawn_at: { nullable: 'string' },
  version: 'number',
});
/**
 * `as const` keeps the values as the literal 'string'; without it they would widen to the type
 * `string` and no longer name a field kind. The object is spread into the rows of `REACH_PEOPLE`
 * and used whole for the lists of `REMINDER`.
 */
const PERSON = { name: 'string', email: 'string' } as const;
/**
 * `groups` holds counts per role, while the people behind them come separately, a page at a time,
 * from `reachPeople`.
 */
const REACH_DETAIL = shaped<ReachDetailReply>({
  item: REACH,
  groups: {
    list: { role: 'string', read: 'number', unread: 'number', confirmed: 'number', unconfirmed: 'number' },
  },
  history: { list: CHANGE },
});
/**
 * `next` is the string to ask for the following page with, or null; it is a cursor and not a page
 * number as in `accounts` and `activity`.
 */
const REACH_PEOPLE = shaped<Static<typeof ReachPeople>>({
  items: {
    list: {
      _id: 'string',
      ...PERSON,
      read_at: { nullable: 'string' },
      opened: 'boolean',
      confirmed_at: { nullable: 'string' },
      has_device: 'boolean',
    },
  },
  next: { nullable: 'string' },
});
/**
 * Sorts people by what came of the reminder. The lists must all be present, so a group with nobody
 * in it has to arrive as an empty list and not be left out.
 */
const REMINDER = shaped<Reminder>({
  msg: 'string',
  sent: { list: PERSON },
  mailed: { list: PERSON },
  unreached: { list: PERSON },
  without_device: { list: PERSON },
  reminded_lately: { list: PERSON },
  push: 'string',
});
const PENDING: Shape<Pending> = {
  _id: 'string',
  name: 'string',
  email: 'string',
  desired_role: 'string',
  created_at: 'string',
};
/**
 * Reading and answering are recorded apart, each with a time, a name and a present name that may
 * be null. `answers` is a list, so a suggestion can hold more than one.
 */
const SUGGESTION: Shape<Suggestion> = {
  _id: 'string',
  name: 'string',
  email: 'string',
  msg: 'string',
  created_at: 'string',
  from_account: 'boolean',
  read_at: { nullable: 'string' },
  read_by: { nullable: 'string' },
  read_by_now: { nullable: 'string' },
  answered_at: { nullable: 'string' },
  answered_by: { nullable: 'string' },
  answered_by_now: { nullable: 'string' },
  answers: { list: { text: 'string', by: { nullable: 'string' }, at: 'string' } },
};
const DOCUMENT: Shape<StaffDocumentEntry> = {
  _id: 'string',
  title: 'string',
  filetype: 'string',
  link: 'string',
  roles: { list: 'string' },
  last_change: { nullable: CHANGE },
};

/**
 * Keeps an id within a single path segment: "a/b" becomes "a%2Fb", so it cannot lead to another
 * endpoint. Paths built from an id go through it.
 */
const id = (value: string) => encodeURIComponent(value);

/** The console's login: the server keeps the session in its HttpOnly cookie, and the reply holds no token. */
export const login = (email: string, password: string) =>
  call('POST', '/console/session', LOGIN, { json: { email, password } }, null);
/** `mark`: the session the check is for, when it is not (or not yet) the one kept. */
export const me = (mark?: string | null) => call('GET', '/console/me', STAFF, undefined, mark);
/**
 * The empty object is a real JSON body, sent as "{}" with its content type; the other POST calls
 * that have nothing to say do the same. A 401 here ends the kept session as it would for other
 * calls, since only the login path is exempt.
 */
export const logout = () => call('POST', '/console/logout', MSG, { json: {} });

export const sendNotification = (body: NotificationRequest) =>
  call('POST', '/console/notifications', CREATED, { json: body });
export const sendPublication = (body: PublicationRequest) =>
  call('POST', '/console/publications', CREATED, { json: body });
export const sentNotification = (itemId: string) =>
  call('GET', `/console/notifications/${id(itemId)}`, SENT_NOTIFICATION);
/**
 * Replaces by PUT at the item's own id, yet is answered with the same reply as a new notification,
 * including `scheduled` and `push`.
 */
export const correctNotification = (itemId: string, body: NotificationCorrection) =>
  call('PUT', `/console/notifications/${id(itemId)}`, CREATED, { json: body });
export const sentPublication = (itemId: string) => call('GET', `/console/publications/${id(itemId)}`, SENT_PUBLICATION);
export const correctPublication = (itemId: string, body: PublicationCorrection) =>
  call('PUT', `/console/publications/${id(itemId)}`, CREATED, { json: body });
export type Draft = Static<typeof DraftFields>;
export type DraftKind = 'notification' | 'post';
export type KeptDraft = Static<typeof StaffDraft>;
export type DraftEntry = Static<typeof DraftList>['drafts'][number];
export type Template = Static<typeof StaffTemplate>;
export type TemplateFields = Template['fields'];
/**
 * Each field is optional, so a template with nothing but a title passes. `DRAFT_FIELDS` spreads
 * this object, so a field added here is accepted in drafts as well.
 */
const TEMPLATE_FIELDS: Shape<TemplateFields> = {
  title: { optional: 'string' },
  content: { optional: 'string' },
  description: { optional: 'string' },
  category: { optional: 'string' },
  img: { optional: 'string' },
  audience: { optional: 'string' },
  roles: { optional: { list: 'string' } },
  starred: { optional: 'boolean' },
  push: { optional: 'boolean' },
};
/**
 * What a draft may hold beyond a template: its times, the confirmation, the second push and the
 * version. Because these are optional too, a half-filled form can be kept and read back.
 */
const DRAFT_FIELDS: Shape<Draft> = {
  ...TEMPLATE_FIELDS,
  later: { optional: 'boolean' },
  publish_at: { optional: 'string' },
  expires: { optional: 'boolean' },
  expires_at: { optional: 'string' },
  confirm_required: { optional: 'boolean' },
  confirm_by: { optional: 'string' },
  push_again: { optional: 'boolean' },
  version: { optional: 'number' },
};
/**
 * `item_id` may be null, in line with `startDraft`, which leaves it out of the request when no
 * item is being corrected.
 */
const DRAFT = shaped<KeptDraft>({
  _id: 'string',
  kind: 'string',
  item_id: { nullable: 'string' },
  fields: DRAFT_FIELDS,
  saved_at: 'string',
});
/**
 * Rows carry a `title` but not the draft's fields; opening one takes a further call to `draftOf`.
 */
const DRAFT_LIST = shaped<Static<typeof DraftList>>({
  drafts: {
    list: { _id: 'string', kind: 'string', item_id: { nullable: 'string' }, title: 'string', saved_at: 'string' },
  },
});
const DRAFT_SAVED = shaped<Static<typeof DraftSaved>>({ _id: 'string', saved_at: 'string' });
/** The account's drafts, last changed first; with `item`, only the one correcting that item. */
export const drafts = (item?: string) => call('GET', withQuery('/console/drafts', { item }), DRAFT_LIST);
export const draftOf = (draftId: string) => call('GET', `/console/drafts/${id(draftId)}`, DRAFT);
/** A new draft (of a correction when `itemId` is given; that correction's own draft if it has one). */
export const startDraft = (kind: DraftKind, fields: Draft, itemId?: string) =>
  call('POST', '/console/drafts', DRAFT_SAVED, { json: { kind, fields, ...(itemId ? { item_id: itemId } : {}) } });
/**
 * Sends the fields alone. The kind and the corrected item are given once, in `startDraft`, and
 * cannot be changed from here.
 */
export const saveDraft = (draftId: string, fields: Draft) =>
  call('PUT', `/console/drafts/${id(draftId)}`, DRAFT_SAVED, { json: { fields } });
export const duplicateDraft = (draftId: string) =>
  call('POST', `/console/drafts/${id(draftId)}/duplicate`, DRAFT_SAVED, { json: {} });
export const discardDraft = (draftId: string) => call('DELETE', `/console/drafts/${id(draftId)}`, MSG);
/** The office's templates, by name. */
export const templates = () =>
  call(
    'GET',
    '/console/templates',
    shaped<{ templates: Template[] }>({
      templates: {
        list: {
          _id: 'string',
          kind: 'string',
          name: 'string',
          fields: TEMPLATE_FIELDS,
          by: { nullable: 'string' },
          saved_at: 'string',
        },
      },
    }),
  );
export const saveTemplate = (kind: DraftKind, name: string, fields: TemplateFields) =>
  call('POST', '/console/templates', shaped<Static<typeof TemplateSaved>>({ _id: 'string', msg: 'string' }), {
    json: { kind, name, fields },
  });
export const removeTemplate = (templateId: string) => call('DELETE', `/console/templates/${id(templateId)}`, MSG);
export type AudienceRequest = Static<typeof AudienceQuery>;
/**
 * `URLSearchParams` escapes the values but writes every property it is given, an undefined one as
 * the text "undefined", so the query must hold only what is meant to be sent.
 */
export const audienceSize = (query: AudienceRequest) =>
  call(
    'GET',
    `/console/audience?${new URLSearchParams(query).toString()}`,
    shaped<Static<typeof AudienceSize>>({ people: 'number' }),
  );
export const preview = (body: Static<typeof PreviewBody>) =>
  call('POST', '/console/preview', shaped<Static<typeof Preview>>({ html: 'string' }), { json: body });
/**
 * The form is passed on without a content type, which the browser then sets itself with the
 * multipart boundary; setting one by hand would lose that boundary. As a body that is not JSON, it
 * gets the limit of 120 seconds and not 30.
 */
export const uploadImage = (form: FormData) => call('POST', '/console/images', IMAGE, { form });

/** One page of a list: its entries, newest first, and what to ask for the next (older) one. */
export type Paged<T> = { items: T[]; next: string | null };
export type ReachRequest = Static<typeof ReachQuery>;
export type SuggestionRequest = Static<typeof SuggestionQuery>;

/**
 * To go on to older items, a caller passes the reply's `next` into another request; each reply is
 * one page and nothing here joins them.
 */
export const reach = (query: ReachRequest) =>
  call(
    'GET',
    withQuery('/console/reach', query),
    shaped<Static<typeof ReachPage>>({ items: { list: REACH }, next: { nullable: 'string' } }),
  );
export const reachOf = (itemId: string) => call('GET', `/console/reach/${id(itemId)}`, REACH_DETAIL);
/** A page of one list of one group of an item's audience. */
export const reachPeople = ({ itemId, ...query }: ReachPeopleRequest & { itemId: string }) =>
  call('GET', withQuery(`/console/reach/${id(itemId)}/people`, query), REACH_PEOPLE);
/** Cancels a scheduled item, which is deleted unseen. */
export const cancelScheduled = (itemId: string) => call('DELETE', `/console/reach/${id(itemId)}`, MSG);
/** Takes back an item that is out: members no longer see it. */
export const withdrawSent = (itemId: string) =>
  call('POST', `/console/reach/${id(itemId)}/withdraw`, MSG, { json: {} });
/** A scheduled item's new time ("Cambiar la hora"). */
export const rescheduleItem = (itemId: string, publishAt: string) =>
  call('PUT', `/console/reach/${id(itemId)}/time`, MSG, { json: { publish_at: publishAt } });
/** Asks for confirmation by a day, or with none (null), after the item was written. */
export const changeDeadline = (itemId: string, confirmBy: string | null) =>
  call('PUT', `/console/reach/${id(itemId)}/confirmation`, MSG, { json: { confirm_by: confirmBy } });
/** A reminder now to those who have not confirmed the item. */
export const remind = (itemId: string) => call('POST', `/console/reach/${id(itemId)}/remind`, REMINDER, { json: {} });
/** Everyone the item is addressed to, with read and confirmed times, as CSV. */
export const reachCsv = (itemId: string) => download(`/console/reach/${id(itemId)}/csv`);

/**
 * The reply is a bare array, with no object around it and no paging, so the check is a list at the
 * top level.
 */
export const pendingAccounts = () => call('GET', '/console/accounts/pending', shaped<Pending[]>({ list: PENDING }));
export const approve = (accountId: string, body: ApprovalRequest) =>
  call('POST', `/console/accounts/${id(accountId)}/approve`, MSG, { json: body });
export const refuse = (accountId: string) =>
  call('POST', `/console/accounts/${id(accountId)}/refuse`, MSG, { json: {} });
const ACCOUNT: Shape<Account> = {
  _id: 'string',
  name: 'string',
  email: 'string',
  roles: { list: 'string' },
  member_ids: { list: 'string' },
  set_aside_member_ids: { list: 'string' },
  created_at: 'string',
  revoked_at: { nullable: 'string' },
};
/**
 * Page 1 is passed as undefined and not as "1", while page 3 becomes "3"; 0 or a negative number
 * is treated like page 1. The reply states its own `page` and `page_size` beside `total`, so a
 * caller need not assume them.
 */
export const accounts = ({ q, page }: AccountsRequest) =>
  call(
    'GET',
    withQuery('/console/accounts', { q, page: page > 1 ? String(page) : undefined }),
    shaped<AccountsReply>({ accounts: { list: ACCOUNT }, total: 'number', page: 'number', page_size: 'number' }),
  );
export const changeAccount = (accountId: string, body: AccountChangeRequest) =>
  call('PUT', `/console/accounts/${id(accountId)}`, MSG, { json: body });
/** Revokes the account's access; `push` tells what came of taking its phones off the push topics. */
export const revokeAccess = (accountId: string) =>
  call('POST', `/console/accounts/${id(accountId)}/revoke`, REVOKED, { json: {} });
/** Gives a revoked account its access back, with the roles and member ids it kept. */
export const restoreAccess = (accountId: string) =>
  call('POST', `/console/accounts/${id(accountId)}/restore`, MSG, { json: {} });

export const suggestions = (query: SuggestionRequest) =>
  call(
    'GET',
    withQuery('/console/suggestions', query),
    shaped<Static<typeof SuggestionPage>>({ items: { list: SUGGESTION }, next: { nullable: 'string' } }),
  );
/** By e-mail to whoever wrote it; marks it answered. */
export const answerSuggestion = (suggestionId: string, text: string) =>
  call('POST', `/console/suggestions/${id(suggestionId)}/answer`, MSG, { json: { text } });
export const markSuggestionRead = (suggestionId: string) =>
  call('POST', `/console/suggestions/${id(suggestionId)}/read`, MSG, { json: {} });

/**
 * Paged by number: while `more` is true, the page after 1 is `activity(2)`. `action` and
 * `subject_kind` are accepted as any string, so entries of a newer kind do not fail the whole page
 * and are worded by the fallbacks of `actionWords` and `subjectText`.
 */
export const activity = (page: number) =>
  call(
    'GET',
    `/console/activity?page=${page}`,
    shaped<Activity>({
      entries: {
        list: {
          _id: 'string',
          at: 'string',
          by: { nullable: 'string' },
          by_now: { nullable: 'string' },
          by_email: { nullable: 'string' },
          action: 'string',
          subject_kind: 'string',
          subject_id: 'string',
          subject: 'string',
          exists: 'boolean',
        },
      },
      page: 'number',
      more: 'boolean',
    }),
  );

export const documents = () => call('GET', '/console/documents', shaped<StaffDocumentEntry[]>({ list: DOCUMENT }));
/**
 * A link goes as JSON, a file as a form through `addFileDocument`; both are answered with
 * `CREATED`.
 */
export const addLinkDocument = (body: LinkDocumentRequest) =>
  call('POST', '/console/documents/link', CREATED, { json: body });
/** Multipart: `title`, `roles` comma-separated and one PDF `file`. */
export const addFileDocument = (form: FormData) => call('POST', '/console/documents/file', CREATED, { form });
export const removeDocument = (documentId: string) => call('DELETE', `/console/documents/${id(documentId)}`, MSG);
