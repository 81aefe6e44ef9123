import { readFileSync } from 'node:fs';
import { cert, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { MEMBERS_AUDIENCE } from '../schemas/roles.ts';

/** What a push message says: the app routes a tapped one by `goto` and `object_id`. */
export interface PushContent {
  goto: 'noticias' | 'viticultura' | 'notification' | 'tickets';
  objectId: string;
  title: string;
  /** A line below the title, for a message to the member's own phones. */
  body?: string;
  /** The harvest year a delivery's message opens "Entregas" on. */
  campaign?: number;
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
  notification: { title: string; body?: string };
  data: { goto: string; object_id: string; campaign?: string };
}

/** One message to several phones (FCM takes at most `MULTICAST_MAX` tokens at once). */
export interface MulticastDeviceMessage {
  tokens: string[];
  notification: { title: string; body?: string };
  data: { goto: string; object_id: string; campaign?: string };
}

/** What came of a multicast, one response per token in the order given (FCM's `BatchResponse`). */
export interface DeviceBatchResult {
  responses: { success: boolean; error?: unknown }[];
}

export const MULTICAST_MAX = 500;

/** What came of taking tokens off a topic, one error per token that failed (FCM's `MessagingTopicManagementResponse`). */
export interface TopicManagementResult {
  failureCount: number;
  errors: { index: number; error: unknown }[];
}

/** FCM takes at most this many tokens in one topic (un)subscription. */
export const TOPIC_MANAGEMENT_MAX = 1000;

/** The calls of FCM used here; tests stand in for them. */
export interface TopicMessenger {
  send(message: TopicMessage): Promise<string>;
  /** A message to one phone; a messenger without it reaches no phone. */
  sendToDevice?(message: DeviceMessage): Promise<string>;
  /** One message to many phones at once; without it each phone is sent to alone. */
  sendToDevices?(message: MulticastDeviceMessage): Promise<DeviceBatchResult>;
  /** Takes the phones off a topic; a messenger without it cannot. */
  unsubscribeFromTopic?(tokens: string[], topic: string): Promise<TopicManagementResult>;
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
 * never sent to one (a topic anyone may subscribe to would carry a members' title to anyone): its
 * message goes to the members' own phones (sendToPhones).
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

/** What came of sending one message to a list of phones. */
export interface PhonesOutcome {
  delivered: number;
  failed: number;
  /** What FCM said of the first failure (never a token). */
  detail: string;
  /** Tokens FCM no longer delivers to, for the caller to forget. */
  unregistered: string[];
}

/** Whether the messenger can send to phones by their tokens, not only to topics. */
export function reachesPhones(messenger: TopicMessenger): boolean {
  return Boolean(messenger.sendToDevices ?? messenger.sendToDevice);
}

/**
 * The message to each phone, `MULTICAST_MAX` at a time, by multicast when the messenger offers it.
 * Only for a messenger that reaches phones: the caller tells those that do not (see reachesPhones).
 * `beforeBatch` runs before each batch and stops the sending when it gives false (the work was
 * taken over by another sender): 'taken over' then.
 */
export async function sendToPhones(
  messenger: TopicMessenger,
  tokens: readonly string[],
  content: PushContent,
  beforeBatch: () => boolean,
): Promise<PhonesOutcome | 'taken over'> {
  const many = messenger.sendToDevices?.bind(messenger);
  const one = messenger.sendToDevice?.bind(messenger);
  if (!many && !one) throw new Error('sendToPhones was given a messenger that reaches no phone');
  const outcome: PhonesOutcome = { delivered: 0, failed: 0, detail: '', unregistered: [] };
  const note = (token: string, error: unknown) => {
    if (isUnregisteredToken(error)) outcome.unregistered.push(token);
    else {
      outcome.failed += 1;
      outcome.detail ||= (error as Error | undefined)?.message ?? String(error);
    }
  };
  const notification = content.body ? { title: content.title, body: content.body } : { title: content.title };
  const data = {
    goto: content.goto,
    object_id: content.objectId,
    ...(content.campaign === undefined ? {} : { campaign: String(content.campaign) }),
  };
  for (let start = 0; start < tokens.length; start += MULTICAST_MAX) {
    if (!beforeBatch()) return 'taken over';
    const batch = tokens.slice(start, start + MULTICAST_MAX);
    if (many) {
      try {
        const { responses } = await many({ tokens: batch, notification, data });
        batch.forEach((token, index) => {
          const response = responses[index];
          if (response?.success) outcome.delivered += 1;
          else note(token, response?.error ?? new Error('FCM no dio respuesta para este teléfono'));
        });
      } catch (error) {
        // The whole batch failed (FCM's word for a total failure).
        for (const token of batch) note(token, error);
      }
      continue;
    }
    for (const token of batch) {
      try {
        await one!({ token, notification, data });
        outcome.delivered += 1;
      } catch (error) {
        note(token, error);
      }
    }
  }
  return outcome;
}

/** What came of taking phones off topics: how many of them stay on at least one, and why (never a token). */
export interface LeaveOutcome {
  failed: number;
  detail: string;
}

/** An error's words with any of the tokens in them blotted out: tokens are secrets, and the words are logged. */
function withoutTokens(error: unknown, tokens: readonly string[]): string {
  const code = (error as { code?: unknown } | null)?.code;
  let text = (error as Error | undefined)?.message ?? String(error);
  for (const token of tokens) if (token) text = text.split(token).join('…');
  return typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text;
}

/**
 * Takes each phone off each topic, `TOPIC_MANAGEMENT_MAX` tokens a call; a token FCM no longer knows
 * is on no topic already. One failed call does not stop the others.
 */
export async function unsubscribeFromTopics(
  unsubscribe: NonNullable<TopicMessenger['unsubscribeFromTopic']>,
  tokens: readonly string[],
  topics: readonly string[],
): Promise<LeaveOutcome> {
  const failed = new Set<string>();
  let detail = '';
  const note = (token: string, error: unknown) => {
    if (isUnregisteredToken(error)) return;
    failed.add(token);
    detail ||= withoutTokens(error, tokens);
  };
  for (const topic of new Set(topics)) {
    for (let start = 0; start < tokens.length; start += TOPIC_MANAGEMENT_MAX) {
      const batch = tokens.slice(start, start + TOPIC_MANAGEMENT_MAX);
      try {
        const { errors } = await unsubscribe(batch, topic);
        for (const { index, error } of errors) note(batch[index] ?? '', error);
      } catch (error) {
        for (const token of batch) note(token, error);
      }
    }
  }
  return { failed: failed.size, detail };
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
  return {
    send: (message) => messaging.send(message),
    sendToDevice: (message) => messaging.send(message),
    sendToDevices: (message) => messaging.sendEachForMulticast(message),
    unsubscribeFromTopic: (tokens, topic) => messaging.unsubscribeFromTopic(tokens, topic),
  };
}
