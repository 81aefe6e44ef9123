import type {
  MEMBERS_AUDIENCE as SERVER_MEMBERS_AUDIENCE,
  NOTIFICATION_ROLES as SERVER_NOTIFICATION_ROLES,
  PUBLICATION_ROLES as SERVER_PUBLICATION_ROLES,
  ROLES as SERVER_ROLES,
  STAFF_ROLES as SERVER_STAFF_ROLES,
  CATEGORIES as SERVER_CATEGORIES,
  DOCUMENT_ROLES as SERVER_DOCUMENT_ROLES,
} from '../../src/schemas/roles.ts';

// The server's lists, written out here because the console takes only types from the server; each
// must equal the server's to compile.

/** Roles an approved account may hold; publications and documents go to them. */
export const ROLES = ['user', 'employee', 'admin'] as const satisfies typeof SERVER_ROLES;
export type Role = (typeof ROLES)[number];
/** "Socios": the approved accounts with a member id, an audience and not a role. */
export const MEMBERS_AUDIENCE = 'socios' satisfies typeof SERVER_MEMBERS_AUDIENCE;
/** Publications go to roles and to the members. */
export const PUBLICATION_ROLES = [...ROLES, MEMBERS_AUDIENCE] as const satisfies typeof SERVER_PUBLICATION_ROLES;
export type PublicationRole = (typeof PUBLICATION_ROLES)[number];
/** Documents too go to roles and to the members. */
export const DOCUMENT_ROLES = PUBLICATION_ROLES satisfies typeof SERVER_DOCUMENT_ROLES;
export type DocumentRole = (typeof DOCUMENT_ROLES)[number];
/** Notifications may also go to the accounts awaiting approval. */
export const NOTIFICATION_ROLES = [
  ...ROLES,
  MEMBERS_AUDIENCE,
  'pending',
] as const satisfies typeof SERVER_NOTIFICATION_ROLES;
export type NotificationRole = (typeof NOTIFICATION_ROLES)[number];
/** The accounts the console is for. */
export const STAFF_ROLES = ['admin', 'employee'] as const satisfies typeof SERVER_STAFF_ROLES;
export const CATEGORIES = ['noticias', 'viticultura'] as const satisfies typeof SERVER_CATEGORIES;
export type Category = (typeof CATEGORIES)[number];

export function isStaffRole(role: string): boolean {
  return STAFF_ROLES.some((staff) => staff === role);
}
