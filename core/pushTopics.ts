import { subscribe, unsubscribe } from '../platform/push';
import { storage } from '../platform/storage';

/**
 * The push topics this device is subscribed to, kept apart from the session so that they outlive
 * its end: a topic stays listed until its unsubscription has gone through. Role names, no secret.
 */
export const TOPICS_KEY = '@push_topics';

async function subscribedTopics(): Promise<string[]> {
  try {
    const raw = await storage.getItem(TOPICS_KEY);
    const parsed: unknown = raw === null ? [] : JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((topic): topic is string => typeof topic === 'string') : [];
  } catch {
    return [];
  }
}

async function keepTopics(topics: string[]): Promise<void> {
  try {
    await storage.setItem(TOPICS_KEY, JSON.stringify([...new Set(topics)]));
  } catch (error) {
    console.log('No se pudieron guardar los temas', (error as Error)?.message);
  }
}

/** Unsubscribes from each topic; gives back those whose unsubscription failed, to try again later. */
async function leave(topics: string[]): Promise<string[]> {
  const outcomes = await Promise.all(
    topics.map((topic) =>
      unsubscribe(topic).then(
        () => {
          console.log('Unsubscribed from topic ' + topic);
          return null;
        },
        (error: unknown) => {
          console.log('No se pudo cancelar el tema ' + topic, error);
          return topic;
        },
      ),
    ),
  );
  return outcomes.filter((topic): topic is string => topic !== null);
}

// One change of topics at a time, so a logout's unsubscriptions never overtake the next login's subscriptions.
let queue: Promise<unknown> = Promise.resolve();
function inTurn(change: () => Promise<void>): Promise<void> {
  const run = queue.then(change, change);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Stops the push messages of the account that was logged in, at a logout or an account removal, so
 * that staff titles never reach the lock screen of a phone someone else now uses.
 */
export function leaveTopics(): Promise<void> {
  return inTurn(async () => {
    await keepTopics(await leave(await subscribedTopics()));
  });
}

/**
 * Subscribes to one topic per role of a new login, after leaving the topics of an earlier account
 * that this one does not share. A topic is listed before it is subscribed, so one whose answer never
 * comes is still left at the next logout.
 */
export function followTopics(roles: string[]): Promise<void> {
  return inTurn(async () => {
    const before = await subscribedTopics();
    const stillSubscribed = await leave(before.filter((topic) => !roles.includes(topic)));
    await keepTopics([...stillSubscribed, ...roles]);
    for (const topic of roles) {
      // Each topic on its own, so one refused name does not keep the device off the others.
      subscribe(topic).then(
        () => console.log('Subscribed to topic array! ' + topic),
        (error: unknown) => console.log('No se pudo suscribir al tema ' + topic, error),
      );
    }
  });
}

/**
 * A new device token is subscribed to nothing: the listed topics are subscribed again, so the
 * session's messages follow the token.
 */
export function renewTopics(): Promise<void> {
  return inTurn(async () => {
    for (const topic of await subscribedTopics()) {
      subscribe(topic).then(
        () => console.log('Subscribed to topic array! ' + topic),
        (error: unknown) => console.log('No se pudo suscribir al tema ' + topic, error),
      );
    }
  });
}
