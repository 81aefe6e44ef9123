/*
 * Works through the pending harvest news one item at a time: claim it, send it, forget the tokens
 * reported unregistered, then record the outcome. The messenger is looked up once per run, and
 * only when something is pending. Clock, lease and stop signal come in as functions, so they are
 * asked again for each item.
 */
import { deviceTokensOf, forgetDeviceToken } from '../data/confirmations.ts';
import type { Db } from '../data/database.ts';
import { claimHarvestNews, finishHarvestNews, unsentHarvestNews } from '../data/harvestNews.ts';
import type { messengerOf } from './announce.ts';
import { reachesPhones, sendToPhones } from './topicPush.ts';

interface Sender {
  db: Db;
  owner: string;
  now: () => Date;
  lease: () => Date;
  messenger: () => ReturnType<typeof messengerOf>;
  closed: () => boolean;
}

/**
 * Tells each account's phones of the tickets an import brought, each message once: claimed before it
 * is sent, its outcome kept. What cannot be sent (no messenger, no phone) is closed with the reason.
 */
export async function sendHarvestNews({ db, owner, now, lease, messenger, closed }: Sender): Promise<void> {
  const pending = unsentHarvestNews(db, now());
  if (!pending.length) return;
  const found = messenger();
  for (const news of pending) {
    // Asked before the claim, so a stop leaves the remaining items unclaimed instead of claimed
    // and unfinished.
    if (closed()) return;
    // Without the claim the item is skipped and its record left alone.
    if (!claimHarvestNews(db, news.id, owner, now(), lease())) continue;
    if ('report' in found) {
      finishHarvestNews(
        db,
        news.id,
        owner,
        now(),
        `No se ha enviado: ${found.report.kind === 'unconfigured' ? 'FCM_SERVICE_ACCOUNT_FILE no está configurado' : found.report.detail}`,
      );
      continue;
    }
    if (!reachesPhones(found.messenger)) {
      finishHarvestNews(db, news.id, owner, now(), 'No se ha enviado: el servicio de mensajes no llega a teléfonos');
      continue;
    }
    const tokens = deviceTokensOf(db, news.user_id);
    const content = {
      goto: 'tickets' as const,
      objectId: news.ticket_id,
      title: news.title,
      body: news.body,
      campaign: news.campaign,
    };
    const outcome = await sendToPhones(found.messenger, tokens, content, () => true);
    if (outcome === 'taken over') continue;
    for (const token of outcome.unregistered) forgetDeviceToken(db, token);
    // One failure decides the wording: 3 phones delivered and 2 failed is kept as "No se pudo
    // enviar a 2 teléfonos" with the detail.
    finishHarvestNews(
      db,
      news.id,
      owner,
      now(),
      outcome.failed
        ? `No se pudo enviar a ${outcome.failed} teléfonos: ${outcome.detail}`
        : `Enviado a ${outcome.delivered} teléfonos`,
    );
  }
}
