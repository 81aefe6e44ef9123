import { type Static, Type } from 'typebox';
import { EMAIL_PATTERN } from './requests.ts';

export const Profile = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    role: Type.Array(Type.String()),
    memberID: Type.Array(Type.String()),
    discount: Type.String(),
  },
  { additionalProperties: false },
);

export const AuthorizedPerson = Type.Object(
  {
    name: Type.String(),
    surname: Type.String(),
    dni: Type.String(),
  },
  { additionalProperties: false },
);
export type AuthorizedPerson = Static<typeof AuthorizedPerson>;

export const AuthorizedList = Type.Object(
  {
    users: Type.Array(AuthorizedPerson),
  },
  { additionalProperties: false },
);

/** A token alone does not change how the account is reached: these changes ask for its password too. */
const CurrentPassword = Type.String({ maxLength: 1024 });

export const ProfileBody = Type.Object(
  {
    email: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN }),
    name: Type.String({ minLength: 1, maxLength: 200 }),
    password: Type.Optional(Type.String({ maxLength: 1024 })),
    /** The account's password, which a change of the e-mail needs. */
    current_password: Type.Optional(CurrentPassword),
  },
  { additionalProperties: false },
);

export const PasswordBody = Type.Object(
  {
    password: Type.String({ maxLength: 1024 }),
    current_password: CurrentPassword,
  },
  { additionalProperties: false },
);
