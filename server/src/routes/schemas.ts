import { type TSchema, Type } from '@sinclair/typebox';

/**
 * The shape of every JSON reply. Fastify serialises with these, so a field that is not declared
 * here never leaves the server, and a missing one is a failure of ours, not a quiet gap.
 */

export const Message = Type.Object({ message: Type.String() }, { additionalProperties: false });
export const Msg = Type.Object({ msg: Type.String() }, { additionalProperties: false });
export const Health = Type.Object({ status: Type.Literal('ok') }, { additionalProperties: false });

export const LoginReply = Type.Object({
  token: Type.String(),
  role: Type.Array(Type.String()),
  msg: Type.String(),
}, { additionalProperties: false });

export const Publication = Type.Object({
  _id: Type.String(),
  category: Type.String(),
  title: Type.String(),
  description: Type.String(),
  content: Type.String(),
  img: Type.String(),
  creation_date: Type.String(),
  read: Type.Optional(Type.Boolean()),
}, { additionalProperties: false });

export const Notification = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  content: Type.String(),
  creation_date: Type.String(),
  read: Type.Boolean(),
}, { additionalProperties: false });

export const DocumentEntry = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  filetype: Type.Union([Type.Literal('file'), Type.Literal('link')]),
  filename: Type.String(),
  link: Type.String(),
  // Seconds the entry's reference stays valid from this reply; absent when the entry needs none.
  expires_in: Type.Optional(Type.Integer({ minimum: 0 })),
}, { additionalProperties: false });

export const Profile = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Type.Array(Type.String()),
  memberID: Type.Array(Type.String()),
  discount: Type.String(),
}, { additionalProperties: false });

export const AuthorizedList = Type.Object({
  users: Type.Array(Type.Object({
    name: Type.String(),
    surname: Type.String(),
    dni: Type.String(),
  }, { additionalProperties: false })),
}, { additionalProperties: false });

export const Parcel = Type.Object({
  description: Type.String(),
  location: Type.String(),
  variety: Type.String(),
  plantation: Type.String(),
  surface: Type.Number(),
}, { additionalProperties: false });

export const Yield = Type.Object({
  id: Type.String(),
  parcel: Type.String(),
  variety: Type.String(),
  delivered_kg: Type.Number(),
  max_yield: Type.Number(),
  mec_delivered_kg: Type.Number(),
}, { additionalProperties: false });

export const Ticket = Type.Object({
  id: Type.String(),
  parcel: Type.String(),
  reception_date: Type.String(),
  variety: Type.String(),
  harvest: Type.String(),
  net_weight: Type.Number(),
  mec_net_weight: Type.Number(),
  grade: Type.Number(),
  alcohol: Type.Number(),
  heartburn: Type.Number(),
  ph: Type.Number(),
}, { additionalProperties: false });

export const Account = Type.Object({
  capital_social: Type.Number(),
  pending_provider: Type.Number(),
  pending_customer: Type.Number(),
}, { additionalProperties: false });

/** The replies of a route: its success body, and `{message}` for every failure. */
export function replies(success: TSchema) {
  return { 200: success, '4xx': Message, '5xx': Message };
}
