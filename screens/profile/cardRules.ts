import type { ProfileRecord } from '../../core/records';

/** The title a card shows for staff; members and others show none. */
export function roleTitle(role: ProfileRecord['role']): string | undefined {
  if (!Array.isArray(role)) return undefined;
  if (role.includes('admin')) return 'Administrador';
  if (role.includes('employee')) return 'Empleado';
  return undefined;
}

/** What the QR code carries: the member ids in their order, joined by a bare comma. */
export function memberIdText(memberID: ProfileRecord['memberID']): string {
  return Array.isArray(memberID) ? memberID.map(String).join(',') : '';
}
