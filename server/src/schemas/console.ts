import { type Static, type TSchema, Type } from 'typebox';
import { LastChange } from './activity.ts';
import { CATEGORIES, DOCUMENT_ROLES, NOTIFICATION_ROLES, PUBLICATION_ROLES, ROLES } from './roles.ts';

/** The staff console's requests and replies. */

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const OneOf = <const T extends string[]>(values: readonly [...T]) => Type.Enum(values);

export const StaffMe = Type.Object(
  {
    name: Type.String(),
    email: Type.String(),
    role: Type.Array(Type.String()),
    /** The cooperative's time zone, in which the console takes and shows times. */
    time_zone: Type.String(),
  },
  { additionalProperties: false },
);

export const Created = Type.Object(
  {
    _id: Type.String(),
    msg: Type.String(),
    scheduled: Type.Boolean(),
    /** What came of the push message when it went out at once; empty when none is owed or it waits. */
    push: Type.String(),
  },
  { additionalProperties: false },
);

export const UploadedImage = Type.Object(
  {
    url: Type.String(),
    width: Type.Integer(),
    height: Type.Integer(),
  },
  { additionalProperties: false },
);

/**
 * Where an item stands, by the app's list rules: due later, out and shown, taken back, or past its
 * expiry (publications only).
 */
export const ITEM_STATES = ['programado', 'publicado', 'retirado', 'caducado'] as const;
export type ItemState = (typeof ITEM_STATES)[number];

export const ReachItem = Type.Object(
  {
    kind: OneOf(['notification', 'post']),
    _id: Type.String(),
    title: Type.String(),
    creation_date: Type.String(),
    /** Due later: not shown nor told yet. */
    scheduled: Type.Boolean(),
    state: OneOf(ITEM_STATES),
    expires_at: Nullable(Type.String()),
    /** Read marks among the audience fixed when it went out: opened + marked. */
    read: Type.Integer(),
    /** Opened by the member. */
    opened: Type.Integer(),
    /** Only covered by "mark all as read". */
    marked: Type.Integer(),
    /** The accounts it went to, fixed when it came due; pending accounts never count. */
    addressed: Type.Integer(),
    /** What came of its push message; null while none was sent (or none is owed). */
    push_outcome: Nullable(Type.String()),
    /** When it was taken back; null while it stands. */
    withdrawn_at: Nullable(Type.String()),
    /** Whether it asks its readers to confirm the reading, by when, and how many have. */
    confirm_required: Type.Boolean(),
    confirm_by: Nullable(Type.String()),
    confirmed: Type.Integer(),
    /** Its latest change in the console's log, by whom; null for what the log does not know. */
    last_change: Type.Union([LastChange, Type.Null()]),
  },
  { additionalProperties: false },
);
export type ReachItem = Static<typeof ReachItem>;

/** At most this many entries in a page of the reach list or the suggestions. */
export const PAGE_SIZE = 50;
/** What is searched for; longer is refused rather than cut. */
const SearchText = Type.String({ maxLength: 200 });
/** 1 to PAGE_SIZE, as the address gives it. */
const PageSize = Type.String({ pattern: '^(?:[1-9]|[1-4][0-9]|50)$' });

/** A page of the reach list: newest first, after the entry `after` names (the previous page's `next`). */
export const ReachQuery = Type.Object(
  {
    q: Type.Optional(SearchText),
    kind: Type.Optional(OneOf(['notification', 'post'])),
    /** Publications of one section; notifications have none. */
    section: Type.Optional(OneOf(CATEGORIES)),
    state: Type.Optional(OneOf(ITEM_STATES)),
    after: Type.Optional(Type.String({ pattern: '^[0-9T:.+Z-]{10,40}~[A-Za-z0-9_-]{1,64}$' })),
    limit: Type.Optional(PageSize),
  },
  { additionalProperties: false },
);
export type ReachQuery = Static<typeof ReachQuery>;

export const ReachPage = Type.Object(
  {
    items: Type.Array(ReachItem),
    /** What to send as `after` for the next (older) page; null on the last. */
    next: Nullable(Type.String()),
  },
  { additionalProperties: false },
);
export type ReachPage = Static<typeof ReachPage>;

