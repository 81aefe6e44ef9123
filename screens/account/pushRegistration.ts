import { followTopics, leaveTopics } from '../../core/pushTopics';
import { storedRoles } from '../../core/sessionStore';
import { askPermission, ensureRegisteredForRemoteMessages, fetchDeviceToken } from '../../platform/push';

/**
 * After a login: lets the device receive push messages and subscribes it to one topic per
 * stored role. Gives the device token, for the messages the backend sends this user alone; none
 * without the user's permission.
 */
export async function registerForPush(): Promise<string | undefined> {
  const roles = await storedRoles();
  if (!(await askPermission())) {
    // No messages for this account, and none left over from an earlier one.
    await leaveTopics();
    return undefined;
  }
  // Topics do not wait on the token: without Play services or an APNs answer it may never come.
  const deviceToken = await fetchDeviceToken().catch((error: unknown) => {
    console.log('Sin token de notificaciones', error);
    return undefined;
  });
  await ensureRegisteredForRemoteMessages().catch((error: unknown) =>
    console.log('No se pudo registrar el dispositivo', error),
  );
  await followTopics(roles);
  return deviceToken;
}

/** Runs the registration without holding up the login; a failure only reaches the log. */
export function startPushRegistration(onDeviceToken: (deviceToken: string) => void = () => undefined): void {
  registerForPush().then(
    (deviceToken) => {
      if (deviceToken) onDeviceToken(deviceToken);
    },
    (error: unknown) => console.log('Registro de notificaciones fallido', error),
  );
}
