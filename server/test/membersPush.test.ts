/*
 * Drives PushScheduler against a real database and a fake messenger, and checks which phones and
 * topics receive each item and what outcome text is stored for staff. Most tests follow one path:
 * freshDb makes the database, people or account fills it, an item is created with its push topics,
 * pushNow runs one sending pass, and the fake's arrays and the push_outcome column are compared
 * with what is expected. The last two tests go further, with two schedulers sharing one database
 * file and then a send through the HTTP server. The core rule is that a member already covered by
 * a role topic of the item gets no message by phone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Fastify from 'fastify';
import { type Config, loadConfig } from '../src/config.ts';
import { type Db, openDatabase } from '../src/data/database.ts';
import { createNotification } from '../src/data/notifications.ts';
import { createPost } from '../src/data/publications.ts';
import { PushScheduler } from '../src/push/scheduler.ts';
import type { DeviceMessage, MulticastDeviceMessage, TopicMessage, TopicMessenger } from '../src/push/topicPush.ts';
import { accountWithPhones as account } from './helpers/accounts.ts';
import { startTestServer } from './helpers/testServer.ts';

/** The members' audience has no topic: its push goes to the phones the members registered. */

const WITH_FCM = { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' };

/**
 * The folders made by freshDb, removed together after the last test rather than by each one.
 */
const dirs: string[] = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gives a database of its own in a new folder. The caller closes it; the folder is left
 * for the after hook.
 */
function freshDb(): { db: Db; config: Config } {
  const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-members-push-'));
  dirs.push(dir);
  const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent', ...WITH_FCM });
  return { db: openDatabase(config.dbFile), config };
}

/**
 * A: a member holding "user"; B: a member holding "employee", two phones; and those who are no
 * members: C without a member id, D revoked, E pending (with a member id written in), each with a phone.
 */
function people(db: Db): void {
  // The roles are left to the helper's default, which the cases below rely on being "user".
  account(db, 'a@olmaraz.es', { memberIds: ['1'], phones: ['tel-a'] });
  account(db, 'b@olmaraz.es', { roles: ['employee'], memberIds: ['2', '3'], phones: ['tel-b1', 'tel-b2'] });
  account(db, 'c@olmaraz.es', { phones: ['tel-c'] });
  account(db, 'd@olmaraz.es', { memberIds: ['4'], revoked: true, phones: ['tel-d'] });
  // The member id is there on purpose: it shows that the pending status alone keeps this phone
  // out.
  account(db, 'e@olmaraz.es', { roles: [], memberIds: ['5'], status: 'pending', phones: ['tel-e'] });
}

/**
 * The code property, not the message, is what sets this apart from the internal error below, which
 * is built the same way with another code.
 */
const UNREGISTERED = Object.assign(new Error('Requested entity was not found.'), {
  code: 'messaging/registration-token-not-registered',
});

/** Stands in for FCM: by multicast, one phone at a time, or to topics only; `gone` tokens are unregistered, `broken` fail. */
function fakeFcm(
  kind: 'multicast' | 'one by one' | 'topics only',
  refused: { gone?: string[]; broken?: string[] } = {},
) {
  // Topics and phones hold what was accepted. Batches holds the size of each multicast as it was
  // asked for, so refused tokens count there but not in phones.
  const topics: TopicMessage[] = [];
  const phones: DeviceMessage[] = [];
  const batches: number[] = [];
  // Gives the error for a token, or undefined when it is to be delivered. A token in both lists
  // would count as gone, since that list is read first.
  const refusal = (token: string) =>
    refused.gone?.includes(token)
      ? UNREGISTERED
      : refused.broken?.includes(token)
        ? Object.assign(new Error('Internal error encountered.'), { code: 'messaging/internal-error' })
        : undefined;
  // It starts with topic sending alone. The two device methods are added only for their kind, so
  // "topics only" is a messenger that has neither.
  const messenger: TopicMessenger = {
    async send(message) {
      topics.push(message);
      return `projects/demo/messages/${topics.length}`;
    },
  };
  if (kind === 'one by one') {
    // A refusal is thrown before the message is recorded, so a failed phone never appears as told.
    messenger.sendToDevice = async (message) => {
      const error = refusal(message.token);
      if (error) throw error;
      phones.push(message);
      return `projects/demo/messages/${message.token}`;
    };
  }
  if (kind === 'multicast') {
    // A refused token does not reject the whole call. Each token gets its own response, in the
    // order of the tokens, so the sender can tell by position which phone failed.
    messenger.sendToDevices = async ({ tokens, ...message }: MulticastDeviceMessage) => {
      batches.push(tokens.length);
      return {
        responses: tokens.map((token) => {
          const error = refusal(token);
          if (!error) phones.push({ token, ...message });
          return error ? { success: false, error } : { success: true };
        }),
      };
    };
  }
  // The same messenger is returned on each call, so schedulers that share a fake also share its
  // arrays.
  return { topics, phones, batches, messengerFor: () => messenger };
}

/**
 * Runs a single sending pass and waits for it, so the caller can check results at once. The
 * scheduler is stopped even if the pass throws, before the caller closes the database.
 */
async function pushNow(db: Db, config: Config, fcm: ReturnType<typeof fakeFcm>): Promise<void> {
  const scheduler = new PushScheduler({
    db,
    config,
    log: Fastify({ logger: false }).log,
    messengerFor: fcm.messengerFor,
    now: () => new Date(),
  });
  try {
    await scheduler.sendDue();
  } finally {
    await scheduler.stop();
  }
}

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; the type allows
 * just the two names. The id is bound.
 */
const outcomeOf = (db: Db, table: 'notifications' | 'posts', id: string) =>
  db.prepare(`SELECT push_outcome FROM ${table} WHERE id = ?`).pluck().get(id) as string | null;
const tokens = (db: Db) => db.prepare('SELECT token FROM devices ORDER BY token').pluck().all() as string[];

/**
 * Used when members do exist but each one is covered by another chosen role. The text differs when
 * no member has a phone at all.
 */
const NO_OTHER_PHONE =
  'No se ha enviado la notificación push a teléfonos de socios: ningún socio sin los otros roles elegidos tiene un teléfono registrado';

describe('the push of an item for the members', () => {
  // For the topics user and socios, A holds "user" and is reached by that topic, while B holds
  // only "employee", which was not chosen, so B's two phones are messaged directly. The outcome
  // has one line per topic, in the order the item lists them, which is why the members' line comes
  // second there and first in the next case.
  const cases: { name: string; topics: string[]; phones: string[]; toTopics: string[]; outcome: string }[] = [
    {
      name: 'for the members alone: every member phone, no topic',
      topics: ['socios'],
      phones: ['tel-a', 'tel-b1', 'tel-b2'],
      toTopics: [],
      outcome: 'Notificación push enviada a 3 teléfonos de socios',
    },
    {
      name: 'for users and members: the members holding "user" only by its topic',
      topics: ['user', 'socios'],
      phones: ['tel-b1', 'tel-b2'],
      toTopics: ['user'],
      outcome: 'Notificación push enviada al tema user\nNotificación push enviada a 2 teléfonos de socios',
    },
    {
      name: 'for members and employees: the one member without "employee"',
      topics: ['socios', 'employee'],
      phones: ['tel-a'],
      toTopics: ['employee'],
      outcome: 'Notificación push enviada a 1 teléfono de socios\nNotificación push enviada al tema employee',
    },
    {
      name: 'for every member’s role too: no phone beside the topics',
      topics: ['socios', 'user', 'employee'],
      phones: [],
      toTopics: ['user', 'employee'],
      outcome: `${NO_OTHER_PHONE}\nNotificación push enviada al tema user\nNotificación push enviada al tema employee`,
    },
    {
      name: 'for the members and those pending: a pending account is no member',
      topics: ['socios', 'pending'],
      phones: ['tel-a', 'tel-b1', 'tel-b2'],
      toTopics: ['pending'],
      outcome: 'Notificación push enviada a 3 teléfonos de socios\nNotificación push enviada al tema pending',
    },
  ];
  // Both ways of reaching phones must give the same recipients and the same words to staff.
  for (const kind of ['multicast', 'one by one'] as const) {
    test(`a notification reaches exactly the members no topic of it reaches (${kind})`, async () => {
      const { db, config } = freshDb();
      try {
        people(db);
        for (const item of cases) {
          // The database is kept from case to case but the fake is new, so an earlier item sent a
          // second time would show up as an extra phone or topic here.
          const fcm = fakeFcm(kind);
          const id = createNotification(db, { title: item.name, roles: item.topics, pushTopics: item.topics });
          await pushNow(db, config, fcm);
          // The phones are sorted because their order is no part of the rule; the topics below are
          // compared in the order sent.
          assert.deepEqual(fcm.phones.map((m) => m.token).sort(), item.phones, `${item.name}: the phones`);
          assert.deepEqual(
            fcm.topics.map((m) => m.topic),
            item.toTopics,
            `${item.name}: the topics`,
          );
          // Where no phone is expected this loop does nothing; the check of the phones above
          // already covers that case.
          for (const message of fcm.phones) {
            // The same message as the topics': the title, and where a tap leads.
            assert.deepEqual(
              { notification: message.notification, data: message.data },
              { notification: { title: item.name }, data: { goto: 'notification', object_id: id } },
              `${item.name}: the message to ${message.token}`,
            );
          }
          assert.equal(outcomeOf(db, 'notifications', id), item.outcome, `${item.name}: what staff are told`);
        }
      } finally {
        db.close();
      }
    });
  }

  test('a publication for the members goes to their phones with its category', async () => {
    const { db, config } = freshDb();
    try {
      people(db);
      const fcm = fakeFcm('multicast');
      const id = createPost(db, {
        category: 'viticultura',
        title: 'Poda en las parcelas de socios',
        content: '<p>Cuerpo</p>',
        roles: ['socios'],
        pushTopics: ['socios'],
      });
      await pushNow(db, config, fcm);
      // For a post, goto carries its category, where a notification carries the word
      // "notification".
      assert.deepEqual(
        fcm.phones.map((m) => [m.token, m.data.goto, m.data.object_id]),
        [
          ['tel-a', 'viticultura', id],
          ['tel-b1', 'viticultura', id],
          ['tel-b2', 'viticultura', id],
        ],
      );
      assert.deepEqual(fcm.batches, [3], 'one multicast for the three phones');
      assert.equal(outcomeOf(db, 'posts', id), 'Notificación push enviada a 3 teléfonos de socios');
    } finally {
      db.close();
    }
  });

  for (const kind of ['multicast', 'one by one'] as const) {
    test(`a phone FCM no longer knows is forgotten; one that failed is told to staff (${kind})`, async () => {
      const { db, config } = freshDb();
      try {
        people(db);
        // Of the three member phones, one is delivered, one is unregistered and one fails for
        // another reason.
        const fcm = fakeFcm(kind, { gone: ['tel-b1'], broken: ['tel-b2'] });
        const id = createNotification(db, { title: 'Socios', roles: ['socios'], pushTopics: ['socios'] });
        await pushNow(db, config, fcm);
        assert.deepEqual(
          fcm.phones.map((m) => m.token),
          ['tel-a'],
        );
        // The two kinds of failure part here: an unregistered token leaves the devices table,
        // while any other error may pass, so that token stays for later items.
        assert.ok(!tokens(db).includes('tel-b1'), 'the unregistered token is forgotten');
        assert.ok(tokens(db).includes('tel-b2'), 'a token that failed otherwise is kept');
        // The forgotten phone is in neither count: three phones give one sent and one failed.
        assert.equal(
          outcomeOf(db, 'notifications', id),
          'Notificación push enviada a 1 teléfono de socios\n' +
            'No se pudo enviar la notificación push a 1 teléfono de socios: Internal error encountered.',
        );
      } finally {
        db.close();
      }
    });
  }

  test('staff are told when no member has a phone, and when the messenger reaches no phone', async () => {
    // In the first case a phone is on record when the pass starts, but the messenger refuses it as
    // unregistered, so staff read the same text as when no phone was ever registered. In the last,
    // the phone exists and the messenger has no way to reach it, which has a text of its own.
    const cases: { name: string; phones: string[]; kind: Parameters<typeof fakeFcm>[0]; outcome: string }[] = [
      {
        name: 'the only member phone is unregistered',
        phones: ['tel-viejo'],
        kind: 'multicast',
        outcome:
          'No se ha enviado la notificación push a teléfonos de socios: ningún socio tiene un teléfono registrado',
      },
      {
        name: 'no member registered a phone',
        phones: [],
        kind: 'one by one',
        outcome:
          'No se ha enviado la notificación push a teléfonos de socios: ningún socio tiene un teléfono registrado',
      },
      {
        name: 'a messenger that sends to topics only',
        phones: ['tel-socio'],
        kind: 'topics only',
        outcome: 'No se ha enviado la notificación push a los socios: el servicio de mensajes no llega a teléfonos',
      },
    ];
    for (const item of cases) {
      // A new database each time, as each case creates an account with the same address.
      const { db, config } = freshDb();
      try {
        account(db, 'socio@olmaraz.es', { memberIds: ['1'], phones: item.phones });
        // The refusal list is the same for each case but matters only to the first, the one that
        // registers this token.
        const fcm = fakeFcm(item.kind, { gone: ['tel-viejo'] });
        const id = createNotification(db, { title: item.name, roles: ['socios'], pushTopics: ['socios'] });
        await pushNow(db, config, fcm);
        assert.deepEqual(fcm.phones, [], `${item.name}: nothing delivered`);
        assert.equal(outcomeOf(db, 'notifications', id), item.outcome, item.name);
      } finally {
        db.close();
      }
    }
  });

  test('many phones go in multicasts of at most 500', async () => {
    const { db, config } = freshDb();
    try {
      // 167 members with three phones each: an account keeps ten at most.
      for (let n = 0; n < 167; n++) {
        const phones = [0, 1, 2].map((phone) => `tel-${n}-${phone}`);
        // Tokens and member ids are built from n, so none repeats: 167 times 3 gives 501 phones,
        // one more than a full multicast holds.
        account(db, `socio${n}@olmaraz.es`, { memberIds: [String(n + 1)], phones });
      }
      const fcm = fakeFcm('multicast');
      createNotification(db, { title: 'Muchos teléfonos', roles: ['socios'], pushTopics: ['socios'] });
      await pushNow(db, config, fcm);
      // The one phone over the limit must go in a second call instead of being dropped.
      assert.deepEqual(fcm.batches, [500, 1], 'two multicasts');
      // The batches add up to 501 and there are 501 different tokens, so none was sent twice.
      assert.equal(new Set(fcm.phones.map((m) => m.token)).size, 501, 'each phone once');
    } finally {
      db.close();
    }
  });

  test('two schedulers on one database tell each member phone of each item once', async () => {
    const { db: one, config } = freshDb();
    // A second connection to the same file, so the two schedulers share only what is stored in the
    // database.
    const two = openDatabase(config.dbFile);
    people(one);
    // The items are dated one, two and three minutes back, so all are already due. As they also go
    // to the user topic, only B's two phones are messaged directly: six phone messages and three
    // topic messages in all.
    const ids = [1, 2, 3].map((n) =>
      createNotification(one, {
        title: `Socios ${n}`,
        roles: ['socios', 'user'],
        pushTopics: ['socios', 'user'],
        creationDate: new Date(Date.now() - n * 60_000).toISOString(),
      }),
    );
    // One fake for both schedulers, so a message repeated by either lands in the same array.
    const fcm = fakeFcm('one by one');
    const log = Fastify({ logger: false }).log;
    const schedulers = [one, two].map(
      (db) => new PushScheduler({ db, config, log, messengerFor: fcm.messengerFor, now: () => new Date() }),
    );
    try {
      // Both passes start before either is awaited, so they compete for the same three items.
      await Promise.all(schedulers.map((scheduler) => scheduler.sendDue()));
      // Which scheduler sends what is not fixed, so both sides are sorted. A duplicate would make
      // this list longer than the expected one.
      const told = fcm.phones.map((m) => `${m.data.object_id} ${m.token}`).sort();
      const expected = ids.flatMap((id) => ['tel-b1', 'tel-b2'].map((token) => `${id} ${token}`)).sort();
      assert.deepEqual(told, expected, 'each phone of each item exactly once');
      assert.equal(fcm.topics.length, ids.length, 'each item’s topic once');
    } finally {
      // Both schedulers stop before their connections close, since each one works on its own.
      await Promise.all(schedulers.map((scheduler) => scheduler.stop()));
      one.close();
      two.close();
    }
  });

  test('staff sending to the members from the console are told how many phones it reached', async () => {
    const fcm = fakeFcm('one by one');
    const server = await startTestServer(WITH_FCM, { pushMessenger: fcm.messengerFor });
    try {
      // The logins run side by side, but Promise.all keeps the order of the addresses, so each
      // session lands in the right name.
      const [empleado, socio, usuario] = await Promise.all(
        ['empleado@olmaraz.es', 'socio@olmaraz.es', 'usuario@olmaraz.es'].map((email) => server.login(email)),
      );
      // Both register a phone, so the final check proves that the one of the account that is no
      // member is left out.
      for (const [token, session] of [
        ['tel-socio', socio],
        ['tel-usuario', usuario],
      ] as const) {
        assert.equal((await server.post('/devices', { token, platform: 'ios' }, session)).status, 200, token);
      }
      const reply = await server.post(
        '/console/notifications',
        { title: 'Asamblea de socios', content: '<p>El jueves</p>', roles: ['socios'] },
        empleado,
      );
      assert.equal(reply.status, 200);
      // The reply itself carries the outcome, and the phones are checked straight after it with no
      // wait: the push is done before staff get their answer.
      assert.equal(reply.body.push, 'Notificación push enviada a 1 teléfono de socios', 'the outcome staff see');
      assert.deepEqual(
        fcm.phones.map((m) => m.token),
        ['tel-socio'],
        'the member’s phone alone',
      );
    } finally {
      await server.close();
    }
  });
});
