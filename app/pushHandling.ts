import { onForegroundMessage, onMessageOpened, type PushMessage, type Unsubscribe } from '../platform/push';

/** Messages that arrive with no screen around are only logged; the system shows them. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  console.log('Message handled in the background!', message);
}

/** Listens for push messages for the whole run. */
export function installPushListeners(onOpened: (message: PushMessage) => void): Unsubscribe {
  const stopForeground = onForegroundMessage(() => console.log('NOTIFICACIÓN RECIBIDA EN FRONT'));
  const stopOpened = onMessageOpened((message) => {
    console.log('NOTIFICACIÓN ABIERTA');
    onOpened(message);
  });
  return () => {
    stopForeground();
    stopOpened();
  };
}
