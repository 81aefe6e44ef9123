import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../data/database.ts';
import { claimAutoReminder, dueAutoReminders, nextAutoReminderDue } from '../data/confirmations.ts';
import { claimPush, duePushes, nextPushDue, recordPushOutcome } from '../data/schedule.ts';
import type { ReminderSent } from '../schemas/console.ts';
import { pushLines, pushToRoles } from './announce.ts';
import { remindUnconfirmed } from './reminders.ts';
import { fcmMessenger, type PushContent, type TopicMessenger } from './topicPush.ts';

/** Longest sleep between looks, so that items written by another process (the admin command) are seen too. */
const MAX_SLEEP_MS = 15_000;
const RETRY_MS = 1_000;

export interface SchedulerOptions {
  db: Db;
  config: Config;
  log: FastifyBaseLogger;
  /** Builds the FCM messenger from the service-account file; tests stand in for FCM here. */
  messengerFor?: (file: string) => TopicMessenger;
  now?: () => Date;
}

/**
 * Sends the push messages of notifications and publications when they come due, from what the
 * database holds: a scheduled item is told once, at its time, also when the server was restarted
 * in between (or, if it was down then, as soon as it is back).
 */
export class PushScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = true;
  /** The last round failed (the database, most likely): the next waits a little rather than spin. */
  private failed = false;
  private messenger: TopicMessenger | undefined;
  private readonly now: () => Date;

  constructor(private readonly options: SchedulerOptions) {
    this.now = options.now ?? (() => new Date());
  }

  start(): void {
    this.stopped = false;
    this.wake();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  /** Looks again now: something was just written that may be due, or due sooner than the next look. */
  wake(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.sendDue();
  }

  /** Sends whatever is due; resolves when this round (and any already under way) is over. */
  async sendDue(): Promise<void> {
    while (this.running) await this.running;
    this.running = this.round().finally(() => {
      this.running = undefined;
      this.arm();
    });
    await this.running;
  }

  private arm(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    // A timer may fire a millisecond before the clock reads its time: what is owed by then is looked at again at once.
    const next = earliest(nextPushDue(this.options.db), nextAutoReminderDue(this.options.db));
    const wait = next ? Math.max(this.failed ? RETRY_MS : 0, next.getTime() - this.now().getTime()) : MAX_SLEEP_MS;
    this.timer = setTimeout(() => void this.sendDue(), Math.min(wait, MAX_SLEEP_MS));
    this.timer.unref();
  }

  private async round(): Promise<void> {
    const { db, log } = this.options;
    this.failed = false;
    try {
      for (const push of duePushes(db, this.now())) {
        if (!claimPush(db, push, this.now())) continue;
        const outcome = await this.send(push.topics, { goto: push.goto, objectId: push.id, title: push.title });
        recordPushOutcome(db, push, outcome);
      }
      await this.remindDue();
    } catch (error) {
      // The database went away under a closing server, or a write failed: the next round tries again.
      this.failed = true;
      log.error({ err: error }, 'scheduled push round failed');
    }
  }

  /**
   * The automatic reminders owed by now, each once: taken before it is sent, so neither a restart nor
   * a second server sends it again. One whose deadline has passed meanwhile (the server was down) is
   * dropped: a reminder to confirm by a date gone by would only confuse.
   */
  private async remindDue(): Promise<void> {
    const { db, log } = this.options;
    for (const due of dueAutoReminders(db, this.now())) {
      if (!claimAutoReminder(db, due, this.now())) continue;
      if (Date.parse(due.confirm_by) <= this.now().getTime()) continue;
      const outcome = await this.remind(due.id);
      // Counts only: what FCM said may name the people it could not reach.
      if (outcome)
        log.info({ item: due.id, sent: outcome.sent.length, unsent: outcome.push !== '' }, 'automatic reminder');
    }
  }

  /** A reminder now to those who have not confirmed the item (see remindUnconfirmed). */
  remind(id: string): Promise<ReminderSent | undefined> {
    return remindUnconfirmed(this.options.db, id, this.now(), () => this.messengerOrReason());
  }

  private messengerOrReason(): TopicMessenger | string {
    const { config } = this.options;
    if (!config.fcmServiceAccountFile) {
      return 'No se ha enviado ningún recordatorio: FCM_SERVICE_ACCOUNT_FILE no está configurado.';
    }
    try {
      return (this.messenger ??= (this.options.messengerFor ?? fcmMessenger)(config.fcmServiceAccountFile));
    } catch (error) {
      return `No se ha enviado ningún recordatorio: ${(error as Error).message}`;
    }
  }

  /** Sends one item's messages and gives what came of them, as the reach list shows it. */
  private async send(topics: string[], content: PushContent): Promise<string> {
    const { config, log } = this.options;
    const report = await pushToRoles(
      config,
      topics,
      content,
      (file) => (this.messenger ??= (this.options.messengerFor ?? fcmMessenger)(file)),
    );
    const lines = pushLines(report);
    for (const line of lines) {
      if (line.failed) log.warn(line.text);
      else log.info(line.text);
    }
    return lines.map((line) => line.text).join('\n');
  }
}

function earliest(...dates: Array<Date | undefined>): Date | undefined {
  return dates.reduce<Date | undefined>((first, date) => (date && (!first || date < first) ? date : first), undefined);
}
