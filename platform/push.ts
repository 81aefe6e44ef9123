import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { OpenedOptions, PushApi, PushMessage, Unsubscribe } from './pushTypes';

export type { OpenedOptions, PushMessage, Unsubscribe } from './pushTypes';

const messaging = () => getMessaging();

/** Runs for messages that arrive while the app is in the background or closed. */
export function registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
  setBackgroundMessageHandler(messaging(), handler as never);
}

export function onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
  return onMessage(messaging(), listener as never);
}

/** A message notification that the user tapped while the app was in the background. */
export function onMessageOpened(listener: (message: PushMessage) => void, _options: OpenedOptions): Unsubscribe {
  return onNotificationOpenedApp(messaging(), listener as never);
}

/** True when the user lets the app deliver notifications (provisionally counts). */
export async function askPermission(): Promise<boolean> {
  const status = await requestPermission(messaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

export async function fetchDeviceToken(): Promise<string> {
  return getToken(messaging());
}

export async function ensureRegisteredForRemoteMessages(): Promise<void> {
  if (!isDeviceRegisteredForRemoteMessages(messaging())) await registerDeviceForRemoteMessages(messaging());
}

export function subscribe(topic: string): Promise<void> {
  return subscribeToTopic(messaging(), topic);
}

({
  registerBackgroundHandler,
  onForegroundMessage,
  onMessageOpened,
  askPermission,
  fetchDeviceToken,
  ensureRegisteredForRemoteMessages,
  subscribe,
}) satisfies PushApi;
