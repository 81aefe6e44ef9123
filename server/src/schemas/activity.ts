import { type Static, Type } from 'typebox';

/** The console's log of who did what: its kinds of change and its replies. */

/** Every change the log records; the console words each in its one table. */
export const ACTIVITY_ACTIONS = [
  'publish',
  'schedule',
  'correct',
  'withdraw',
  'cancel',
  'approve',
  'refuse',
  'role_change',
  'member_ids_change',
  'revoke',
  'restore',
  'document_add',
  'document_remove',
  'suggestion_answer',
  'import',
  'import_undo',
  'import_key_create',
  'import_key_revoke',
  'reschedule',
  'deadline_change',
] as const;
export type ActivityAction = (typeof ACTIVITY_ACTIONS)[number];

/** What a change was made to. */
export const SUBJECT_KINDS = [
  'notification',
  'post',
  'account',
  'document',
  'suggestion',
  'import',
  'import_key',
] as const;
export type SubjectKind = (typeof SUBJECT_KINDS)[number];

const Nullable = <T extends ReturnType<typeof Type.String>>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * Who made a change: their name when they made it, or the program's key (null for a change made before
 * names were kept, by an account gone since), and the account's name now, only when it is another.
 */
const Author = {
  by: Nullable(Type.String()),
  by_now: Nullable(Type.String()),
};

/** The latest change of an item: what, by whom and when. */
export const LastChange = Type.Object(
  {
    action: Type.Enum(ACTIVITY_ACTIONS),
    ...Author,
    at: Type.String(),
  },
  { additionalProperties: false },
);
export type LastChange = Static<typeof LastChange>;

export const ActivityEntry = Type.Object(
  {
    _id: Type.String(),
    at: Type.String(),
    ...Author,
    /** The author's e-mail when they made the change. */
    by_email: Nullable(Type.String()),
    action: Type.Enum(ACTIVITY_ACTIONS),
    subject_kind: Type.Enum(SUBJECT_KINDS),
    subject_id: Type.String(),
    /** The subject as it was called then: a title, an e-mail. */
    subject: Type.String(),
    /** Whether the subject is still there to be opened. */
    exists: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type ActivityEntry = Static<typeof ActivityEntry>;

/** The page asked for, from 1 (the newest); four digits at most, so an offset never reads the whole log for nothing. */
export const ActivityQuery = Type.Object(
  { page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,3}$' })) },
  { additionalProperties: false },
);

export const ActivityPage = Type.Object(
  {
    entries: Type.Array(ActivityEntry),
    page: Type.Integer(),
    /** Whether older entries follow on the next page. */
    more: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type ActivityPage = Static<typeof ActivityPage>;
