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

export const REMINDER_BODY = 'Recuerde confirmar que lo ha leído';

type Person = ReminderSent['sent'][number];

/** How a sender goes on: whether reminders left on their way count as sent, and whether it still holds the work. */
export interface RemindOptions {
  inFlight?: InFlight;
  /** Asked before each person; false stops the sending (another sender took it over). */
  stillMine?: () => boolean;
}

/**
 * Sends a reminder about an item to the phones of those who have not confirmed it, each person at
 * most once a day; those with no phone registered are told apart. Each person's reminder is kept as
 * on its way, then as sent, so a sender that dies mid-way leaves the rest to the next, and at most
 * the one in flight is sent twice. Undefined when the item does not exist or asks for no confirmation.
 */
export async function remindUnconfirmed(
  db: Db,
  id: string,
  now: Date,
  messengerOrReason: MessengerOrReason,
  { inFlight = 'recent', stillMine = () => true }: RemindOptions = {},
): Promise<ReminderSent | undefined> {
  const found = unconfirmedOf(db, id, now);
  if (!found) return undefined;
  const { item, people } = found;
  const ids = people.map((person) => person.id);
  const reachable = withDevices(db, ids);
  const lately = remindedLately(db, id, ids, now, inFlight);
  const outcome: ReminderSent = { msg: '', sent: [], without_device: [], reminded_lately: [], push: '' };
  const targets = [];
  for (const person of people) {
    const named = { name: person.name, email: person.email };
    if (!reachable.has(person.id)) outcome.without_device.push(named);
    else if (lately.has(person.id)) outcome.reminded_lately.push(named);
    else targets.push({ ...named, id: person.id });
  }
  const lines: string[] = [];
  if (targets.length) {
    const messenger = messengerOrReason();
    if (typeof messenger === 'string') lines.push(messenger);
    else if (!messenger.sendToDevice)
      lines.push('No se ha enviado ningún recordatorio: el servicio de mensajes no llega a teléfonos');
    else {
      const send = messenger.sendToDevice.bind(messenger);
      const data = { goto: itemGoto(db, item.kind, id), object_id: id };
      for (const person of targets) {
        if (!stillMine()) break;
        // Taken before it is sent, so two staff pressing at once do not remind anyone twice.
        if (!claimReminder(db, id, person.id, now, inFlight)) {
          outcome.reminded_lately.push({ name: person.name, email: person.email });
          continue;
        }
        const delivered = await sendToPhones(db, send, person, { title: item.title, body: REMINDER_BODY }, data, lines);
        markReminderSent(db, id, person.id);
        if (delivered) outcome.sent.push({ name: person.name, email: person.email });
      }
    }
  }
  outcome.push = lines.join('\n');
  outcome.msg = `Recordatorio enviado a ${outcome.sent.length} ${outcome.sent.length === 1 ? 'persona' : 'personas'}`;
  return outcome;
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
