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

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as "DD/MM/YYYY HH:mm" in local time, or undefined for an unreadable one. */
export function formatDateTime(iso: string): string | undefined {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return undefined;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
