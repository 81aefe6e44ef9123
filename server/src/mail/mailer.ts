import nodemailer, { type Transporter } from 'nodemailer';
import type { Db } from '../data/database.ts';
import { addOutboxMail } from '../data/messages.ts';

export interface Mail {
  /** One address, as the sender's forms check it. */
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
    transport: string | Transporter,
    private readonly from: string,
  ) {
    this.transport = typeof transport === 'string' ? nodemailer.createTransport(transport) : transport;
  }

  async send(mail: Mail): Promise<void> {
    // Given as one structured address, never as text the mailer would parse: a comma or a line break
    // in it can add no recipient.
    await this.transport.sendMail({
      from: this.from,
      to: { name: '', address: mail.to },
      subject: mail.subject,
      text: mail.text,
    });
  }
}

export function createMailer(smtpUrl: string | undefined, from: string, db: Db): Mailer {
  // An empty URL counts as unset too.
  return smtpUrl ? new SmtpMailer(smtpUrl, from) : new OutboxMailer(db);
}
