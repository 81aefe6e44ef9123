import { KEYS, readItem, removeItem, writeItem } from '../core/sessionStore';
import type { PushMessage } from '../platform/push';
import { navigate, navigationRef } from './navigation';
import type { DrawerRoute } from './navigationTypes';

/** How many opened messages are remembered, so one reported again is not opened twice. */
const OPENED_REMEMBERED = 20;

/** A tapped item the login state did not offer, kept for the next login of the account the phone last had. */
type KeptTap = { target: DrawerRoute; owner: string | null };

const sameAccount = (email: string | null) => email?.trim().toLowerCase() ?? null;

async function openedIds(): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await readItem(KEYS.openedPushes)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Whether this message is reported for the first time, remembering it if so. Android hands the tap that
 * started the app again when its activity is recreated (a new font size, say) or reopened from the recent
 * apps, and iOS reports a cold tap twice; each has the same message id, kept across runs.
 */
async function firstReport(message: PushMessage): Promise<boolean> {
  const id = message.messageId;
  if (typeof id !== 'string') return true;
  const opened = await openedIds();
  if (opened.includes(id)) return false;
  await writeItem(KEYS.openedPushes, JSON.stringify([...opened, id].slice(-OPENED_REMEMBERED))).catch(
    (error: unknown) => console.log('No se pudo guardar la notificación abierta', error),
  );
  return true;
}

const offeredNow = (target: DrawerRoute) =>
  navigationRef.isReady() && (navigationRef.getRootState()?.routeNames ?? []).includes(target.name);

function open(target: DrawerRoute): void {
  navigate(target.name, target.params as never);
}

async function keep(target: DrawerRoute): Promise<void> {
  const kept: KeptTap = { target, owner: sameAccount(await readItem(KEYS.login).catch(() => null)) };
  await writeItem(KEYS.keptTap, JSON.stringify(kept)).catch((error: unknown) =>
    console.log('No se pudo guardar la notificación pendiente', error),
  );
}

async function keptTap(): Promise<KeptTap | undefined> {
  try {
    const parsed = JSON.parse((await readItem(KEYS.keptTap)) ?? 'null') as KeptTap | null;
    return parsed !== null && typeof parsed.target?.name === 'string' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * After a login of `email`, once its routes are in: opens the item a tap left waiting, if it was this
 * account's (the phone's last one) and the new state offers it, and `otherwise` else. Another account's
 * login drops it: nothing tapped for one member opens for another.
 */
export async function openKeptTapOr(email: string, otherwise: DrawerRoute): Promise<void> {
  const kept = await keptTap();
  if (kept === undefined) return open(otherwise);
  const mine = kept.owner === null || kept.owner === sameAccount(email);
  if (mine && offeredNow(kept.target)) {
    await removeItem(KEYS.keptTap).catch(() => undefined);
    return open(kept.target);
  }
  // Still waiting (a pending account), or not this account's.
  if (!mine) await removeItem(KEYS.keptTap).catch(() => undefined);
  open(otherwise);
}

/**
 * Taps on push messages, held until the navigator is ready and then handled in the order they came:
 * `route` marks the bell, lowers the badge and says what the message opens. A tap that started the app
 * arrives before the drawer exists; routed then, it would mark the bell and lower the badge without
 * opening anything. What the login state does not offer now waits for the next login (`openKeptTapOr`).
 */
export function holdTapsUntilReady(route: (message: PushMessage) => Promise<DrawerRoute | undefined>) {
  let ready = false;
  const held: PushMessage[] = [];
  // One at a time, so the order of the taps is the order in which they open.
  let turn: Promise<void> = Promise.resolve();
  const handle = (message: PushMessage) => {
    turn = turn.then(async () => {
      if (!(await firstReport(message))) return;
      const target = await route(message);
      if (target === undefined) return;
      if (offeredNow(target)) open(target);
      else await keep(target);
    });
    turn = turn.catch((error: unknown) => console.log('No se pudo abrir la notificación', error));
  };
  return {
    tapped(message: PushMessage): void {
      if (ready) handle(message);
      else held.push(message);
    },
    ready(): void {
      if (ready) return;
      ready = true;
      for (const message of held.splice(0)) handle(message);
    },
  };
}
