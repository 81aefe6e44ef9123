import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Fastify from 'fastify';
import { loadConfig } from '../src/config.ts';
import { type Db, openDatabase } from '../src/data/database.ts';
import { withdrawItem } from '../src/data/corrections.ts';
import { createNotification } from '../src/data/notifications.ts';
import { claimPush, takeOverPush, unfinishedPushes } from '../src/data/schedule.ts';
import { abandoned, PushScheduler } from '../src/push/scheduler.ts';
import type { DeviceMessage, TopicMessage, TopicMessenger } from '../src/push/topicPush.ts';
import { accountWithPhones } from './helpers/accounts.ts';
import { startTestServer } from './helpers/testServer.ts';
import { freePort } from './helpers/nginx.ts';
import { until } from './helpers/until.ts';

const WITH_FCM = { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' };
/**
 * The order matters: topics are told in this sequence, and the kill tests rely on user coming
 * before employee and admin after it.
 */
const TOPICS = ['user', 'employee', 'admin'];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stands in for FCM, recording each message (to a topic or a phone); each send takes `delayMs`. */
function fakeFcm(delayMs = 0) {
  const sent: TopicMessage[] = [];
  const phones: DeviceMessage[] = [];
  const messenger: TopicMessenger = {
    async send(message) {
      await sleep(delayMs);
      // Recorded after the delay, so an entry stands for a finished send and not for one merely
      // begun.
      sent.push(message);
      return `projects/demo/messages/${sent.length}`;
    },
    async sendToDevice(message) {
      await sleep(delayMs);
      phones.push(message);
      return `projects/demo/messages/${message.token}`;
    },
  };
  // Returns the same messenger on each call, so two schedulers given this function write into one
  // shared record.
  return { sent, phones, messengerFor: () => messenger };
}

const dirs: string[] = [];
// Removed once at the end and not after each server, because a second server has to find what the
// first one left.
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-push-'));
  dirs.push(dir);
  return dir;
}
/**
 * Must be the file the server opens for this DATA_DIR, since the tests write items here before
 * starting it.
 */
const dbFile = (dir: string) => path.join(dir, 'olmaraz.sqlite');

/** A notification owing its push to `topics`, due at `due`, written as the console writes it. */
function owed(db: Db, title: string, due = new Date(), topics = TOPICS): string {
  // The creation date is the due time. The default is evaluated at each call, so an item without a
  // date is due at once.
  return createNotification(db, { title, roles: topics, pushTopics: topics, creationDate: due.toISOString() });
}

/**
 * Reads the row directly. pushed_at stays null until the push is claimed, push_done_at until it is
 * closed, and push_outcome gathers one line for each step told.
 */
function pushState(db: Db, id: string) {
  return db.prepare('SELECT pushed_at, push_done_at, push_outcome FROM notifications WHERE id = ?').get(id) as {
    pushed_at: string | null;
    push_done_at: string | null;
    push_outcome: string | null;
  };
}

