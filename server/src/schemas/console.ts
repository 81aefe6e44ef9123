import { type Static, type TSchema, Type } from 'typebox';
import { CATEGORIES, NOTIFICATION_ROLES, ROLES } from './roles.ts';

/** The staff console's requests and replies. */

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const OneOf = <const T extends string[]>(values: readonly [...T]) => Type.Enum(values);

export const StaffMe = Type.Object(
  {
    name: Type.String(),
    email: Type.String(),
    role: Type.Array(Type.String()),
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

export const ReachItem = Type.Object(
  {
    kind: OneOf(['notification', 'post']),
    _id: Type.String(),
    title: Type.String(),
    creation_date: Type.String(),
    /** Due later: not shown nor told yet. */
    scheduled: Type.Boolean(),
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
    /** Whether it asks its readers to confirm the reading, by when, and how many have. */
    confirm_required: Type.Boolean(),
    confirm_by: Nullable(Type.String()),
    confirmed: Type.Integer(),
  },
  { additionalProperties: false },
);
export type ReachItem = Static<typeof ReachItem>;

const Person = Type.Object({ name: Type.String(), email: Type.String() }, { additionalProperties: false });

export const ReachGroup = Type.Object(
  {
    role: Type.String(),
    read: Type.Array(
      Type.Object(
        { name: Type.String(), email: Type.String(), read_at: Nullable(Type.String()), opened: Type.Boolean() },
        { additionalProperties: false },
      ),
    ),
    unread: Type.Array(Person),
    /** For an item that asks for confirmation (else empty): who has confirmed, and when. */
    confirmed: Type.Array(
      Type.Object(
        { name: Type.String(), email: Type.String(), confirmed_at: Type.String() },
        { additionalProperties: false },
      ),
    ),
    /** Who has not, and whether a reminder can reach them (a phone registered). */
    unconfirmed: Type.Array(
      Type.Object(
        { name: Type.String(), email: Type.String(), has_device: Type.Boolean() },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type ReachGroup = Static<typeof ReachGroup>;

export const ReachDetail = Type.Object(
  { item: ReachItem, groups: Type.Array(ReachGroup) },
  { additionalProperties: false },
);

/** What a reminder did: whom it reached, who has no phone to reach, who had one within the day. */
export const ReminderSent = Type.Object(
  {
    msg: Type.String(),
    sent: Type.Array(Person),
    without_device: Type.Array(Person),
    reminded_lately: Type.Array(Person),
    push: Type.String(),
  },
  { additionalProperties: false },
);
export type ReminderSent = Static<typeof ReminderSent>;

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
    read_by: Nullable(Type.String()),
  },
  { additionalProperties: false },
);
export type StaffSuggestion = Static<typeof StaffSuggestion>;

export const StaffDocument = Type.Object(
  {
    _id: Type.String(),
    title: Type.String(),
    filetype: OneOf(['file', 'link']),
    /** The link of a link document; empty for a file or a page this server keeps. */
    link: Type.String(),
    roles: Type.Array(Type.String()),
  },
  { additionalProperties: false },
);
export type StaffDocument = Static<typeof StaffDocument>;

const Title = Type.String({ minLength: 1, maxLength: 200 });
const Body = Type.String({ maxLength: 200_000 });
const When = Type.String({ format: 'date-time', maxLength: 40 });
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
    roles: Roles(ROLES, 0),
    push: Type.Boolean(),
    publish_at: Type.Optional(When),
    expires_at: Type.Optional(When),
    ...ConfirmRequest,
  },
  { additionalProperties: false },
);

export const ApprovalBody = Type.Object(
  {
    roles: Roles(ROLES),
    member_ids: Type.Array(Type.String({ minLength: 1, maxLength: 20, pattern: '^[A-Za-z0-9-]+$' }), {
      maxItems: 20,
      uniqueItems: true,
    }),
    discount: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);

export const LinkDocumentBody = Type.Object(
  {
    title: Title,
    link: Type.String({ minLength: 1, maxLength: 2000, pattern: '^https?://' }),
    roles: Roles(ROLES),
  },
  { additionalProperties: false },
);

/** A suggestion's id in the path: its row number. */
export const SuggestionParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
