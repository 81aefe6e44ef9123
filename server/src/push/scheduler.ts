import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../data/database.ts';
import { sendHarvestNews } from './harvestNews.ts';
import {
  claimAutoReminder,
  dueAutoReminders,
  finishAutoReminder,
  nextAutoReminderDue,
  renewAutoReminder,
} from '../data/confirmations.ts';
import { fixAudiences, nextAudienceDue } from '../data/receipts.ts';
import {
  beginTopic,
  claimPush,
  type DuePush,
  duePushes,
  finishPush,
  nextPushDue,
  recordTopic,
  releaseClaims,
  takeOverPush,
  topicsLeft,
  type UnfinishedPush,
  unfinishedPushes,
} from '../data/schedule.ts';
import type { ReminderSent } from '../schemas/console.ts';
import { MEMBERS_AUDIENCE } from '../schemas/roles.ts';
import { messengerOf, type PushLine, pushLines, pushToMembers } from './announce.ts';
import { type Mailer, remindUnconfirmed } from './reminders.ts';
import { fcmMessenger, type PushContent, sendToRoles, type TopicMessenger } from './topicPush.ts';

/** Longest sleep between looks, so that items written by another process (the admin command) are seen too. */
const MAX_SLEEP_MS = 15_000;
const RETRY_MS = 1_000;
/** How long a claim holds without being renewed (at each topic) before another scheduler may take it over. */
export const LEASE_MS = 60_000;

export interface SchedulerOptions {
  db: Db;
  config: Config;
  log: FastifyBaseLogger;
  /** Builds the FCM messenger from the service-account file; tests stand in for FCM here. */
  messengerFor?: (file: string) => TopicMessenger;
  /** The server's clock, which decides what is due. */
  now: () => Date;
  /** Reminders go by e-mail to whoever no phone reaches; none without one. */
  mailer?: Mailer;
  /** Hears each push that could not be told (a topic or a batch of phones FCM refused, FCM unset). */
  onFailure?: () => void;
}

/** The schedulers of this process: a claim of this process's id by none of them is a former process's. */
const ownOwners = new Set<string>();

/** This scheduler's name in the claims it takes: the machine, the process, and one scheduler among several. */
function ownerName(): string {
  const owner = `${hostname()} ${process.pid} ${randomBytes(6).toString('hex')}`;
  ownOwners.add(owner);
  return owner;
}

