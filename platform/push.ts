import {
  getInitialNotification,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh as onMessagingTokenRefresh,
  registerDeviceForRemoteMessages,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import { askPermission, asksAtStart } from './notificationPermission';
import type { OpenedOptions, PushApi, PushMessage, Unsubscribe } from './pushTypes';

export type { OpenedOptions, PushMessage, Unsubscribe } from './pushTypes';

const messaging = () => getMessaging();

/** Runs for messages that arrive while the app is in the background or closed. */
export function registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
  setBackgroundMessageHandler(messaging(), handler as never);
}

/**
 * On Android FCM shows nothing for these; on iOS the notification delegate presents nothing either (the
 * messaging library's presents only what its foreground options ask, none are set, and it hands the
 * question to expo-notifications' delegate, which without a handler of the app's answers nothing), so
 * the app's own banner is the one presentation.
 */
export function onForegroundMessage(listener: (message: PushMessage) => void, _options: OpenedOptions): Unsubscribe {
  return onMessage(messaging(), listener as never);
}

export function onTokenRefresh(listener: (deviceToken: string) => void): Unsubscribe {
  return onMessagingTokenRefresh(messaging(), listener);
}

/** A message notification that the user tapped while the app was in the background. */
export function onMessageOpened(listener: (message: PushMessage) => void, _options: OpenedOptions): Unsubscribe {
  return onNotificationOpenedApp(messaging(), listener as never);
}

/**
 * The message whose tap started the app, once; null when the app started otherwise. iOS also hands
 * that tap to the opened listener, with the same message id.
 */
export async function initialTappedMessage(): Promise<PushMessage | null> {
  return ((await getInitialNotification(messaging())) as PushMessage | null) ?? null;
}

export { askPermission, asksAtStart };

export async function fetchDeviceToken(): Promise<string> {
  return getToken(messaging());
}

export async function ensureRegisteredForRemoteMessages(): Promise<void> {
  if (!isDeviceRegisteredForRemoteMessages(messaging())) await registerDeviceForRemoteMessages(messaging());
}

export function subscribe(topic: string): Promise<void> {
  return subscribeToTopic(messaging(), topic);
}

export function unsubscribe(topic: string): Promise<void> {
  return unsubscribeFromTopic(messaging(), topic);
}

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
