import type { Account, Parcel, Ticket, Yield } from '../schemas/harvest.ts';
import { type Db, sql } from './database.ts';

/**
 * The harvest is kept by member number: each list answers the rows of every number the account
 * holds now, so a number moved to another account in the console takes its rows along.
 */
const HELD = 'member_id IN (SELECT member_id FROM member_ids WHERE user_id = ?)';

export function listParcels(db: Db, userId: string): Parcel[] {
  return sql<Parcel>(
    db,
    `SELECT description, location, variety, plantation, surface FROM parcels WHERE ${HELD} ORDER BY id`,
  ).all(userId);
}

/** Without a campaign, every campaign's, as before campaigns were told apart. */
export function listYields(db: Db, userId: string, campaign?: number): Yield[] {
  const columns = 'entry_id AS id, parcel, variety, delivered_kg, max_yield, mec_delivered_kg';
  return campaign === undefined
    ? sql<Yield>(db, `SELECT ${columns} FROM yields WHERE ${HELD} ORDER BY row_id`).all(userId)
    : sql<Yield>(db, `SELECT ${columns} FROM yields WHERE ${HELD} AND campaign = ? ORDER BY row_id`).all(
        userId,
        campaign,
      );
}

const TICKET_COLUMNS = `ticket_id AS id, parcel, strftime('%d/%m/%Y %H:%M', reception_date) AS reception_date,
  variety, harvest, net_weight, mec_net_weight, grade, alcohol, heartburn, ph`;

export function listTickets(db: Db, userId: string, campaign?: number): Ticket[] {
  return campaign === undefined
    ? sql<Ticket>(
        db,
        `SELECT ${TICKET_COLUMNS} FROM tickets WHERE ${HELD} ORDER BY tickets.reception_date DESC, tickets.row_id`,
      ).all(userId)
    : sql<Ticket>(
        db,
        `SELECT ${TICKET_COLUMNS} FROM tickets WHERE ${HELD} AND campaign = ?
         ORDER BY tickets.reception_date DESC, tickets.row_id`,
      ).all(userId, campaign);
}

/**
 * The balances of all the account's numbers added up (a family's account holds several); zero
 * everywhere for an account without any.
 */
export function findAccount(db: Db, userId: string): Account {
  const row = sql<{ capital: number; provider: number; customer: number }>(
    db,
    `SELECT COALESCE(SUM(capital_social_cents), 0) AS capital, COALESCE(SUM(pending_provider_cents), 0) AS provider,
            COALESCE(SUM(pending_customer_cents), 0) AS customer
     FROM accounts WHERE ${HELD}`,
  ).get(userId)!;
  return {
    capital_social: row.capital / 100,
    pending_provider: row.provider / 100,
    pending_customer: row.customer / 100,
  };
}

/** The years the account's numbers have tickets or yields in, newest first. */
export function campaignsOf(db: Db, userId: string): number[] {
  return sql<number>(
    db,
    `SELECT campaign FROM tickets WHERE ${HELD} UNION SELECT campaign FROM yields WHERE ${HELD} ORDER BY 1 DESC`,
  )
    .pluck()
    .all(userId, userId);
}

/** The campaign of the cooperative's latest tickets, or none before the first. */
export function latestCampaign(db: Db): number | undefined {
  return sql<number | null>(db, 'SELECT MAX(campaign) FROM tickets').pluck().get() ?? undefined;
}

export function addParcel(db: Db, memberId: string, parcel: Parcel & { code?: string }): void {
  sql(
    db,
    `INSERT INTO parcels (member_id, code, description, location, variety, plantation, surface)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    memberId,
    parcel.code ?? null,
    parcel.description,
    parcel.location,
    parcel.variety,
    parcel.plantation,
    parcel.surface,
  );
}

export function addYield(db: Db, memberId: string, campaign: number, entry: Yield): void {
  sql(
    db,
    `INSERT INTO yields (member_id, campaign, entry_id, parcel, variety, delivered_kg, max_yield, mec_delivered_kg)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    memberId,
    campaign,
    entry.id,
    entry.parcel,
    entry.variety,
    entry.delivered_kg,
    entry.max_yield,
    entry.mec_delivered_kg,
  );
}

/** `receivedAt` is local wall-clock time, "YYYY-MM-DD HH:MM"; the campaign is its year unless given. */
export function addTicket(
  db: Db,
  memberId: string,
  ticket: Omit<Ticket, 'reception_date'> & { receivedAt: string; campaign?: number },
): void {
  sql(
    db,
    `INSERT INTO tickets (member_id, ticket_id, campaign, parcel, reception_date, variety, harvest, net_weight,
                          mec_net_weight, grade, alcohol, heartburn, ph)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    memberId,
    ticket.id,
    ticket.campaign ?? Number(ticket.receivedAt.slice(0, 4)),
    ticket.parcel,
    ticket.receivedAt,
    ticket.variety,
    ticket.harvest,
    ticket.net_weight,
    ticket.mec_net_weight,
    ticket.grade,
    ticket.alcohol,
    ticket.heartburn,
    ticket.ph,
  );
}

export function setAccount(db: Db, memberId: string, account: Account): void {
  const cents = (euros: number) => Math.round(euros * 100);
  sql(
    db,
    `INSERT INTO accounts (member_id, capital_social_cents, pending_provider_cents, pending_customer_cents)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET capital_social_cents = excluded.capital_social_cents,
       pending_provider_cents = excluded.pending_provider_cents, pending_customer_cents = excluded.pending_customer_cents`,
  ).run(memberId, cents(account.capital_social), cents(account.pending_provider), cents(account.pending_customer));
}