const Person = Type.Object({ name: Type.String(), email: Type.String() }, { additionalProperties: false });

/** One group of an item's audience (a role, or "socios") and how many of it are in each list. */
export const ReachGroup = Type.Object(
  {
    role: Type.String(),
    read: Type.Integer(),
    unread: Type.Integer(),
    /** For an item that asks for confirmation (else 0). */
    confirmed: Type.Integer(),
    unconfirmed: Type.Integer(),
  },
  { additionalProperties: false },
);
export type ReachGroup = Static<typeof ReachGroup>;

export const ReachDetail = Type.Object(
  { item: ReachItem, groups: Type.Array(ReachGroup), history: Type.Array(LastChange) },
  { additionalProperties: false },
);

/** The lists of a group of an item's audience, as the address names them. */
export const REACH_LISTS = ['leido', 'sin_leer', 'confirmado', 'sin_confirmar'] as const;
export type ReachList = (typeof REACH_LISTS)[number];

/** A page of one list of one group, by name, after the place `after` names (the previous page's `next`). */
export const ReachPeopleQuery = Type.Object(
  {
    // The groups a listed account can be in: a role or "socios", never "pending".
    group: OneOf(PUBLICATION_ROLES),
    list: OneOf(REACH_LISTS),
    q: Type.Optional(SearchText),
    after: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,2000}$' })),
  },
  { additionalProperties: false },
);
export type ReachPeopleQuery = Static<typeof ReachPeopleQuery>;

/** One person of a list: when they read and confirmed, how, and whether a reminder can reach them. */
export const ReachPerson = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    read_at: Nullable(Type.String()),
    /** Read by opening it, not only through "mark all as read". */
    opened: Type.Boolean(),
    confirmed_at: Nullable(Type.String()),
    /** A phone is registered; false for an item that asks for no confirmation. */
    has_device: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type ReachPerson = Static<typeof ReachPerson>;

export const ReachPeople = Type.Object(
  {
    items: Type.Array(ReachPerson),
    /** What to send as `after` for the next page; null on the last. */
    next: Nullable(Type.String()),
  },
  { additionalProperties: false },
);
export type ReachPeople = Static<typeof ReachPeople>;

/**
 * What a reminder did: whom it reached on a phone, whom by e-mail (no phone, or none that could be
 * reached), whom neither, who has no phone registered, who had one within the day.
 */
export const ReminderSent = Type.Object(
  {
    msg: Type.String(),
    sent: Type.Array(Person),
    mailed: Type.Array(Person),
    unreached: Type.Array(Person),
    without_device: Type.Array(Person),
    reminded_lately: Type.Array(Person),
    push: Type.String(),
  },
  { additionalProperties: false },
);
export type ReminderSent = Static<typeof ReminderSent>;

/** A revocation, and what came of taking the account's phones off the push topics (empty: it had none). */
export const Revoked = Type.Object({ msg: Type.String(), push: Type.String() }, { additionalProperties: false });
export type Revoked = Static<typeof Revoked>;

export const PendingAccount = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    desired_role: Type.String(),
    created_at: Type.String(),
  },
  { additionalProperties: false },
);
export type PendingAccount = Static<typeof PendingAccount>;

