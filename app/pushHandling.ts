import { config } from '../core/config';
import { text } from '../core/records';
import {
  initialTappedMessage,
  onForegroundMessage,
  onMessageOpened,
  onTokenRefresh,
  type PushMessage,
  type Unsubscribe,
} from '../platform/push';
import { addToBadge } from './badgeCounter';
import type { DrawerRoute } from './navigationTypes';

/** Messages that arrive with no screen around are only logged; the system shows them. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  console.log('Message handled in the background!', message);
}

export type PushListeners = {
  /** A message the user tapped, in the background or to start the app. */
  opened: (message: PushMessage) => void;
  /** A message that arrived while the app was in the foreground, which the system does not show. */
  arrived: (message: PushMessage) => void;
  /** The push service gave the device a new token. */
  tokenRefreshed: (deviceToken: string) => void;
};

/**
 * Listens for push messages for the whole run. The tap that started the app, if any, is handed on
 * like any later tap.
 */
export function installPushListeners({ opened: onOpened, arrived, tokenRefreshed }: PushListeners): Unsubscribe {
  const opened = (message: PushMessage) => {
    console.log('NOTIFICACIÓN ABIERTA');
    onOpened(message);
  };
  const options = { testDoor: config.PUSH_TEST_DOOR };
  const stopForeground = onForegroundMessage((message) => {
    console.log('NOTIFICACIÓN RECIBIDA EN FRONT');
    arrived(message);
  }, options);
  const stopOpened = onMessageOpened(opened, options);
  const stopTokens = onTokenRefresh(tokenRefreshed);
  // Asked once: the library gives that message only to its first caller.
  initialTappedMessage().then(
    (message) => {
      if (message !== null) opened(message);
    },
    (error: unknown) => console.log('Sin mensaje inicial', error),
  );
  return () => {
    stopForeground();
    stopOpened();
    stopTokens();
  };
}

/** Where a tapped message's data leads: a publication, a notification, their list, or the deliveries; else nowhere. */
function pushTarget(data: Record<string, unknown>): DrawerRoute | undefined {
  const id = text(data.object_id) || undefined;
  switch (data.goto) {
    case 'noticias':
      return id === undefined ? { name: 'posts' } : { name: 'postDetail', params: { notification: true, post: id } };
    case 'viticultura':
      return id === undefined
        ? { name: 'viticultura' }
        : { name: 'postDetail', params: { notification: true, post: id } };
    case 'notification':
      return id === undefined
        ? { name: 'notifications' }
        : { name: 'notificationDetail', params: { notification: true, notificationid: id } };
    // A delivery registered or corrected: the member's "Entregas", on the delivery's campaign and card.
    case 'tickets': {
      const campana = text(data.campaign);
      const params = {
        ...(campana !== undefined && /^\d{4}$/.test(campana) ? { campana } : {}),
        ...(id === undefined ? {} : { entrega: id }),
      };
      return { name: 'member', params: { screen: 'Main', params: { screen: 'tickets', params } } };
    }
    default:
      return undefined;
  }
}

/** Whether a message says what it is about: one without a `goto` names nothing to open. */
export function hasDestination(message: PushMessage): message is PushMessage & { data: Record<string, unknown> } {
  const data = message.data;
  return typeof data === 'object' && data !== null && 'goto' in data && data.goto !== undefined;
}

/**
 * A message the user tapped: the bell is marked, the badge counter drops, and what it names is given
 * back to be opened. A message with data but no `goto` only marks the bell: it opens nothing and shows
 * nothing (its raw data means nothing to a member).
 */
export async function routeOpenedMessage(
  message: PushMessage,
  setShowNotificationIcon: (shown: boolean) => void,
): Promise<DrawerRoute | undefined> {
  const data = message.data;
  if (data === undefined || data === null || typeof data !== 'object') return undefined;
  setShowNotificationIcon(true);
  if (!hasDestination(message)) return undefined;
  await addToBadge(-1);
  return pushTarget(data);
}