/** The server as its own process, on `dir`, with the message to `slowTopic` held `slowMs` (for ever when unset). */
function serverProcess(
  dir: string,
  port: number,
  slowTopic: string,
  slowMs?: number,
  env: Record<string, string> = {},
) {
  // Kept in a file, so the steps can still be read after the process has been killed.
  const log = path.join(dir, 'push.log');
  // Runs the helper with this same Node binary, with tsx loading the TypeScript. Later spreads
  // win: the FCM setting overrides the inherited environment, and the caller's env overrides
  // everything before it.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'helpers', 'pushProcess.ts')],
    {
      env: {
        ...process.env,
        ...WITH_FCM,
        DATA_DIR: dir,
        HOST: '127.0.0.1',
        PORT: String(port),
        LOG_LEVEL: 'warn',
        PUSH_LOG: log,
        SLOW_TOPIC: slowTopic,
        ...(slowMs === undefined ? {} : { SLOW_MS: String(slowMs) }),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Collects stdout as well as stderr. Both pipes have to be read, or a child that prints a lot
  // would block once a pipe is full.
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The file does not exist until the child logs its first step, so until then there are no lines.
  const lines = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);
  return { child, lines, output: () => stderr };
}

/** The server on `dir`, killed (SIGKILL) once it logged `line`, holding the message to `slowTopic` until then. */
async function killedAt(dir: string, slowTopic: string, line: string, env: Record<string, string> = {}) {
  // With no slowMs the hold lasts for ever, so the child cannot get past the awaited line before
  // it is killed.
  const first = serverProcess(dir, await freePort(), slowTopic, undefined, env);
  try {
    await until(line, () => first.lines().includes(line));
  } finally {
    // In finally, so a child that never logged the line is killed too and does not outlive the
    // test.
    first.child.kill('SIGKILL');
    // Waits only if the exit has not happened yet, as the event fires once and awaiting it
    // afterwards would hang. After this the old process no longer has the database open.
    if (first.child.exitCode === null && first.child.signalCode === null) await once(first.child, 'exit');
  }
  return first;
}

/** The server started again on `dir` over a stand-in FCM, once it has closed the item's push. */
async function restartedUntilDone(dir: string, id: string) {
  // A new record, so it holds only what the second start sends.
  const fcm = fakeFcm();
  const server = await startTestServer(WITH_FCM, { dataDir: dir, pushMessenger: fcm.messengerFor });
  try {
    await until('the item finished', () => pushState(server.db, id).push_done_at !== null);
  } catch (error) {
    // On failure the caller never receives the server, so it is closed here; on success the caller
    // has to close it.
    await server.close();
    throw error;
  }
  return { fcm, server };
}

describe('push messages under faults', () => {
  test('a server killed while telling one topic: the next start tells the rest, and the topics told before never again', async () => {
    const dir = dataDir();
    const db = openDatabase(dbFile(dir));
    const id = owed(db, 'Corte a medias');
    db.close();

    // Killed after employee was begun and before it could be logged as sent.
    const first = await killedAt(dir, 'employee', `start employee ${id}`);
    assert.deepEqual(first.lines(), [`start user ${id}`, `sent user ${id}`, `start employee ${id}`], first.output());

    const { fcm, server } = await restartedUntilDone(dir, id);
    try {
      // The topic whose outcome died with the process is told again; the one told before is not.
      assert.deepEqual(
        fcm.sent.map((m) => m.topic),
        ['employee', 'admin'],
        'the rest, once',
      );
      // The outcome must name user too, although this server never told it: that line was stored
      // by the killed process and the later ones were added to it.
      const outcome = pushState(server.db, id).push_outcome ?? '';
      for (const topic of TOPICS) assert.match(outcome, new RegExp(`tema ${topic}`), `outcome names ${topic}`);
    } finally {
      await server.close();
    }
  });

  test('a server killed while telling the members’ phones: the next start tells them again, and no topic told before', async () => {
    const dir = dataDir();
    const db = openDatabase(dbFile(dir));
    // The socios step goes to the phones of members and not to a topic, so it needs an account
    // with a member id and a phone.
    accountWithPhones(db, 'socio@olmaraz.es', { roles: ['employee'], memberIds: ['1001'], phones: ['tel-socio'] });
    // The members' step stands in the middle, with one topic finished before the kill and one not
    // yet begun.
    const id = owed(db, 'Socios a medias', new Date(), ['user', 'socios', 'admin']);
    db.close();

    const first = await killedAt(dir, 'socios', `start phone tel-socio ${id}`);
    assert.deepEqual(
      first.lines(),
      [`start user ${id}`, `sent user ${id}`, `start phone tel-socio ${id}`],
      first.output(),
    );

    const { fcm, server } = await restartedUntilDone(dir, id);
    try {
      assert.deepEqual(
        fcm.sent.map((m) => m.topic),
        ['admin'],
        'the topic after the members, once; the one before, never again',
      );
      assert.deepEqual(
        fcm.phones.map((m) => [m.token, m.data.object_id]),
        [['tel-socio', id]],
        'the members’ step whose outcome died with the process is run once more',
      );
      // One line for each step in the order of the topics. The first was written before the kill,
      // the other two after the restart.
      assert.equal(
        pushState(server.db, id).push_outcome,
        'Notificación push enviada al tema user\nNotificación push enviada a 1 teléfono de socios\n' +
          'Notificación push enviada al tema admin',
      );
    } finally {
      await server.close();
    }
  });

  test('a server killed while reminding: the next start reminds the rest and the one in flight, nobody told twice', async () => {
    const dir = dataDir();
    const db = openDatabase(dbFile(dir));
    for (const who of ['ana', 'blas', 'carla']) accountWithPhones(db, `${who}@correo.es`, { phones: [`tel-${who}`] });
    // The deadline lies 47 hours ahead, and 48 hours before it is one hour ago. The item is two
    // hours old, so it already existed when the reminder came due.
    const hour = 3600_000;
    // Its automatic reminder (48 hours before the deadline) came due an hour ago.
    const id = createNotification(db, {
      title: 'Confirme la asamblea',
      roles: ['user'],
      confirmRequired: true,
      confirmBy: new Date(Date.now() + 47 * hour).toISOString(),
      creationDate: new Date(Date.now() - 2 * hour).toISOString(),
    });
    db.close();

    // No topic is called ninguno, so the only thing held is the message to the phone named in
    // SLOW_TOKEN.
    const first = await killedAt(dir, 'ninguno', `start phone tel-blas ${id}`, { SLOW_TOKEN: 'tel-blas' });
    assert.deepEqual(
      first.lines(),
      [`start phone tel-ana ${id}`, `sent phone tel-ana ${id}`, `start phone tel-blas ${id}`],
      first.output(),
    );

    // restartedUntilDone would wait for push_done_at; here the sign of completion is
    // auto_reminded_at, so the server is started and awaited by hand.
    const fcm = fakeFcm();
    const server = await startTestServer(WITH_FCM, { dataDir: dir, pushMessenger: fcm.messengerFor });
    try {
      const done = () =>
        server.db.prepare('SELECT auto_reminded_at FROM notifications WHERE id = ?').pluck().get(id) !== null;
      await until('the reminder finished', done);
      assert.deepEqual(
        fcm.phones.map((message) => message.token),
        ['tel-blas', 'tel-carla'],
        'the one in flight again and the one not reached; the one told before, never again',
      );
      // The first of the three was marked by the killed process, the other two by this one.
      const states = server.db
        .prepare('SELECT state FROM confirm_reminders WHERE item_id = ? ORDER BY user_id')
        .pluck()
        .all(id);
      assert.deepEqual(states, ['told', 'told', 'told'], 'each person kept as told');
    } finally {
      await server.close();
    }
  });

  test('SIGTERM during a send: the send finishes and its outcome is kept before the database closes', async () => {
    const dir = dataDir();
    const db = openDatabase(dbFile(dir));
    const id = owed(db, 'Parada ordenada', new Date(), ['user', 'employee']);
    db.close();

    // Held for 800 ms: long enough for the signal to arrive during the send, and finite so that
    // the send can still finish.
    const server = serverProcess(dir, await freePort(), 'user', 800);
    await until('the send under way', () => server.lines().includes(`start user ${id}`));
    server.child.kill('SIGTERM');
    // The code is null when a signal ends a process, so 0 shows that the server handled SIGTERM
    // and left by itself.
    const [code] = (await once(server.child, 'exit')) as [number | null];
    assert.equal(code, 0, server.output());
    assert.doesNotMatch(server.output(), /not open|round failed/, 'no write after the database closed');

    // Opened after the child has exited, so it shows only what was really saved. The name hides
    // the after hook inside this test.
    const after = openDatabase(dbFile(dir));
    try {
      const state = pushState(after, id);
      assert.ok(state.push_done_at, `the push is closed: ${JSON.stringify(state)}`);
      // Only the topic in flight is asked for; what the outcome says of employee is left open.
      assert.match(state.push_outcome ?? '', /tema user/, 'the send in flight kept its outcome');
    } finally {
      after.close();
    }
  });

  test('two schedulers on one database tell each topic of each overdue item once', async () => {
    const dir = dataDir();
    const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent', ...WITH_FCM });
    // Two connections to one file, so the schedulers can agree only through the database, as two
    // processes would.
    const [one, two] = [openDatabase(config.dbFile), openDatabase(config.dbFile)] as const;
    // Due one to four minutes ago, so all four are owed from the first round.
    const ids = [1, 2, 3, 4].map((n) => owed(one, `Atrasada ${n}`, new Date(Date.now() - n * 60_000)));
    // A few milliseconds for each send let the two schedulers overlap, where an instant send might
    // let one finish alone.
    const fcm = fakeFcm(5);
    const log = Fastify({ logger: false }).log;
    const schedulers = [one, two].map(
      (db) => new PushScheduler({ db, config, log, messengerFor: fcm.messengerFor, now: () => new Date() }),
    );
    try {
      for (const scheduler of schedulers) scheduler.start();
      await until('every item closed', () => ids.every((id) => pushState(two, id).push_done_at !== null));
      // One more round on both after everything is closed, which would bring out a second telling.
      await Promise.all(schedulers.map((scheduler) => scheduler.sendDue()));
      const told = fcm.sent.map((m) => `${m.data.object_id} ${m.topic}`).sort();
      // Four items by three topics make twelve entries. Both sides are sorted, because which
      // scheduler tells what, and when, is free.
      const expected = ids.flatMap((id) => TOPICS.map((topic) => `${id} ${topic}`)).sort();
      assert.deepEqual(told, expected, 'each topic of each item exactly once');
    } finally {
      // Stopped before the connections close, so that no round writes to a closed database.
      await Promise.all(schedulers.map((scheduler) => scheduler.stop()));
      one.close();
      two.close();
    }
  });

  test('an item withdrawn while the scheduler is busy telling an earlier one is never told', async () => {
    const config = loadConfig({ DATA_DIR: dataDir(), LOG_LEVEL: 'silent', ...WITH_FCM });
    const db = openDatabase(config.dbFile);
    // The withdrawal below is recorded under this user's id. The account has no phones, so it
    // receives nothing itself.
    const staff = accountWithPhones(db, 'empleada@correo.es', { roles: ['employee'], phones: [] });
    // Due a minute before the other one, so the round reaches it first and is held there.
    const earlier = owed(db, 'Primera', new Date(Date.now() - 120_000), ['user']);
    const withdrawn = owed(db, 'Retirada', new Date(Date.now() - 60_000), ['user']);
    // The first message is held until the second item has been withdrawn.
    let started!: () => void;
    // A promise runs its function at once, so started is assigned before anything can call it.
    const sending = new Promise<void>((resolve) => (started = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const sent: TopicMessage[] = [];
    const messenger: TopicMessenger = {
      async send(message) {
        // Later calls pass straight through: resolving a settled promise again does nothing, and
        // released is already resolved by then.
        started();
        await released;
        sent.push(message);
        return 'projects/demo/messages/1';
      },
      async sendToDevice() {
        return 'projects/demo/messages/phone';
      },
    };
    const scheduler = new PushScheduler({
      db,
      config,
      log: Fastify({ logger: false }).log,
      messengerFor: () => messenger,
      now: () => new Date(),
    });
    try {
      // Not awaited here, because the round cannot end until release is called below.
      const round = scheduler.sendDue();
      await sending;
      // Both items were overdue when the round began, so the second is spared only if the
      // scheduler looks at it again before claiming it.
      assert.equal(withdrawItem(db, withdrawn, new Date(), { userId: staff, at: new Date() }), 'withdrawn');
      release();
      await round;
      // A further round shows that the withdrawn item is not picked up later either.
      await scheduler.sendDue();
      assert.deepEqual(
        sent.map((message) => message.data.object_id),
        [earlier],
        'only the item still standing is told',
      );
      assert.equal(pushState(db, withdrawn).pushed_at, null, 'the withdrawn one was never claimed');
    } finally {
      await scheduler.stop();
      db.close();
    }
  });

  test('of two schedulers that judged one claim abandoned, only the first takes it over', () => {
    const config = loadConfig({ DATA_DIR: dataDir(), LOG_LEVEL: 'silent' });
    const [one, two] = [openDatabase(config.dbFile), openDatabase(config.dbFile)] as const;
    try {
      const id = owed(one, 'Abandonada', new Date(Date.now() - 60_000));
      // The lease ended a second ago and the holder is on another machine, so the claim counts as
      // abandoned.
      const lapsed = new Date(Date.now() - 1000);
      assert.ok(claimPush(one, { kind: 'notification', id }, 'otra-maquina 1 a', lapsed, lapsed), 'claimed');
      // Both read the claim before either wrote: each judges it abandoned.
      const [seenByOne] = unfinishedPushes(one);
      // Read through the second connection before any take-over, so both hold the same view of the
      // claim.
      const [seenByTwo] = unfinishedPushes(two);
      assert.ok(seenByOne && seenByTwo && abandoned(seenByOne, new Date()) && abandoned(seenByTwo, new Date()));
      const lease = new Date(Date.now() + 60_000);
      // The calls are synchronous and run from left to right, so uno has written its claim before
      // dos tries with the one it read earlier.
      const taken = [takeOverPush(one, seenByOne, 'uno', lease), takeOverPush(two, seenByTwo, 'dos', lease)];
      assert.deepEqual(taken, [true, false], 'the second take-over finds the claim no longer the one it judged');
      const holder = one.prepare('SELECT push_claimed_by FROM notifications WHERE id = ?').pluck().get(id);
      // The refused take-over must also leave the holder as it was.
      assert.equal(holder, 'uno');
    } finally {
      one.close();
      two.close();
    }
  });

  test('an item that came due during a long outage is pushed at start, once', async () => {
    const dir = dataDir();
    const db = openDatabase(dbFile(dir));
    // Forty days overdue, so age alone must not make the scheduler drop an item.
    const id = owed(db, 'Durante el apagón', new Date(Date.now() - 40 * 24 * 3600 * 1000), ['user']);
    db.close();
    const fcm = fakeFcm();
    const server = await startTestServer(WITH_FCM, { dataDir: dir, pushMessenger: fcm.messengerFor });
    try {
      await until('the push closed', () => pushState(server.db, id).push_done_at !== null);
      assert.deepEqual(
        fcm.sent.map((m) => [m.topic, m.data.object_id]),
        [['user', id]],
        'told once, at start',
      );
    } finally {
      await server.close();
    }
  });

  test('a claim is taken over only when its holder is gone', async (t) => {
    const config = loadConfig({ DATA_DIR: dataDir(), LOG_LEVEL: 'silent' });
    const db = openDatabase(config.dbFile);
    // Built only for its owner name and never started, which is why the database can be closed
    // straight away.
    const scheduler = new PushScheduler({ db, config, log: Fastify({ logger: false }).log, now: () => new Date() });
    db.close();
    // A fixed moment that the leases below are measured against: 10:01:00 is still running and
    // 09:59:59 has run out.
    const now = new Date('2026-12-25T10:00:00Z');
    const later = '2026-12-25T10:01:00.000Z';
    // An owner is written as host, process id and a suffix. On this host a claim falls as soon as
    // its process is gone, even with the lease running; for another host only the lease decides.
    const cases: [string, { claimedBy: string | null; leaseUntil: string | null }, boolean][] = [
      ['a scheduler of this process, lease running', { claimedBy: scheduler.owner, leaseUntil: later }, false],
      [
        'a former process with this id (a container)',
        { claimedBy: `${hostname()} ${process.pid} a`, leaseUntil: later },
        true,
      ],
      ['a process of this machine that is gone', { claimedBy: `${hostname()} 2147483646 a`, leaseUntil: later }, true],
      ['another machine, lease running', { claimedBy: 'otra-maquina 1 a', leaseUntil: later }, false],
      [
        'another machine, lease run out',
        { claimedBy: 'otra-maquina 1 a', leaseUntil: '2026-12-25T09:59:59.000Z' },
        true,
      ],
      ['no holder', { claimedBy: null, leaseUntil: null }, true],
    ];
    for (const [name, claim, expected] of cases) {
      // Awaited, because a subtest still running when its parent ends would be cancelled.
      await t.test(name, () => assert.equal(abandoned(claim, now), expected, name));
    }
  });
});
