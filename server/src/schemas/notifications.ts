/*
 * Shapes a notification with its read mark, and the query that may carry a `uuid`. The spread
 * ConfirmFields are optional, so an item without them still fits, while any other extra property
 * does not.
 */
import { type Static, Type } from 'typebox';
import { ConfirmFields } from './confirmations.ts';

export const Notification = Type.Object(
  {
    _id: Type.String(),
    title: Type.String(),
    content: Type.String(),
    creation_date: Type.String(),
    read: Type.Boolean(),
    ...ConfirmFields,
  },
  { additionalProperties: false },
);
export type Notification = Static<typeof Notification>;

export const NotificationQuery = Type.Object(
  {
    uuid: Type.Optional(Type.String({ maxLength: 256 })),
  },
  { additionalProperties: false },
);