export const StaffSuggestion = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    msg: Type.String(),
    created_at: Type.String(),
    /** Whether it was sent from a logged-in app. */
    from_account: Type.Boolean(),
    read_at: Nullable(Type.String()),
    /** Who read it and answered it, named as they were then; beside, their name now when it is another. */
    read_by: Nullable(Type.String()),
    read_by_now: Nullable(Type.String()),
    /** Answered by e-mail from the console ("respondida"): when, and by whom. */
    answered_at: Nullable(Type.String()),
    answered_by: Nullable(Type.String()),
    answered_by_now: Nullable(Type.String()),
    /** Every answer mailed, oldest first: its words, who wrote it (null once that account is gone) and when. */
    answers: Type.Array(
      Type.Object(
        { text: Type.String(), by: Nullable(Type.String()), at: Type.String() },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type StaffSuggestion = Static<typeof StaffSuggestion>;

/** A page of the suggestions, newest first; `unread` only those nobody has read yet. */
export const SuggestionQuery = Type.Object(
  {
    q: Type.Optional(SearchText),
    unread: Type.Optional(OneOf(['true', 'false'])),
    after: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
    limit: Type.Optional(PageSize),
  },
  { additionalProperties: false },
);
export type SuggestionQuery = Static<typeof SuggestionQuery>;

export const SuggestionPage = Type.Object(
  { items: Type.Array(StaffSuggestion), next: Nullable(Type.String()) },
  { additionalProperties: false },
);
export type SuggestionPage = Static<typeof SuggestionPage>;

export const StaffDocument = Type.Object(
  {
    _id: Type.String(),
    title: Type.String(),
    filetype: OneOf(['file', 'link']),
    /** The link of a link document; empty for a file or a page this server keeps. */
    link: Type.String(),
    roles: Type.Array(Type.String()),
    /** Its addition in the console's log; null for what the log does not know. */
    last_change: Type.Union([LastChange, Type.Null()]),
  },
  { additionalProperties: false },
);
export type StaffDocument = Static<typeof StaffDocument>;

const Title = Type.String({ minLength: 1, maxLength: 200 });
const Body = Type.String({ maxLength: 200_000 });
const When = Type.String({ format: 'date-time', maxLength: 40 });
const DraftId = Type.String({ pattern: '^[0-9a-f]{24,32}$' });
/** Asks the readers to confirm the reading, optionally before a date. */
const ConfirmRequest = {
  confirm_required: Type.Optional(Type.Boolean()),
  confirm_by: Type.Optional(When),
};
const Roles = <const T extends string[]>(allowed: readonly [...T], minItems = 1) =>
  Type.Array(OneOf(allowed), { minItems, maxItems: allowed.length, uniqueItems: true });

export const NotificationBody = Type.Object(
  {
    title: Title,
    content: Body,
    roles: Roles(NOTIFICATION_ROLES),
    publish_at: Type.Optional(When),
    ...ConfirmRequest,
    /** The draft it was written in, dropped once it is sent. */
    draft_id: Type.Optional(DraftId),
  },
  { additionalProperties: false },
);

export const PublicationBody = Type.Object(
  {
    category: OneOf(CATEGORIES),
    title: Title,
    description: Type.String({ maxLength: 500 }),
    content: Body,
    img: Type.String({ maxLength: 2000 }),
    starred: Type.Boolean(),
    public: Type.Boolean(),
    /** For an item that is not public: the roles that read it; none means every approved account. */
    roles: Roles(PUBLICATION_ROLES, 0),
    push: Type.Boolean(),
    publish_at: Type.Optional(When),
    expires_at: Type.Optional(When),
    ...ConfirmRequest,
    draft_id: Type.Optional(DraftId),
  },
  { additionalProperties: false },
);

/** A correction: what a member sees changes; the push goes out again only when asked. */
export const NotificationEdit = Type.Object(
  {
    title: Title,
    content: Body,
    roles: Roles(NOTIFICATION_ROLES),
    push_again: Type.Boolean(),
    /** The version the correction started from: a newer one on the server refuses it. */
    version: Type.Integer({ minimum: 1 }),
    draft_id: Type.Optional(DraftId),
  },
  { additionalProperties: false },
);

export const PublicationEdit = Type.Object(
  {
    category: OneOf(CATEGORIES),
    title: Title,
    description: Type.String({ maxLength: 500 }),
    content: Body,
    img: Type.String({ maxLength: 2000 }),
    starred: Type.Boolean(),
    public: Type.Boolean(),
    roles: Roles(PUBLICATION_ROLES, 0),
    /** None: it stays until withdrawn. */
    expires_at: Type.Optional(When),
    push_again: Type.Boolean(),
    version: Type.Integer({ minimum: 1 }),
    draft_id: Type.Optional(DraftId),
  },
  { additionalProperties: false },
);

/** A sent or scheduled notification as the console edits it. */
export const StaffNotification = Type.Object(
  {
    _id: Type.String(),
    title: Type.String(),
    content: Type.String(),
    roles: Type.Array(Type.String()),
    creation_date: Type.String(),
    scheduled: Type.Boolean(),
    withdrawn_at: Nullable(Type.String()),
    /** Moves up with every correction. */
    version: Type.Integer(),
  },
  { additionalProperties: false },
);
export type StaffNotification = Static<typeof StaffNotification>;

export const StaffPublication = Type.Object(
  {
    _id: Type.String(),
    category: OneOf(CATEGORIES),
    title: Type.String(),
    description: Type.String(),
    content: Type.String(),
    img: Type.String(),
    starred: Type.Boolean(),
    public: Type.Boolean(),
    roles: Type.Array(Type.String()),
    creation_date: Type.String(),
    expires_at: Nullable(Type.String()),
    scheduled: Type.Boolean(),
    withdrawn_at: Nullable(Type.String()),
    version: Type.Integer(),
  },
  { additionalProperties: false },
);
export type StaffPublication = Static<typeof StaffPublication>;

/** A body to be drawn as the app will: cleaned by the same rules as when it is stored. */
export const PreviewBody = Type.Object({ content: Body }, { additionalProperties: false });
export const Preview = Type.Object({ html: Type.String() }, { additionalProperties: false });

/** Whom an item would reach: its kind, who it is for, and its roles (comma-separated; none for every account). */
export const AudienceQuery = Type.Object(
  {
    kind: OneOf(['notification', 'post']),
    for: OneOf(['roles', 'members', 'public']),
    roles: Type.String({ maxLength: 100, pattern: '^[a-z,]*$' }),
  },
  { additionalProperties: false },
);
export const AudienceSize = Type.Object({ people: Type.Integer() }, { additionalProperties: false });

/** A date and time as typed in a form, in the cooperative's zone (`2027-01-04T10:30`), or a day. */
const TypedTime = Type.String({ maxLength: 40 });

/** What a form holds while it is written: any of its fields, as typed. */
export const DraftFields = Type.Object(
  {
    title: Type.Optional(Type.String({ maxLength: 200 })),
    content: Type.Optional(Body),
    description: Type.Optional(Type.String({ maxLength: 500 })),
    category: Type.Optional(OneOf(CATEGORIES)),
    img: Type.Optional(Type.String({ maxLength: 2000 })),
    audience: Type.Optional(OneOf(['public', 'members', 'roles'])),
    roles: Type.Optional(
      Type.Array(OneOf(NOTIFICATION_ROLES), { maxItems: NOTIFICATION_ROLES.length, uniqueItems: true }),
    ),
    starred: Type.Optional(Type.Boolean()),
    push: Type.Optional(Type.Boolean()),
    /** "Programar", and the time typed for it. */
    later: Type.Optional(Type.Boolean()),
    publish_at: Type.Optional(TypedTime),
    /** "Caducidad", and the time typed for it. */
    expires: Type.Optional(Type.Boolean()),
    expires_at: Type.Optional(TypedTime),
    confirm_required: Type.Optional(Type.Boolean()),
    /** The day typed for "Confirmar antes del". */
    confirm_by: Type.Optional(TypedTime),
    push_again: Type.Optional(Type.Boolean()),
    /** A correction's: the item's version it was started from. */
    version: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);
export type DraftFields = Static<typeof DraftFields>;
const DraftKind = OneOf(['notification', 'post']);
export const DraftParams = Type.Object({ id: DraftId });
/** A new draft: of a new item, or with `item_id` of the correction of one. */
export const DraftCreate = Type.Object(
  { kind: DraftKind, item_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })), fields: DraftFields },
  { additionalProperties: false },
);
export const DraftBody = Type.Object({ fields: DraftFields }, { additionalProperties: false });
export const StaffDraft = Type.Object(
  {
    _id: Type.String(),
    kind: DraftKind,
    /** The item it corrects; null for a new one. */
    item_id: Nullable(Type.String()),
    fields: DraftFields,
    saved_at: Type.String(),
  },
  { additionalProperties: false },
);
export type StaffDraft = Static<typeof StaffDraft>;
/** An account's drafts, last changed first, as "Borradores" lists them. */
export const DraftList = Type.Object(
  {
    drafts: Type.Array(
      Type.Object(
        {
          _id: Type.String(),
          kind: DraftKind,
          item_id: Nullable(Type.String()),
          title: Type.String(),
          saved_at: Type.String(),
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
/** The drafts a page asks for: the one correcting an item. */
export const DraftListQuery = Type.Object(
  { item: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })) },
  { additionalProperties: false },
);
export const DraftSaved = Type.Object({ _id: Type.String(), saved_at: Type.String() }, { additionalProperties: false });

export const SuggestionAnswer = Type.Object(
  { text: Type.String({ minLength: 1, maxLength: 5000 }) },
  { additionalProperties: false },
);

const MemberIds = Type.Array(Type.String({ minLength: 1, maxLength: 20, pattern: '^[A-Za-z0-9-]+$' }), {
  maxItems: 20,
  uniqueItems: true,
});

export const ApprovalBody = Type.Object(
  {
    roles: Roles(ROLES),
    member_ids: MemberIds,
    discount: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);

/** An approved account as the "Cuentas" page lists it. */
export const ApprovedAccount = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    roles: Type.Array(Type.String()),
    member_ids: Type.Array(Type.String()),
    /**
     * Numbers this account held that another account, older, held too: set aside when each number
     * became one account's, for the office to settle. Saving the account's changes settles them.
     */
    set_aside_member_ids: Type.Array(Type.String()),
    created_at: Type.String(),
    /** When its access was revoked; null while it has access. */
    revoked_at: Nullable(Type.String()),
  },
  { additionalProperties: false },
);
export type ApprovedAccount = Static<typeof ApprovedAccount>;

export const AccountsQuery = Type.Object(
  {
    /** Words looked for in the name, the e-mail or a member id; empty lists all. */
    q: Type.Optional(Type.String({ maxLength: 100 })),
    /** From 1; a query's values are texts. */
    page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
  },
  { additionalProperties: false },
);

export const AccountsPage = Type.Object(
  {
    accounts: Type.Array(ApprovedAccount),
    /** How many accounts match, across every page. */
    total: Type.Integer(),
    page: Type.Integer(),
    page_size: Type.Integer(),
  },
  { additionalProperties: false },
);

/** An approved account's new roles and member ids, replacing the ones it holds. */
export const AccountChange = Type.Object(
  { roles: Roles(ROLES), member_ids: MemberIds },
  { additionalProperties: false },
);

export const LinkDocumentBody = Type.Object(
  {
    title: Title,
    link: Type.String({ minLength: 1, maxLength: 2000, pattern: '^https?://' }),
    roles: Roles(DOCUMENT_ROLES),
  },
  { additionalProperties: false },
);

/** A suggestion's id in the path: its row number. */
export const SuggestionParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

/** POST /api/console/session: the console's login; the token itself goes into the HttpOnly cookie. */
export const ConsoleSessionReply = Type.Object(
  { role: Type.Array(Type.String()), msg: Type.String() },
  { additionalProperties: false },
);

/** A scheduled item's new time ("Cambiar la hora"). */
export const ItemTimeBody = Type.Object({ publish_at: When }, { additionalProperties: false });
/** An item's deadline to confirm by, or null to ask for confirmation with none. */
export const DeadlineBody = Type.Object({ confirm_by: Nullable(When) }, { additionalProperties: false });

/** What a template keeps of a form: its words and its audience, never its times. */
export const TemplateFields = Type.Pick(DraftFields, [
  'title',
  'content',
  'description',
  'category',
  'img',
  'audience',
  'roles',
  'starred',
  'push',
]);
export const TemplateBody = Type.Object(
  { kind: DraftKind, name: Type.String({ minLength: 1, maxLength: 100 }), fields: TemplateFields },
  { additionalProperties: false },
);
export const StaffTemplate = Type.Object(
  {
    _id: Type.String(),
    kind: DraftKind,
    name: Type.String(),
    fields: TemplateFields,
    /** Who saved it; null once that account is gone. */
    by: Nullable(Type.String()),
    saved_at: Type.String(),
  },
  { additionalProperties: false },
);
export type StaffTemplate = Static<typeof StaffTemplate>;
export const TemplateList = Type.Object({ templates: Type.Array(StaffTemplate) }, { additionalProperties: false });
export const TemplateParams = Type.Object({ id: Type.String({ pattern: '^[0-9a-f]{24}$' }) });
export const TemplateSaved = Type.Object({ _id: Type.String(), msg: Type.String() }, { additionalProperties: false });
