import { config } from '../core/config';
import { text } from '../core/records';
import { showAlert } from '../platform/alerts';
import {
  initialTappedMessage,
  onForegroundMessage,
  onMessageOpened,
  type PushMessage,
  type Unsubscribe,
} from '../platform/push';
import { addToBadge } from './badgeCounter';
import { navigate } from './navigation';
import type { DrawerRoute } from './navigationTypes';

/** Messages that arrive with no screen around are only logged; the system shows them. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  console.log('Message handled in the background!', message);
}

/**
 * Listens for push messages for the whole run. The tap that started the app, if any, is handed on
 * like any later tap.
 */
export function installPushListeners(onOpened: (message: PushMessage) => void): Unsubscribe {
  const opened = (message: PushMessage) => {
    console.log('NOTIFICACIÓN ABIERTA');
    onOpened(message);
  };
  const stopForeground = onForegroundMessage(() => console.log('NOTIFICACIÓN RECIBIDA EN FRONT'));
  const stopOpened = onMessageOpened(opened, { testDoor: config.PUSH_TEST_DOOR });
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

/**
 * A message the user tapped: the bell is marked, the badge counter drops and the item opens. A route the
 * current login state does not offer opens nothing (navigate ignores it); the mark and the counter still change.
 */
export async function routeOpenedMessage(
  message: PushMessage,
  setShowNotificationIcon: (shown: boolean) => void,
): Promise<void> {
  const data = message.data;
  if (data === undefined || data === null || typeof data !== 'object') return;
  setShowNotificationIcon(true);
  if (!('goto' in data) || data.goto === undefined) {
    showAlert(JSON.stringify(message));
    return;
  }
  await addToBadge(-1);
  const target = pushTarget(data);
  if (target !== undefined) navigate(target.name, target.params);
}
