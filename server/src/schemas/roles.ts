/** The fixed lists that requests are checked against and that the data keeps; nothing here reads storage. */

/** Roles that an approved account can hold. */
export const ROLES = ['user', 'employee', 'admin'] as const;
export type Role = (typeof ROLES)[number];
/** The role list a pending account presents, in its login reply and its token. */
export const PENDING_ROLE = 'pending';
/**
 * "Socios": the approved accounts holding at least one member id, whatever their roles. An audience
 * that notifications, publications and documents may be addressed to, never a role: no account holds it, no
 * token carries it and no phone subscribes to a topic of that name.
 */
export const MEMBERS_AUDIENCE = 'socios';
/** What a publication may be addressed to besides everyone. */
export const PUBLICATION_ROLES = [...ROLES, MEMBERS_AUDIENCE] as const;
/** Documents go to the same: roles and the members. */
export const DOCUMENT_ROLES = PUBLICATION_ROLES;
/** Notifications may also be addressed to accounts awaiting approval. */
export const NOTIFICATION_ROLES = [...ROLES, MEMBERS_AUDIENCE, PENDING_ROLE] as const;
/** The accounts that may use the staff console. */
export const STAFF_ROLES = ['admin', 'employee'] as const satisfies readonly Role[];

export const CATEGORIES = ['noticias', 'viticultura'] as const;
export type Category = (typeof CATEGORIES)[number];
