import { NOTIFICATION_ROLES, type NotificationRole } from './roles';

let zone = 'Europe/Madrid';
let dateTime = makeFormat(zone);

function makeFormat(timeZone: string) {
  return new Intl.DateTimeFormat('es-ES', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** The cooperative's zone, as the server names it: every time is taken and shown in it. */
export function setTimeZone(timeZone: string): void {
  if (timeZone === zone) return;
  zone = timeZone;
  dateTime = makeFormat(timeZone);
}

export const timeZone = () => zone;

/** How staff call the zone's time. */
export const zoneLabel = () => (zone === 'Europe/Madrid' ? 'hora peninsular' : zone.replace(/_/g, ' '));

/** Day, month, four-digit year, hours and minutes in the cooperative's zone. */
export function formatDateTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : dateTime.format(date);
}

/** Role names as staff call them. */
const ROLE_LABELS: Record<NotificationRole, string> = {
  user: 'Usuarios',
  employee: 'Empleados',
  admin: 'Administradores',
  socios: 'Socios',
  pending: 'Cuentas pendientes',
};

/** A role as staff call it; one this console does not know by its own name. */
export function roleLabel(role: string): string {
  const known = NOTIFICATION_ROLES.find((name) => name === role);
  return known ? ROLE_LABELS[known] : role;
}
