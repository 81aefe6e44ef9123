import { askPushPermission } from '../../core/pushPermission';
import { followTopics, leaveTopics } from '../../core/pushTopics';
import { storedRoles } from '../../core/sessionStore';
import { ensureRegisteredForRemoteMessages, fetchDeviceToken } from '../../platform/push';

/**
 * After a login: lets the device receive push messages and subscribes it to one topic per
 * stored role. Gives the device token, for the messages the backend sends this user alone; none
 * without the user's permission. `answered` is called once the permission dialog has been answered.
 */
export async function registerForPush(answered: () => void = () => undefined): Promise<string | undefined> {
  const roles = await storedRoles();
  const allowed = await askPushPermission().finally(answered);
  if (!allowed) {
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

/**
 * Runs the registration without holding up the login; a failure only reaches the log. Resolves once
 * the permission dialog has been answered (or could not be shown), so another system dialog can follow.
 */
export function startPushRegistration(onDeviceToken: (deviceToken: string) => void = () => undefined): Promise<void> {
  return new Promise((answered) => {
    registerForPush(answered).then(
      (deviceToken) => {
        if (deviceToken) onDeviceToken(deviceToken);
      },
      (error: unknown) => {
        console.log('Registro de notificaciones fallido', error);
        answered();
      },
    );
  });
}
