/** The fixed lists that requests are checked against and that the data keeps; nothing here reads storage. */

/** Roles that an approved account can hold. */
export const ROLES = ['user', 'employee', 'admin'] as const;
export type Role = (typeof ROLES)[number];
/** The role list a pending account presents, in its login reply and its token. */
export const PENDING_ROLE = 'pending';
/** Notifications may also be addressed to accounts awaiting approval. */
export const NOTIFICATION_ROLES = [...ROLES, PENDING_ROLE] as const;
/** The accounts that may use the staff console. */
export const STAFF_ROLES = ['admin', 'employee'] as const satisfies readonly Role[];

export const CATEGORIES = ['noticias', 'viticultura'] as const;
export type Category = (typeof CATEGORIES)[number];
