import { askPermission, asksAtStart } from '../platform/push';
import { KEYS, readItem, writeItem } from './sessionStore';

export type PushPermission = 'allowed' | 'refused';

/** Asks the user to let the app show notifications, and keeps the answer for the profile's note. */
export async function askPushPermission(): Promise<boolean> {
  const allowed = await askPermission();
  await writeItem(KEYS.pushPermission, allowed ? 'allowed' : 'refused').catch((error: unknown) =>
    console.log('No se pudo guardar el permiso de notificaciones', error),
  );
  return allowed;
}

/** The last answer kept, if the user was ever asked. */
export async function keptPushPermission(): Promise<PushPermission | null> {
  const kept = await readItem(KEYS.pushPermission).catch(() => null);
  return kept === 'allowed' || kept === 'refused' ? kept : null;
}

/**
 * At a start with a session: a member logged in before the app asked for the permission (Android 13
 * and later show nothing without it) is asked once. Any answer is kept, so a refusal is not asked again.
 */
export async function askPushPermissionOnceAtStart(): Promise<void> {
  if (!asksAtStart || (await keptPushPermission()) !== null) return;
  try {
    await askPushPermission();
  } catch (error) {
    console.log('No se pudo pedir el permiso de notificaciones', error);
  }
}
