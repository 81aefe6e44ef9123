import { NOTIFICATION_ROLES, type NotificationRole } from './roles';

const dateTime = new Intl.DateTimeFormat('es-ES', { dateStyle: 'short', timeStyle: 'medium' });

export function formatDateTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : dateTime.format(date);
}

/** The instant a datetime-local field names, in this browser's time zone; nothing for an empty or invalid one. */
export function fromLocalInput(value: string): string | undefined {
  if (!value) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** The datetime-local value of an instant in this browser's time zone, to the minute. */
export function toLocalInput(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Role names as staff call them. */
const ROLE_LABELS: Record<NotificationRole, string> = {
  user: 'Usuarios',
  employee: 'Empleados',
  admin: 'Administradores',
  pending: 'Cuentas pendientes',
};

/** A role as staff call it; one this console does not know by its own name. */
export function roleLabel(role: string): string {
  const known = NOTIFICATION_ROLES.find((name) => name === role);
  return known ? ROLE_LABELS[known] : role;
}
