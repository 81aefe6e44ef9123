import type {
  NOTIFICATION_ROLES as SERVER_NOTIFICATION_ROLES,
  ROLES as SERVER_ROLES,
  STAFF_ROLES as SERVER_STAFF_ROLES,
  CATEGORIES as SERVER_CATEGORIES,
} from '../../src/schemas/roles.ts';

// The server's lists, written out here because the console takes only types from the server; each
// must equal the server's to compile.

/** Roles an approved account may hold; publications and documents go to them. */
export const ROLES = ['user', 'employee', 'admin'] as const satisfies typeof SERVER_ROLES;
export type Role = (typeof ROLES)[number];
/** Notifications may also go to the accounts awaiting approval. */
export const NOTIFICATION_ROLES = [...ROLES, 'pending'] as const satisfies typeof SERVER_NOTIFICATION_ROLES;
export type NotificationRole = (typeof NOTIFICATION_ROLES)[number];
/** The accounts the console is for. */
export const STAFF_ROLES = ['admin', 'employee'] as const satisfies typeof SERVER_STAFF_ROLES;
export const CATEGORIES = ['noticias', 'viticultura'] as const satisfies typeof SERVER_CATEGORIES;
export type Category = (typeof CATEGORIES)[number];

export function isStaffRole(role: string): boolean {
  return STAFF_ROLES.some((staff) => staff === role);
}
