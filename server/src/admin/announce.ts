import type { Config } from '../config.ts';
import { fcmMessenger, sendToRoles, type PushContent, type TopicMessenger } from '../push/topicPush.ts';

export type Say = (line: string) => void;

/**
 * Tells the devices of the given roles about new content, one FCM topic per role. Without FCM
 * credentials it sends nothing and says so. Gives false when a message could not be sent.
 */
export async function announce(
  config: Config,
  roles: readonly string[],
  content: PushContent,
  say: { out: Say; err: Say } = { out: console.log, err: console.error },
  messengerFor: (file: string) => TopicMessenger = fcmMessenger,
): Promise<boolean> {
  if (roles.length === 0) return true;
  if (!config.fcmServiceAccountFile) {
    say.out('No se ha enviado ninguna notificación push: FCM_SERVICE_ACCOUNT_FILE no está configurado.');
    return true;
  }
  let messenger: TopicMessenger;
  try {
    messenger = messengerFor(config.fcmServiceAccountFile);
  } catch (error) {
    say.err(`No se ha enviado ninguna notificación push: ${(error as Error).message}`);
    return false;
  }
  let allSent = true;
  for (const outcome of await sendToRoles(messenger, roles, content)) {
    if (outcome.sent) say.out(`Notificación push enviada al tema ${outcome.topic}`);
    else {
      allSent = false;
      say.err(`No se pudo enviar la notificación push al tema ${outcome.topic}: ${outcome.detail}`);
    }
  }
  return allSent;
}
