/*
 * Reads and writes one member's harvest records: parcels, yields, tickets and account balances,
 * each query bound to a user id. Two values change form on the way: money is whole cents in the
 * table and euros outside, and a ticket's date is stored year first but listed day first. The user
 * must already exist when anything is written, since these tables reference users and openDatabase
 * turns foreign keys on.
 */
import type { Account, Parcel, Ticket, Yield } from '../schemas/harvest.ts';
import { type Db, sql } from './database.ts';

export function listParcels(db: Db, userId: string): Parcel[] {
  return sql<Parcel>(
    db,
    'SELECT description, location, variety, plantation, surface FROM parcels WHERE user_id = ? ORDER BY id',
  ).all(userId);
}

export function listYields(db: Db, userId: string): Yield[] {
  return sql<Yield>(
    db,
    `SELECT entry_id AS id, parcel, variety, delivered_kg, max_yield, mec_delivered_kg
     FROM yields WHERE user_id = ? ORDER BY row_id`,
  ).all(userId);
}

/**
 * The ORDER BY names tickets.reception_date because the bare name would mean the formatted alias,
 * whose text sorts by day: 31/01/2024 would come before 01/02/2024. Tickets with equal times come
 * in row_id order.
 */
export function listTickets(db: Db, userId: string): Ticket[] {
  return sql<Ticket>(
    db,
    `SELECT ticket_id AS id, parcel,
            strftime('%d/%m/%Y %H:%M', reception_date) AS reception_date,
            variety, harvest, net_weight, mec_net_weight, grade, alcohol, heartburn, ph
     FROM tickets WHERE user_id = ? ORDER BY tickets.reception_date DESC, tickets.row_id`,
  ).all(userId);
}

/** A member with no account rows yet has a balance of zero everywhere. */
export function findAccount(db: Db, userId: string): Account {
  const row = sql(
    db,
    `SELECT capital_social_cents, pending_provider_cents, pending_customer_cents FROM accounts WHERE user_id = ?`,
  ).get(userId) as
    { capital_social_cents: number; pending_provider_cents: number; pending_customer_cents: number } | undefined;
  // The ?? 0 covers the missing row; 123456 cents reads as 1234.56.
  return {
    capital_social: (row?.capital_social_cents ?? 0) / 100,
    pending_provider: (row?.pending_provider_cents ?? 0) / 100,
    pending_customer: (row?.pending_customer_cents ?? 0) / 100,
  };
}

export function addParcel(db: Db, userId: string, parcel: Parcel): void {
  sql(
    db,
    'INSERT INTO parcels (user_id, description, location, variety, plantation, surface) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, parcel.description, parcel.location, parcel.variety, parcel.plantation, parcel.surface);
}

/**
 * A plain insert: entry_id is not unique in the table, so adding the same entry twice lists it
 * twice.
 */
export function addYield(db: Db, userId: string, entry: Yield): void {
  sql(
    db,
    `INSERT INTO yields (user_id, entry_id, parcel, variety, delivered_kg, max_yield, mec_delivered_kg)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, entry.id, entry.parcel, entry.variety, entry.delivered_kg, entry.max_yield, entry.mec_delivered_kg);
}

/** `receivedAt` is local wall-clock time, "YYYY-MM-DD HH:MM". */
export function addTicket(
  db: Db,
  userId: string,
  ticket: Omit<Ticket, 'reception_date'> & { receivedAt: string },
): void {
  // receivedAt is stored as given: year-first text sorts by time, and strftime turns 2024-09-05
  // 18:30 into 05/09/2024 18:30 when listed.
  sql(
    db,
    `INSERT INTO tickets (user_id, ticket_id, parcel, reception_date, variety, harvest, net_weight, mec_net_weight,
                          grade, alcohol, heartburn, ph)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    ticket.id,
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

export function setAccount(db: Db, userId: string, account: Account): void {
  // Rounded because 19.99 * 100 is 1998.9999999999998 in floating point; it is stored as 1999.
  const cents = (euros: number) => Math.round(euros * 100);
  sql(
    db,
    `INSERT INTO accounts (user_id, capital_social_cents, pending_provider_cents, pending_customer_cents)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET capital_social_cents = excluded.capital_social_cents,
       pending_provider_cents = excluded.pending_provider_cents, pending_customer_cents = excluded.pending_customer_cents`,
  ).run(userId, cents(account.capital_social), cents(account.pending_provider), cents(account.pending_customer));
}
