import type { PushMessage } from '../platform/push';

/**
 * Taps on push messages, held until the navigator is ready and then routed in the order they came.
 * A tap that started the app arrives before the drawer exists; routed then, it would mark the bell
 * and lower the badge without opening anything. iOS reports that tap twice (as opened, and as the
 * initial message) with the same message id: the second report is dropped.
 */
export function holdTapsUntilReady(route: (message: PushMessage) => void) {
  let ready = false;
  const held: PushMessage[] = [];
  const seen = new Set<string>();
  return {
    tapped(message: PushMessage): void {
      const id = message.messageId;
      if (typeof id === 'string') {
        if (seen.has(id)) return;
        seen.add(id);
      }
      if (ready) route(message);
      else held.push(message);
    },
    ready(): void {
      if (ready) return;
      ready = true;
      for (const message of held.splice(0)) route(message);
    },
  };
}
