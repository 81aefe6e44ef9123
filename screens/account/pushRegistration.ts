import { storedRoles } from '../../core/sessionStore';
import { askPermission, ensureRegisteredForRemoteMessages, fetchDeviceToken, subscribe } from '../../platform/push';

/**
 * After a login: lets the device receive push messages and subscribes it to one topic per
 * stored role. Gives the device token, for the messages the backend sends this user alone; none
 * without the user's permission.
 */
export async function registerForPush(): Promise<string | undefined> {
  const roles = await storedRoles();
  if (!(await askPermission())) return undefined;
  const deviceToken = await fetchDeviceToken();
  await ensureRegisteredForRemoteMessages();
  for (const topic of roles) {
    // Each topic on its own, so one refused name does not keep the device off the others.
    subscribe(topic).then(
      () => console.log('Subscribed to topic array! ' + topic),
      (error: unknown) => console.log('No se pudo suscribir al tema ' + topic, error),
    );
  }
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
