/*
 * Sends plain-text mail through one of two interchangeable senders, picked by createMailer: an
 * SMTP transport when a URL is given, otherwise a database table.
 */
import nodemailer, { type Transporter } from 'nodemailer';
import type { Db } from '../data/database.ts';
import { addOutboxMail } from '../data/messages.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Keeps mails in the outbox table, where `npm run admin -- outbox` reads them. */
export class OutboxMailer implements Mailer {
  constructor(private readonly db: Db) {}

  async send(mail: Mail): Promise<void> {
    addOutboxMail(this.db, { to: mail.to, subject: mail.subject, body: mail.text });
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    // Created once and reused by every send.
    this.transport = nodemailer.createTransport(url);
  }

  async send(mail: Mail): Promise<void> {
    // A failed delivery rejects to the caller; there is no retry or fallback to the outbox.
    await this.transport.sendMail({ from: this.from, to: mail.to, subject: mail.subject, text: mail.text });
  }
}

export function createMailer(smtpUrl: string | undefined, from: string, db: Db): Mailer {
  // An empty URL counts as unset too.
  return smtpUrl ? new SmtpMailer(smtpUrl, from) : new OutboxMailer(db);
}
