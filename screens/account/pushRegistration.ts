import { storedRoles } from '../../core/sessionStore';
import { askPermission, ensureRegisteredForRemoteMessages, fetchDeviceToken, subscribe } from '../../platform/push';

/**
 * After a login: lets the device receive push messages and subscribes it to one topic per
 * stored role. The backend reaches devices only through topics, so the device token goes nowhere.
 */
export async function registerForPush(): Promise<void> {
  const roles = await storedRoles();
  if (!(await askPermission())) return;
  await fetchDeviceToken();
  await ensureRegisteredForRemoteMessages();
  for (const topic of roles) {
    // Each topic on its own, so one refused name does not keep the device off the others.
    subscribe(topic).then(
      () => console.log('Subscribed to topic array! ' + topic),
      (error: unknown) => console.log('No se pudo suscribir al tema ' + topic, error),
    );
  }
}

/** Runs the registration without holding up the login; a failure only reaches the log. */
export function startPushRegistration(): void {
  registerForPush().catch((error: unknown) => console.log('Registro de notificaciones fallido', error));
}
