import { followTopics, leaveTopics } from '../../core/pushTopics';
import { storedRoles } from '../../core/sessionStore';
import { askPermission, ensureRegisteredForRemoteMessages, fetchDeviceToken } from '../../platform/push';

/**
 * After a login: lets the device receive push messages and subscribes it to one topic per
 * stored role. The backend reaches devices only through topics, so the device token goes nowhere.
 */
export async function registerForPush(): Promise<void> {
  const roles = await storedRoles();
  if (!(await askPermission())) {
    // No messages for this account, and none left over from an earlier one.
    await leaveTopics();
    return;
  }
  // Topics do not wait on the token: without Play services or an APNs answer it may never come.
  await fetchDeviceToken().catch((error: unknown) => console.log('Sin token de notificaciones', error));
  await ensureRegisteredForRemoteMessages().catch((error: unknown) =>
    console.log('No se pudo registrar el dispositivo', error),
  );
  await followTopics(roles);
}

/** Runs the registration without holding up the login; a failure only reaches the log. */
export function startPushRegistration(): void {
  registerForPush().catch((error: unknown) => console.log('Registro de notificaciones fallido', error));
}
