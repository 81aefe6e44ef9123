import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../data/database.ts';
import { fixAudiences, nextAudienceDue } from '../data/receipts.ts';
import { claimPush, duePushes, nextPushDue, recordPushOutcome } from '../data/schedule.ts';
import { pushLines, pushToRoles } from './announce.ts';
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
    const times = [nextPushDue(this.options.db), nextAudienceDue(this.options.db)].filter((t) => t !== undefined);
    const next = times.length ? new Date(Math.min(...times.map((t) => t.getTime()))) : undefined;
    const wait = next ? Math.max(this.failed ? RETRY_MS : 0, next.getTime() - this.now().getTime()) : MAX_SLEEP_MS;
    this.timer = setTimeout(() => void this.sendDue(), Math.min(wait, MAX_SLEEP_MS));
    this.timer.unref();
  }

  private async round(): Promise<void> {
    const { db, log } = this.options;
    this.failed = false;
    try {
      fixAudiences(db, this.now());
      for (const push of duePushes(db, this.now())) {
        if (!claimPush(db, push, this.now())) continue;
        const outcome = await this.send(push.topics, { goto: push.goto, objectId: push.id, title: push.title });
        recordPushOutcome(db, push, outcome);
      }
    } catch (error) {
      // The database went away under a closing server, or a write failed: the next round tries again.
      this.failed = true;
      log.error({ err: error }, 'scheduled push round failed');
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
