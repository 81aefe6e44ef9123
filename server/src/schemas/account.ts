/*
 * Describes the bodies of the login, sign-up and password-reminder requests and the login reply,
 * none of which admits a property it does not list. Only sign-up holds the e-mail to
 * EMAIL_PATTERN; the other two bodies take any text of 1 to 254 characters.
 */
import { Type } from 'typebox';
import { EMAIL_PATTERN } from './requests.ts';

/**
 * The one list behind both the DesiredRole type and the enum sign-up is checked against; `as
 * const` keeps the literal texts that union is built from.
 */
export const DESIRED_ROLES = ['Público', 'Socio', 'Empleado', 'Cliente', 'Otro'] as const;
export type DesiredRole = (typeof DESIRED_ROLES)[number];

export const LoginBody = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 254 }),
    password: Type.String({ minLength: 1, maxLength: 1024 }),
  },
  { additionalProperties: false },
);

export const NewAccountBody = Type.Object(
  {
    email: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN }),
    name: Type.String({ minLength: 1, maxLength: 200 }),
    password: Type.String({ maxLength: 1024 }),
    // A text first, then one of the list: a number is told it must be a text.
    desired_role: Type.Unsafe<DesiredRole>({ type: 'string', enum: DESIRED_ROLES }),
  },
  { additionalProperties: false },
);

export const RememberPasswordBody = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 254 }),
  },
  { additionalProperties: false },
);

export const LoginReply = Type.Object(
  {
    token: Type.String(),
    role: Type.Array(Type.String()),
    msg: Type.String(),
  },
  { additionalProperties: false },
);
