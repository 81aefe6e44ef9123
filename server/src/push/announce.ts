import type { Config } from '../config.ts';
import { forgetDeviceToken, memberDeviceTokens } from '../data/confirmations.ts';
import type { Db } from '../data/database.ts';
import { MEMBERS_AUDIENCE, PENDING_ROLE, ROLES } from '../schemas/roles.ts';
import {
  fcmMessenger,
  type PhonesOutcome,
  reachesPhones,
  sendToPhones,
  sendToRoles,
  unsubscribeFromTopics,
  type PushContent,
  type TopicMessenger,
  type TopicOutcome,
} from './topicPush.ts';

/** What came of telling some roles about new content. */
export type PushReport =
  { kind: 'unconfigured' } | { kind: 'unavailable'; detail: string } | { kind: 'sent'; topics: TopicOutcome[] };

export interface PushLine {
  failed: boolean;
  text: string;
}

/** The FCM messenger of the settings, or the report of why there is none. */
export function messengerOf(
  config: Config,
  messengerFor: (file: string) => TopicMessenger = fcmMessenger,
): { messenger: TopicMessenger } | { report: Extract<PushReport, { kind: 'unconfigured' | 'unavailable' }> } {
  if (!config.fcmServiceAccountFile) return { report: { kind: 'unconfigured' } };
  try {
    return { messenger: messengerFor(config.fcmServiceAccountFile) };
  } catch (error) {
    return { report: { kind: 'unavailable', detail: (error as Error).message } };
  }
}

/** The report in words, one line per fact; the command prints them, the scheduler keeps them. */
export function pushLines(report: PushReport): PushLine[] {
  switch (report.kind) {
    case 'unconfigured':
      return [
        {
          failed: false,
          text: 'No se ha enviado ninguna notificación push: FCM_SERVICE_ACCOUNT_FILE no está configurado.',
        },
      ];
    case 'unavailable':
      return [{ failed: true, text: `No se ha enviado ninguna notificación push: ${report.detail}` }];
    case 'sent':
      return report.topics.map((outcome) =>
        outcome.sent
          ? { failed: false, text: `Notificación push enviada al tema ${outcome.topic}` }
          : {
              failed: true,
              text: `No se pudo enviar la notificación push al tema ${outcome.topic}: ${outcome.detail}`,
            },
      );
  }
}

const phones = (count: number) => `${count} ${count === 1 ? 'teléfono' : 'teléfonos'}`;

/**
 * What came of telling the members' phones, in words (`outcome` undefined: the messenger reaches no
 * phone). `besideRoles`: the item has roles too, whose topics reach the members holding them. Each
 * line of a message not sent begins "No se", which the console shows as a warning.
 */
export function membersPushLines(outcome: PhonesOutcome | undefined, besideRoles: boolean): PushLine[] {
  if (!outcome) {
    return [
      {
        failed: true,
        text: 'No se ha enviado la notificación push a los socios: el servicio de mensajes no llega a teléfonos',
      },
    ];
  }
  const lines: PushLine[] = [];
  if (outcome.delivered) {
    lines.push({ failed: false, text: `Notificación push enviada a ${phones(outcome.delivered)} de socios` });
  }
  if (outcome.failed) {
    lines.push({
      failed: true,
      text: `No se pudo enviar la notificación push a ${phones(outcome.failed)} de socios: ${outcome.detail}`,
    });
  }
  if (!outcome.delivered && !outcome.failed) {
    lines.push({
      failed: false,
      text: besideRoles
        ? 'No se ha enviado la notificación push a teléfonos de socios: ningún socio sin los otros roles elegidos tiene un teléfono registrado'
        : 'No se ha enviado la notificación push a teléfonos de socios: ningún socio tiene un teléfono registrado',
    });
  }
  return lines;
}

/**
 * Every topic a phone may be on: the app follows the role names of its last login (`pending` too),
 * and the roles may have changed since, so the account's present roles are not enough.
 */
