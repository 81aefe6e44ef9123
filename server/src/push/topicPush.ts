import { readFileSync } from 'node:fs';
import { cert, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { MEMBERS_AUDIENCE } from '../schemas/roles.ts';

/** What a push message says: the app routes a tapped one by `goto` and `object_id`. */
export interface PushContent {
  goto: 'noticias' | 'viticultura' | 'notification';
  objectId: string;
  title: string;
}

/** A topic message as FCM takes it; all data values are texts. */
export interface TopicMessage {
  topic: string;
  notification: { title: string };
  data: { goto: string; object_id: string };
}

/** A message to one phone, by its FCM registration token. */
export interface DeviceMessage {
  token: string;
  notification: { title: string; body: string };
  data: { goto: string; object_id: string };
}

/** The calls of FCM used here; tests stand in for them. */
export interface TopicMessenger {
  send(message: TopicMessage): Promise<string>;
  /** A message to one phone; a messenger without it reaches no phone. */
  sendToDevice?(message: DeviceMessage): Promise<string>;
}

/** FCM's word for a token that no longer reaches its phone (the app was removed, or the token replaced). */
export function isUnregisteredToken(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'messaging/registration-token-not-registered';
}

export interface TopicOutcome {
  topic: string;
  sent: boolean;
  detail: string;
}

/**
 * One message per role, each on the topic named after it; one failed topic does not stop the others.
 * The members' audience is no role and no phone subscribes to its name: it has no topic, and is
 * never sent to one (a topic anyone may subscribe to would carry a members' title to anyone).
 */
export async function sendToRoles(
  messenger: TopicMessenger,
  roles: readonly string[],
  content: PushContent,
): Promise<TopicOutcome[]> {
  const outcomes: TopicOutcome[] = [];
  for (const topic of new Set(roles)) {
    if (topic === MEMBERS_AUDIENCE) continue;
    const message: TopicMessage = {
      topic,
      notification: { title: content.title },
      data: { goto: content.goto, object_id: content.objectId },
    };
    try {
      outcomes.push({ topic, sent: true, detail: await messenger.send(message) });
    } catch (error) {
      outcomes.push({ topic, sent: false, detail: (error as Error).message });
    }
  }
  return outcomes;
}

interface ServiceAccount {
  project_id?: unknown;
  client_email?: unknown;
  private_key?: unknown;
}

/**
 * FCM through firebase-admin, from the service-account file the setting names. The key stays in
 * memory: nothing of the file is logged or echoed, and errors name only the file.
 */
export function fcmMessenger(serviceAccountFile: string, appName = 'olmaraz-push'): TopicMessenger {
  let account: ServiceAccount;
  try {
    account = JSON.parse(readFileSync(serviceAccountFile, 'utf8')) as ServiceAccount;
  } catch {
    throw new Error(`No se puede leer la cuenta de servicio de FCM en ${serviceAccountFile}`);
  }
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = account;
  if (typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string') {
    throw new Error(
      `${serviceAccountFile} no es una cuenta de servicio de FCM (faltan project_id, client_email o private_key)`,
    );
  }
  const app: App = initializeApp({ credential: cert({ projectId, clientEmail, privateKey }), projectId }, appName);
  const messaging = getMessaging(app);
  return { send: (message) => messaging.send(message), sendToDevice: (message) => messaging.send(message) };
}
