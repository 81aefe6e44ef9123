import type { OpenedOptions, PushApi, PushMessage, Unsubscribe } from './pushTypes';

export type { OpenedOptions, PushMessage, Unsubscribe } from './pushTypes';

// Browsers get no push messages and have no topics: each call is logged and does nothing.
const none = () => undefined;

/** The name under which a development or test build lets a browser test tap a message. */
export const PUSH_TEST_DOOR = '__olmarazTapPush';
/** The name under which such a build lets a browser test deliver a message while the page is open. */
export const PUSH_ARRIVAL_DOOR = '__olmarazPush';

type Door = typeof PUSH_TEST_DOOR | typeof PUSH_ARRIVAL_DOOR;
type DoorWindow = typeof globalThis & { [Name in Door]?: (message: PushMessage) => void };

function openDoor(name: Door, listener: (message: PushMessage) => void): Unsubscribe {
  const door = globalThis as DoorWindow;
  door[name] = listener;
  return () => {
    if (door[name] === listener) delete door[name];
  };
}

export function registerBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {
  console.log('Push: sin mensajes en segundo plano en la web');
}

/** No message ever arrives in a browser, except through the test door of a non-release build. */
export function onForegroundMessage(
  listener: (message: PushMessage) => void,
  { testDoor }: OpenedOptions,
): Unsubscribe {
  return testDoor ? openDoor(PUSH_ARRIVAL_DOOR, listener) : none;
}

export function onTokenRefresh(_listener: (deviceToken: string) => void): Unsubscribe {
  return none;
}

/** No message is ever tapped in a browser, except through the test door of a non-release build. */
export function onMessageOpened(listener: (message: PushMessage) => void, { testDoor }: OpenedOptions): Unsubscribe {
  return testDoor ? openDoor(PUSH_TEST_DOOR, listener) : none;
}

export async function initialTappedMessage(): Promise<PushMessage | null> {
  return null;
}

export async function askPermission(): Promise<boolean> {
  console.log('Push: la web no recibe notificaciones');
  return false;
}

export const asksAtStart = false;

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
  onTokenRefresh,
  onMessageOpened,
  initialTappedMessage,
  askPermission,
  asksAtStart,
  fetchDeviceToken,
  ensureRegisteredForRemoteMessages,
  subscribe,
  unsubscribe,
}) satisfies PushApi;
