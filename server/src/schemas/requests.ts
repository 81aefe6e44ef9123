import { Type } from 'typebox';

/** The same rule the app applies to e-mail fields, ignoring letter case. */
export const EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';

export const NoQuery = Type.Object({}, { additionalProperties: false });
export const EmptyBody = Type.Object({}, { additionalProperties: false });

const Id = Type.String({ minLength: 1, maxLength: 64 });
/** A publication's or a notification's id in the path. */
export const IdParams = Type.Object({ id: Id });
/** A user's id in the path. */
export const UserIdParams = Type.Object({ _id: Id });
