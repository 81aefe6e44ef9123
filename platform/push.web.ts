import type { OpenedOptions, PushApi, PushMessage, Unsubscribe } from './pushTypes';

export type { OpenedOptions, PushMessage, Unsubscribe } from './pushTypes';

// Browsers get no push messages and have no topics: each call is logged and does nothing.
const none = () => undefined;

/** The name under which a development or test build lets a browser test tap a message. */
export const PUSH_TEST_DOOR = '__olmarazTapPush';

type DoorWindow = typeof globalThis & { [PUSH_TEST_DOOR]?: (message: PushMessage) => void };

export function registerBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {
  console.log('Push: sin mensajes en segundo plano en la web');
}

export function onForegroundMessage(_listener: (message: PushMessage) => void): Unsubscribe {
  return none;
}

/** No message is ever tapped in a browser, except through the test door of a non-release build. */
export function onMessageOpened(listener: (message: PushMessage) => void, { testDoor }: OpenedOptions): Unsubscribe {
  if (!testDoor) return none;
  const door = globalThis as DoorWindow;
  door[PUSH_TEST_DOOR] = listener;
  return () => {
    if (door[PUSH_TEST_DOOR] === listener) delete door[PUSH_TEST_DOOR];
  };
}

export async function initialTappedMessage(): Promise<PushMessage | null> {
  return null;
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

export async function unsubscribe(_topic: string): Promise<void> {}

({
  registerBackgroundHandler,
  onForegroundMessage,
  onMessageOpened,
  initialTappedMessage,
  askPermission,
  fetchDeviceToken,
  ensureRegisteredForRemoteMessages,
  subscribe,
  unsubscribe,
}) satisfies PushApi;
