import type { ActivityAction, LastChange, SubjectKind } from '../../src/schemas/activity.ts';

/**
 * Every change the log records, in the console's words: `did` on the Actividad page ("fecha ·
 * Nombre · acción · asunto"), `done` in the lists beside the item ("Publicada por …").
 */
export const ACTIONS: Record<ActivityAction, { did: string; done: string }> = {
  publish: { did: 'Publicó', done: 'Publicada' },
  schedule: { did: 'Programó', done: 'Programada' },
  correct: { did: 'Corrigió', done: 'Corregida' },
  withdraw: { did: 'Retiró', done: 'Retirada' },
  cancel: { did: 'Canceló la programación de', done: 'Cancelada' },
  approve: { did: 'Aprobó la cuenta', done: 'Aprobada' },
  refuse: { did: 'Rechazó la solicitud de cuenta', done: 'Rechazada' },
  role_change: { did: 'Cambió los roles de la cuenta', done: 'Roles cambiados' },
  member_ids_change: { did: 'Cambió los números de socio de la cuenta', done: 'Números de socio cambiados' },
  revoke: { did: 'Revocó el acceso', done: 'Acceso revocado' },
  restore: { did: 'Restableció el acceso a la cuenta', done: 'Acceso restablecido' },
  document_add: { did: 'Añadió el documento', done: 'Añadido' },
  document_remove: { did: 'Eliminó el documento', done: 'Eliminado' },
  suggestion_answer: { did: 'Respondió la sugerencia', done: 'Respondida' },
  import: { did: 'Importó', done: 'Importado' },
  import_undo: { did: 'Deshizo la importación', done: 'Deshecha' },
  import_key_create: { did: 'Creó la clave de importación', done: 'Creada' },
  import_key_revoke: { did: 'Revocó la clave de importación', done: 'Revocada' },
  reschedule: { did: 'Cambió la hora de', done: 'Hora cambiada' },
  deadline_change: { did: 'Cambió el plazo de confirmación de', done: 'Plazo de confirmación cambiado' },
};

/** The subject of an entry as staff read it, from how it was called then. */
const SUBJECTS: Record<SubjectKind, (label: string) => string> = {
  notification: (label) => `la notificación «${label}»`,
  post: (label) => `la publicación «${label}»`,
  account: (label) => label,
  document: (label) => `«${label}»`,
  suggestion: (label) => `de ${label}`,
  import: (label) => label,
  import_key: (label) => `«${label}»`,
};

// A kind a newer server sends is still told, in general words, never a crash.
const SOME_CHANGE = { did: 'Hizo un cambio en', done: 'Cambiado' };
const SOME_SUBJECT = (label: string) => `«${label}»`;

export function actionWords(action: string): { did: string; done: string } {
  return (ACTIONS as Partial<Record<string, { did: string; done: string }>>)[action] ?? SOME_CHANGE;
}

export function subjectText(kind: string, label: string): string {
  return ((SUBJECTS as Partial<Record<string, (label: string) => string>>)[kind] ?? SOME_SUBJECT)(label);
}

/**
 * Who made a change, named as they were then: "Ana García", with the account's name now beside it
 * when it has changed since ("Ana García (ahora «Administración»)"), so a renamed account cannot
 * pass its work off as another's, nor another's as its own.
 */
export function authorName(by: string | null, byNow: string | null = null): string {
  const then = by ?? 'una cuenta ya borrada';
  return byNow === null ? then : `${then} (ahora «${byNow}»)`;
}

/** "Publicada por Ana García": an item's latest change, for the lists. */
export function changedBy(change: Pick<LastChange, 'action' | 'by' | 'by_now'>): string {
  return `${actionWords(change.action).done} por ${authorName(change.by, change.by_now)}`;
}
