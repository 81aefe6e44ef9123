import type { PushMessage, Unsubscribe } from './pushTypes';

export type { PushMessage, Unsubscribe } from './pushTypes';

// Browsers get no push messages and have no topics: each call is logged and does nothing.
const none = () => undefined;

export function registerBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {
  console.log('Push: sin mensajes en segundo plano en la web');
}

export function onForegroundMessage(_listener: (message: PushMessage) => void): Unsubscribe {
  return none;
}

export function onMessageOpened(_listener: (message: PushMessage) => void): Unsubscribe {
  return none;
}

export async function askPermission(): Promise<boolean> {
  console.log('Push: la web no recibe notificaciones');
  return false;
}

export async function fetchDeviceToken(): Promise<string> {
  return '';
}

export async function ensureRegisteredForRemoteMessages(): Promise<void> {}

export async function subscribe(topic: string): Promise<void> {
  console.log('Push: la web no se suscribe a temas', topic);
}
