import type { TicketNews } from './imports.ts';
import { type Db, sql } from './database.ts';

/** Kilograms and degrees as the app writes them: "4.230", "13,2". */
const kilos = (kg: number) => kg.toLocaleString('es-ES', { useGrouping: 'always', maximumFractionDigits: 1 });
const degrees = (value: number) => value.toLocaleString('es-ES', { maximumFractionDigits: 1 });
const line = (news: TicketNews) => `${kilos(news.netWeight)} kg de ${news.variety} · ${degrees(news.alcohol)} % vol`;

/** The one message of an import for an account: its new tickets, or else its corrected ones. */
export function newsMessage(news: readonly TicketNews[]): {
  title: string;
  body: string;
  ticketId: string;
  campaign: number;
} {
  const added = news.filter((entry) => entry.change === 'new');
  const told = added.length ? added : news;
  const [first] = told;
  const count = told.length;
  const title = added.length
    ? count === 1
      ? 'Entrega registrada'
      : `${count} entregas registradas`
    : count === 1
      ? 'Entrega corregida'
      : `${count} entregas corregidas`;
  const body =
    count === 1 ? line(first!) : `${kilos(told.reduce((sum, entry) => sum + entry.netWeight, 0))} kg en total`;
  return { title, body, ticketId: first!.ticketId, campaign: first!.campaign };
}

/**
 * Writes, inside the import's transaction, one message per account that holds a ticket's member
 * number, is approved and not revoked; a number no account holds tells no one.
 */
export function recordHarvestNews(db: Db, importId: number, news: readonly TicketNews[], at: Date): void {
  if (!news.length) return;
  const holders = sql<{ member_id: string; user_id: string }>(
    db,
    `SELECT m.member_id, m.user_id FROM json_each(?) j JOIN member_ids m ON m.member_id = j.value
     JOIN users u ON u.id = m.user_id WHERE u.status = 'approved' AND u.revoked_at IS NULL`,
  ).all(JSON.stringify([...new Set(news.map((entry) => entry.memberId))]));
  const accountOf = new Map(holders.map((holder) => [holder.member_id, holder.user_id]));
  const byAccount = new Map<string, TicketNews[]>();
  for (const entry of news) {
    const account = accountOf.get(entry.memberId);
    if (account === undefined) continue;
    const entries = byAccount.get(account);
    if (entries) entries.push(entry);
    else byAccount.set(account, [entry]);
  }
  const insert = sql(
    db,
    `INSERT INTO harvest_news (user_id, import_id, title, body, ticket_id, campaign, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [account, entries] of byAccount) {
    const { title, body, ticketId, campaign } = newsMessage(entries);
    insert.run(account, importId, title, body, ticketId, campaign, at.toISOString());
  }
}

export interface HarvestNews {
  id: number;
  user_id: string;
  title: string;
  body: string;
  ticket_id: string;
  campaign: number;
}

/** The messages not yet sent whose claim is free or has run out, oldest first. */
export function unsentHarvestNews(db: Db, now: Date, limit = 500): HarvestNews[] {
  return sql<HarvestNews>(
    db,
    `SELECT id, user_id, title, body, ticket_id, campaign FROM harvest_news
     WHERE sent_at IS NULL AND (lease_until IS NULL OR lease_until <= ?) ORDER BY id LIMIT ?`,
  ).all(now.toISOString(), limit);
}

/** Takes a message to send; false when another sender has it. */
export function claimHarvestNews(db: Db, id: number, owner: string, now: Date, leaseUntil: Date): boolean {
  return (
    sql(
      db,
      `UPDATE harvest_news SET claimed_by = ?, lease_until = ?
       WHERE id = ? AND sent_at IS NULL AND (lease_until IS NULL OR lease_until <= ?)`,
    ).run(owner, leaseUntil.toISOString(), id, now.toISOString()).changes === 1
  );
}

export function finishHarvestNews(db: Db, id: number, owner: string, at: Date, outcome: string): void {
  sql(db, 'UPDATE harvest_news SET sent_at = ?, outcome = ? WHERE id = ? AND claimed_by = ?').run(
    at.toISOString(),
    outcome,
    id,
    owner,
  );
}
