/*
 * Describes with TypeBox what the console's routes accept and send back. Reply shapes are
 * constants, while request bodies are functions: the caller passes in the roles or categories it
 * allows, and these become unions of literals, so a value outside them fails validation. The
 * bodies share the building blocks Title, Body, When and Roles, so a limit changed there changes
 * in each body that uses it. Every object is closed with additionalProperties false.
 */
import { Type } from '@sinclair/typebox';

/** The staff console's request and reply shapes. */

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);

export const StaffMe = Type.Object({
  name: Type.String(),
  email: Type.String(),
  role: Type.Array(Type.String()),
}, { additionalProperties: false });

export const Created = Type.Object({
  _id: Type.String(),
  msg: Type.String(),
  scheduled: Type.Boolean(),
  /** What came of the push message when it went out at once; empty when none is owed or it waits. */
  push: Type.String(),
}, { additionalProperties: false });

export const UploadedImage = Type.Object({
  url: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
}, { additionalProperties: false });

/**
 * expires_at and push_outcome must be present even when there is nothing to tell: Nullable allows
 * null, not a missing field.
 */
export const ReachItem = Type.Object({
  kind: Type.Union([Type.Literal('notification'), Type.Literal('post')]),
  _id: Type.String(),
  title: Type.String(),
  creation_date: Type.String(),
  scheduled: Type.Boolean(),
  expires_at: Nullable(Type.String()),
  read: Type.Integer(),
  addressed: Type.Integer(),
  push_outcome: Nullable(Type.String()),
}, { additionalProperties: false });

const Person = Type.Object({ name: Type.String(), email: Type.String() }, { additionalProperties: false });

/**
 * Each group splits one role's people into read and unread; read_at may be null even for someone
 * listed as read.
 */
export const ReachDetail = Type.Object({
  item: ReachItem,
  groups: Type.Array(Type.Object({
    role: Type.String(),
    read: Type.Array(Type.Object({ name: Type.String(), email: Type.String(), read_at: Nullable(Type.String()) },
      { additionalProperties: false })),
    unread: Type.Array(Person),
  }, { additionalProperties: false })),
}, { additionalProperties: false });

export const PendingAccount = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  desired_role: Type.String(),
  created_at: Type.String(),
}, { additionalProperties: false });

export const StaffSuggestion = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  msg: Type.String(),
  created_at: Type.String(),
  from_account: Type.Boolean(),
  read_at: Nullable(Type.String()),
  read_by: Nullable(Type.String()),
}, { additionalProperties: false });

export const StaffDocument = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  filetype: Type.Union([Type.Literal('file'), Type.Literal('link')]),
  link: Type.String(),
  roles: Type.Array(Type.String()),
}, { additionalProperties: false });

const Title = Type.String({ minLength: 1, maxLength: 200 });
/**
 * Has no minLength, so an empty text passes, unlike an empty Title.
 */
const Body = Type.String({ maxLength: 200_000 });
const When = Type.String({ format: 'date-time', maxLength: 40 });
/**
 * With three allowed roles the array holds one to three different ones: uniqueItems refuses a
 * repeat, and maxItems is the number allowed. Passing 0 as minItems also admits an empty list.
 */
const Roles = (allowed: readonly string[], minItems = 1) =>
  Type.Array(Type.Union(allowed.map((role) => Type.Literal(role))), { minItems, maxItems: allowed.length, uniqueItems: true });

export const notificationBody = (roles: readonly string[]) => Type.Object({
  title: Title,
  content: Body,
  roles: Roles(roles),
  publish_at: Type.Optional(When),
}, { additionalProperties: false });

/**
 * Each field is checked by itself: neither the order of publish_at and expires_at nor the tie
 * between public and roles is expressed in the schema.
 */
export const publicationBody = (categories: readonly string[], roles: readonly string[]) => Type.Object({
  category: Type.Union(categories.map((category) => Type.Literal(category))),
  title: Title,
  description: Type.String({ maxLength: 500 }),
  content: Body,
  img: Type.String({ maxLength: 2000 }),
  starred: Type.Boolean(),
  public: Type.Boolean(),
  /** For an item that is not public: the roles that read it; none means every approved account. */
  roles: Roles(roles, 0),
  push: Type.Boolean(),
  publish_at: Type.Optional(When),
  expires_at: Type.Optional(When),
}, { additionalProperties: false });

/**
 * member_ids must be sent but may be empty; ids are compared as written, so ab-1 and AB-1 count as
 * two.
 */
export const approvalBody = (roles: readonly string[]) => Type.Object({
  roles: Roles(roles),
  member_ids: Type.Array(Type.String({ minLength: 1, maxLength: 20, pattern: '^[A-Za-z0-9-]+$' }), { maxItems: 20, uniqueItems: true }),
  discount: Type.Optional(Type.String({ maxLength: 40 })),
}, { additionalProperties: false });

export const linkDocumentBody = (roles: readonly string[]) => Type.Object({
  title: Title,
  link: Type.String({ minLength: 1, maxLength: 2000, pattern: '^https?://' }),
  roles: Roles(roles),
}, { additionalProperties: false });