/** A claim's holder is gone when its lease ran out, or when it was a process of this machine that no longer runs. */
export function abandoned(push: Pick<UnfinishedPush, 'claimedBy' | 'leaseUntil'>, now: Date): boolean {
  if (push.claimedBy === null || push.leaseUntil === null || push.leaseUntil <= now.toISOString()) return true;
  const [host, pid] = push.claimedBy.split(' ');
  if (host !== hostname() || !pid) return false;
  // A container starts each time with the same id: a claim under it that no scheduler here took is a former run's.
  if (Number(pid) === process.pid) return !ownOwners.has(push.claimedBy);
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * Sends the push messages of notifications and publications when they come due, from what the
 * database holds: each topic of an item is told once, at its time, also across restarts, crashes and
 * a second scheduler on the same database. An item claimed by a process that died is finished by
 * the next look (at start, at once): the topics it told are not told again; only the one it was
 * telling when it died, whose outcome was never known, is told once more.
 */
export class PushScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = true;
  /** stop() was called: no further round starts (sendDue alone may run rounds without start()). */
  private closed = false;
  /** The last round failed (the database, most likely): the next waits a little rather than spin. */
  private failed = false;
  private messenger: TopicMessenger | undefined;
  private readonly now: () => Date;
  readonly owner = ownerName();

  constructor(private readonly options: SchedulerOptions) {
    this.now = options.now;
  }

  start(): void {
    this.stopped = false;
    this.closed = false;
    this.wake();
  }

  /** Stops looking; resolves once the item being sent is done and its outcome kept. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.closed = true;
    clearTimeout(this.timer);
    while (this.running) await this.running;
    try {
      releaseClaims(this.options.db, this.owner, this.now());
    } catch (error) {
      this.options.log.error({ err: error }, 'releasing the push claims failed');
    }
  }

  /** Looks again now: something was just written that may be due, or due sooner than the next look. */
  wake(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.sendDue();
  }

  /** Sends whatever is due; resolves when this round (and any already under way) is over. Nothing once stopped. */
  async sendDue(): Promise<void> {
    while (this.running) await this.running;
    if (this.closed) return;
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
    const { db } = this.options;
    const next = earliest(nextPushDue(db), nextAudienceDue(db), nextAutoReminderDue(db));
    const wait = next ? Math.max(this.failed ? RETRY_MS : 0, next.getTime() - this.now().getTime()) : MAX_SLEEP_MS;
    this.timer = setTimeout(() => void this.sendDue(), Math.min(wait, MAX_SLEEP_MS));
    this.timer.unref();
  }

  private lease(): Date {
    return new Date(this.now().getTime() + LEASE_MS);
  }

  private async round(): Promise<void> {
    const { db, log } = this.options;
    this.failed = false;
    try {
      fixAudiences(db, this.now());
      // First what a scheduler that died left half told, then what came due.
      for (const push of unfinishedPushes(db)) {
        if (this.closed) return;
        if (!abandoned(push, this.now()) || !takeOverPush(db, push, this.owner, this.lease())) continue;
        log.warn(`finishing the push of ${push.kind} ${push.id}, left unfinished by ${push.claimedBy ?? 'nobody'}`);
        await this.send(push);
      }
      for (const push of duePushes(db, this.now())) {
        if (this.closed) return;
        if (!claimPush(db, push, this.owner, this.now(), this.lease())) continue;
        await this.send(push);
      }
      if (!this.closed) await this.remindDue();
      if (!this.closed) await this.tellHarvest();
    } catch (error) {
      // The database went away under a closing server, or a write failed: the next round tries again.
      this.failed = true;
      log.error({ err: error }, 'scheduled push round failed');
    }
  }

  /**
   * The automatic reminders owed by now, each person once: claimed by one server while it sends them,
   * each person kept as told once their message is out, and done when all are. One left half sent by
   * a server that died is finished by the next, telling again only the person whose message was in
   * flight. One whose deadline has passed meanwhile (the server was down) is dropped: a reminder to
   * confirm by a date gone by would only confuse.
   */
  private async remindDue(): Promise<void> {
    const { db, log } = this.options;
    for (const due of dueAutoReminders(db, this.now())) {
      if (this.closed) return;
      // Unclaimed, or claimed by a sender gone: what it left on its way is sent again.
      const takenOver = due.claimedBy !== null;
      if (takenOver && !abandoned(due, this.now())) continue;
      if (!claimAutoReminder(db, due, this.owner, this.lease())) continue;
      if (takenOver) log.warn(`finishing the reminder of ${due.kind} ${due.id}, left unfinished by ${due.claimedBy}`);
      if (Date.parse(due.confirm_by) <= this.now().getTime()) {
        finishAutoReminder(db, due, this.owner, this.now());
        continue;
      }
      let mine = true;
      const outcome = await remindUnconfirmed(db, due.id, this.now(), () => this.messengerOrReason(), {
        inFlight: takenOver ? 'none' : 'recent',
        stillMine: () => (mine = renewAutoReminder(db, due, this.owner, this.lease())),
        mailer: this.options.mailer,
      });
      if (mine) finishAutoReminder(db, due, this.owner, this.now());
      // Counts only: what FCM said may name the people it could not reach.
      if (outcome)
        log.info({ item: due.id, sent: outcome.sent.length, unsent: outcome.push !== '' }, 'automatic reminder');
    }
  }

  /** What the imports of tickets tell the members' phones (see sendHarvestNews). */
  private tellHarvest(): Promise<void> {
    return sendHarvestNews({
      db: this.options.db,
      owner: this.owner,
      now: this.now,
      lease: () => this.lease(),
      messenger: () => this.pushMessenger(),
      closed: () => this.closed,
    });
  }

  /** A reminder now to those who have not confirmed the item (see remindUnconfirmed). */
  remind(id: string): Promise<ReminderSent | undefined> {
    return remindUnconfirmed(this.options.db, id, this.now(), () => this.messengerOrReason(), {
      mailer: this.options.mailer,
    });
  }

  /** The FCM messenger of the settings, built once and shared by every send of this process, or why there is none. */
  pushMessenger(): ReturnType<typeof messengerOf> {
    return messengerOf(
      this.options.config,
      (file) => (this.messenger ??= (this.options.messengerFor ?? fcmMessenger)(file)),
    );
  }

  private messengerOrReason(): TopicMessenger | string {
    const found = this.pushMessenger();
    if ('messenger' in found) return found.messenger;
    return found.report.kind === 'unconfigured'
      ? 'No se ha enviado ningún recordatorio: FCM_SERVICE_ACCOUNT_FILE no está configurado.'
      : `No se ha enviado ningún recordatorio: ${found.report.detail}`;
  }

  /** Logs what came of a send; each failure is also heard by `onFailure`. */
  private report(lines: { failed: boolean; text: string }[]): void {
    for (const line of lines) {
      if (!line.failed) {
        this.options.log.info(line.text);
        continue;
      }
      this.options.log.warn(line.text);
      this.options.onFailure?.();
    }
  }

  /** Tells each topic of a claimed item not yet told, keeping what came of each, then closes it. */
  private async send(push: DuePush): Promise<void> {
    const { db } = this.options;
    const found = push.topics.length ? this.pushMessenger() : undefined;
    if (!found || 'report' in found) {
      const lines = found ? pushLines(found.report) : [];
      this.report(lines);
      finishPush(db, push, this.owner, this.now(), lines.map((line) => line.text).join('\n'));
      return;
    }
    const content = { goto: push.goto, objectId: push.id, title: push.title };
    for (const topic of topicsLeft(db, push)) {
      // Another scheduler took the item over (this one stalled past its lease): it finishes it.
      if (!beginTopic(db, push, topic, this.owner, this.now(), this.lease())) return;
      const lines =
        topic === MEMBERS_AUDIENCE
          ? await this.sendToMembers(found.messenger, push, content)
          : pushLines({ kind: 'sent', topics: await sendToRoles(found.messenger, [topic], content) });
      if (!lines) return;
      this.report(lines);
      recordTopic(db, push, topic, lines.map((line) => line.text).join('\n'), this.now());
    }
    finishPush(db, push, this.owner, this.now());
  }

  /**
   * The members' phones (see pushToMembers), the lease renewed before each batch; undefined when
   * another scheduler took the item over meanwhile (it tells them again).
   */
  private sendToMembers(
    messenger: TopicMessenger,
    push: DuePush,
    content: PushContent,
  ): Promise<PushLine[] | undefined> {
    const { db } = this.options;
    let batches = 0;
    // The lease was renewed as the step began: the first batch goes on it, each later one renews it.
    return pushToMembers(
      db,
      messenger,
      push.topics,
      content,
      () => batches++ === 0 || beginTopic(db, push, MEMBERS_AUDIENCE, this.owner, this.now(), this.lease()),
    );
  }
}

function earliest(...dates: (Date | undefined)[]): Date | undefined {
  return dates.reduce<Date | undefined>((first, date) => (date && (!first || date < first) ? date : first), undefined);
}
