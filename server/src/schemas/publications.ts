/*
 * Describes a publication once, as schema and static type; ConfirmFields is spread in last, so a
 * key repeated there would replace the one above.
 */
import { type Static, Type } from 'typebox';
import { ConfirmFields } from './confirmations.ts';

export const Publication = Type.Object(
  {
    _id: Type.String(),
    category: Type.String(),
    title: Type.String(),
    description: Type.String(),
    content: Type.String(),
    img: Type.String(),
    creation_date: Type.String(),
    read: Type.Optional(Type.Boolean()),
    ...ConfirmFields,
  },
  { additionalProperties: false },
);
export type Publication = Static<typeof Publication>;
