import type { Db } from '../data/database.ts';
import {
  claimReminder,
  deviceTokensOf,
  forgetDeviceToken,
  type InFlight,
  itemGoto,
  markReminderSent,
  remindedLately,
  withDevices,
} from '../data/confirmations.ts';
import { unconfirmedOf } from '../data/staff.ts';
import type { ReminderSent } from '../schemas/console.ts';
import { isUnregisteredToken, type TopicMessenger } from './topicPush.ts';

/** The messenger to send with, or why there is none. */
export type MessengerOrReason = () => TopicMessenger | string;

/** What sends the reminders by e-mail: the backend's mailer, handed in from above. */
export interface Mailer {
  send(mail: { to: string; subject: string; text: string }): Promise<void>;
}

export const REMINDER_BODY = 'Recuerde confirmar que lo ha leído';

type Person = ReminderSent['sent'][number];

/** How a sender goes on: whether reminders left on their way count as sent, and whether it still holds the work. */
export interface RemindOptions {
  inFlight?: InFlight;
  /** Asked before each person; false stops the sending (another sender took it over). */
  stillMine?: () => boolean;
  /** Reminders go by e-mail to whoever no phone reaches; none without one. */
  mailer?: Mailer;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The reminder's outcome in words, never a success when it reached nobody. */
function reminderWords(outcome: ReminderSent): string {
  const reached = outcome.sent.length + outcome.mailed.length;
  const unreached = outcome.unreached.length
    ? `; ${count(outcome.unreached.length, 'persona', 'personas')} sin teléfono ni correo`
    : '';
  if (!reached) return `No se ha enviado ningún recordatorio${unreached}`;
  return `Recordatorio enviado: ${count(outcome.sent.length, 'teléfono', 'teléfonos')}, ${count(outcome.mailed.length, 'correo', 'correos')}${unreached}`;
}

/**
 * Sends a reminder about an item to those who have not confirmed it, each person at most once a day: to
 * their phones, or by e-mail when they have none (or none could be reached). Each person's reminder is kept as
 * on its way, then as sent, so a sender that dies mid-way leaves the rest to the next, and at most
 * the one in flight is sent twice. Undefined when the item does not exist or asks for no confirmation.
 */
export async function remindUnconfirmed(
  db: Db,
  id: string,
  now: Date,
  messengerOrReason: MessengerOrReason,
  { inFlight = 'recent', stillMine = () => true, mailer }: RemindOptions = {},
): Promise<ReminderSent | undefined> {
  const found = unconfirmedOf(db, id, now);
  if (!found) return undefined;
  const { item, people } = found;
  const ids = people.map((person) => person.id);
  const reachable = withDevices(db, ids);
  const lately = remindedLately(db, id, ids, now, inFlight);
  const outcome: ReminderSent = {
    msg: '',
    sent: [],
    mailed: [],
    unreached: [],
    without_device: [],
    reminded_lately: [],
    push: '',
  };
  const targets = [];
  for (const person of people) {
    const named = { name: person.name, email: person.email };
    if (!reachable.has(person.id)) outcome.without_device.push(named);
    if (lately.has(person.id)) outcome.reminded_lately.push(named);
    else targets.push({ ...named, id: person.id, phone: reachable.has(person.id) });
  }
  const lines: string[] = [];
  const messenger = targets.some((person) => person.phone) ? messengerOrReason() : undefined;
  if (typeof messenger === 'string') lines.push(messenger);
  else if (messenger && !messenger.sendToDevice)
    lines.push('No se ha enviado ningún recordatorio a los teléfonos: el servicio de mensajes no llega a ellos');
  const send = typeof messenger === 'object' ? messenger.sendToDevice?.bind(messenger) : undefined;
  const data = { goto: itemGoto(db, item.kind, id), object_id: id };
  for (const person of targets) {
    if (!stillMine()) break;
    const named = { name: person.name, email: person.email };
    if (!(person.phone && send) && !mailer) {
      outcome.unreached.push(named);
      continue;
    }
    // Taken before it is sent, so two staff pressing at once do not remind anyone twice.
    if (!claimReminder(db, id, person.id, now, inFlight)) {
      outcome.reminded_lately.push(named);
      continue;
    }
    const byPhone =
      person.phone && send
        ? await sendToPhones(db, send, person, { title: item.title, body: REMINDER_BODY }, data, lines)
        : false;
    const byMail = !byPhone && mailer ? await mailReminder(mailer, person, item.title, lines) : false;
    markReminderSent(db, id, person.id);
    if (byPhone) outcome.sent.push(named);
    else if (byMail) outcome.mailed.push(named);
    else outcome.unreached.push(named);
  }
  outcome.push = lines.join('\n');
  outcome.msg = reminderWords(outcome);
  return outcome;
}

/** The reminder by e-mail, for whoever no phone of theirs could bring it to. True when it went. */
async function mailReminder(mailer: Mailer, person: Person, title: string, lines: string[]): Promise<boolean> {
  try {
    await mailer.send({
      to: person.email,
      subject: `Recordatorio: confirme que ha leído «${title}»`,
      text: `Hola, ${person.name}:\n\nLe recordamos que confirme que ha leído «${title}» en la aplicación de Bodega Olmaraz.\n`,
    });
    return true;
  } catch (error) {
    lines.push(
      `No se pudo enviar el recordatorio por correo a ${person.email}: ${(error as { code?: string }).code ?? 'error del servidor de correo'}`,
    );
    return false;
  }
}

/** Each of the person's phones; a token FCM no longer knows is forgotten. True when one phone got it. */
async function sendToPhones(
  db: Db,
  send: NonNullable<TopicMessenger['sendToDevice']>,
  person: Person & { id: string },
  notification: { title: string; body: string },
  data: { goto: string; object_id: string },
  lines: string[],
): Promise<boolean> {
  let delivered = false;
  for (const token of deviceTokensOf(db, person.id)) {
    try {
      await send({ token, notification, data });
      delivered = true;
    } catch (error) {
      if (isUnregisteredToken(error)) forgetDeviceToken(db, token);
      else lines.push(`No se pudo enviar el recordatorio a ${person.email}: ${(error as Error).message}`);
    }
  }
  return delivered;
}