export const ROLE_TOPICS: readonly string[] = [...ROLES, PENDING_ROLE];

/**
 * Takes a revoked account's phones off every role topic, so that no title sent to a role reaches
 * them any more, and tells what came of it (nothing when it had no phone). Each line of phones left
 * on a topic begins "No se", which the console shows as a warning.
 */
export async function leaveRoleTopics(
  found: ReturnType<typeof messengerOf>,
  tokens: readonly string[],
): Promise<PushLine[]> {
  const count = tokens.length;
  if (count === 0) return [];
  const none = `No se ha dado de baja ${count === 1 ? 'su teléfono' : `ninguno de sus ${count} teléfonos`} de los temas push`;
  if ('report' in found) {
    return found.report.kind === 'unconfigured'
      ? [{ failed: false, text: `${none}: FCM_SERVICE_ACCOUNT_FILE no está configurado.` }]
      : [{ failed: true, text: `${none}: ${found.report.detail}` }];
  }
  const unsubscribe = found.messenger.unsubscribeFromTopic?.bind(found.messenger);
  if (!unsubscribe) return [{ failed: true, text: `${none}: el servicio de mensajes no da de baja de los temas` }];
  const { failed, detail } = await unsubscribeFromTopics(unsubscribe, tokens, ROLE_TOPICS);
  if (failed) {
    const which = count === 1 ? 'su teléfono' : `${failed} de sus ${count} teléfonos`;
    return [{ failed: true, text: `No se pudo dar de baja de los temas push ${which}: ${detail}` }];
  }
  return [
    {
      failed: false,
      text:
        count === 1
          ? 'Su teléfono se ha dado de baja de los temas push.'
          : `Sus ${count} teléfonos se han dado de baja de los temas push.`,
    },
  ];
}

export type Say = (line: string) => void;

/** For the admin command: sends, prints what came of it, and gives false when a message could not be sent. */
export async function announce(
  config: Config,
  db: Db,
  roles: readonly string[],
  content: PushContent,
  say: { out: Say; err: Say } = { out: console.log, err: console.error },
  messengerFor: (file: string) => TopicMessenger = fcmMessenger,
): Promise<boolean> {
  if (roles.length === 0) return true;
  const found = messengerOf(config, messengerFor);
  if ('report' in found) return told(pushLines(found.report), say);
  const lines = pushLines({ kind: 'sent', topics: await sendToRoles(found.messenger, roles, content) });
  // The members have no topic: their own phones are told, as the server does for the console's items.
  // The command alone sends: nothing takes its work over between batches.
  if (roles.includes(MEMBERS_AUDIENCE))
    lines.push(...((await pushToMembers(db, found.messenger, roles, content, () => true)) ?? []));
  return told(lines, say);
}

function told(lines: PushLine[], say: { out: Say; err: Say }): boolean {
  for (const line of lines) (line.failed ? say.err : say.out)(line.text);
  return lines.every((line) => !line.failed);
}

/**
 * The members' audience has no topic: its message goes to the phones of the members that none of
 * the other roles' topics reaches, so that no one is told twice; the tokens FCM no longer knows are
 * forgotten. `beforeBatch` as for sendToPhones: undefined when it stopped the sending.
 */
export async function pushToMembers(
  db: Db,
  messenger: TopicMessenger,
  roles: readonly string[],
  content: PushContent,
  beforeBatch: () => boolean,
): Promise<PushLine[] | undefined> {
  const others = roles.filter((role) => role !== MEMBERS_AUDIENCE);
  if (!reachesPhones(messenger)) return membersPushLines(undefined, others.length > 0);
  const outcome = await sendToPhones(messenger, memberDeviceTokens(db, others), content, beforeBatch);
  if (outcome === 'taken over') return undefined;
  for (const token of outcome.unregistered) forgetDeviceToken(db, token);
  return membersPushLines(outcome, others.length > 0);
}
