import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/data/database.ts';
import { createNotification } from '../src/data/notifications.ts';
import { PushScheduler } from '../src/push/scheduler.ts';
import type { TopicMessage, TopicMessenger } from '../src/push/topicPush.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

/** Stands in for FCM, recording when each message was sent. */
function fakeFcm() {
  const sent: (TopicMessage & { at: number })[] = [];
  const messenger: TopicMessenger = {
    async send(message) {
      sent.push({ ...message, at: Date.now() });
      return `projects/demo/messages/${sent.length}`;
    },
  };
  return { sent, messengerFor: () => messenger };
}

// The file is never read: the stand-in replaces the messenger built from it.
const WITH_FCM = { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const titles = (items: { title: string }[]) => items.map((item) => item.title);

async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(50);
  }
}

describe('scheduled notifications and publications', () => {
  const servers: TestServer[] = [];
  after(async () => {
    for (const server of servers) await server.close();
  });

  test('a notification due in a moment is neither listed nor pushed before it, and both happen once at it', async () => {
    const fcm = fakeFcm();
    const server = await startTestServer(WITH_FCM, { pushMessenger: fcm.messengerFor });
    servers.push(server);
    const [empleado, socio] = await Promise.all([
      server.login('empleado@olmaraz.es'),
      server.login('socio@olmaraz.es'),
    ]);
    const due = Date.now() + 1500;
    const reply = await server.post(
      '/console/notifications',
      {
        title: 'Programada',
        content: '<p>A su hora</p>',
        roles: ['user', 'employee'],
        publish_at: new Date(due).toISOString(),
      },
      empleado,
    );
    assert.equal(reply.status, 200);
    assert.equal(reply.body.scheduled, true);

    // Read (and kept by the list's cache) before it is due.
    assert.ok(!titles((await server.get('/notifications', socio)).body).includes('Programada'));
    assert.equal((await server.get(`/notification/${reply.body._id}`, socio)).status, 404);
    assert.equal((await server.get('/notifications/markallasread', socio)).status, 200);
    assert.equal(fcm.sent.length, 0);

    await until(() => fcm.sent.length === 2);
    assert.ok(fcm.sent.every((message) => message.at >= due));
    assert.deepEqual(
      fcm.sent.map(({ at: _at, ...message }) => message),
      ['user', 'employee'].map((topic) => ({
        topic,
        notification: { title: 'Programada' },
        data: { goto: 'notification', object_id: reply.body._id },
      })),
    );
    const listed = (await server.get('/notifications', socio)).body.find(
      (n: { title: string }) => n.title === 'Programada',
    );
    assert.ok(listed, 'listed once due, without any write in between');
    // Marking all as read earlier did not reach what was not yet due.
    assert.equal(listed.read, false);

    const reach = (await server.get('/console/reach', empleado)).body.find(
      (item: { _id: string }) => item._id === reply.body._id,
    );
    assert.equal(reach.scheduled, false);
    assert.equal(
      reach.push_outcome,
      'Notificación push enviada al tema user\nNotificación push enviada al tema employee',
    );
    await sleep(300);
    assert.equal(fcm.sent.length, 2);
  });

  test('a scheduled publication appears at its time and tells the topics of its roles', async () => {
    const fcm = fakeFcm();
    const server = await startTestServer(WITH_FCM, { pushMessenger: fcm.messengerFor });
    servers.push(server);
    const [empleado, socio] = await Promise.all([
      server.login('empleado@olmaraz.es'),
      server.login('socio@olmaraz.es'),
    ]);
    const due = Date.now() + 1200;
    const reply = await server.post(
      '/console/publications',
      {
        category: 'viticultura',
        title: 'Poda en verde',
        description: '',
        content: '<p>x</p>',
        img: '',
        starred: true,
        public: false,
        roles: ['user'],
        push: true,
        publish_at: new Date(due).toISOString(),
      },
      empleado,
    );
    assert.equal(reply.body.scheduled, true);
    for (const list of ['/posts/viticultura', '/starred']) {
      assert.ok(!titles((await server.get(list, socio)).body).includes('Poda en verde'), list);
    }
    assert.equal((await server.get(`/post/${reply.body._id}`, socio)).status, 404);
    await until(() => fcm.sent.length === 1);
    assert.ok(fcm.sent[0]!.at >= due);
    assert.deepEqual(fcm.sent[0]!.data, { goto: 'viticultura', object_id: reply.body._id });
    assert.equal(fcm.sent[0]!.topic, 'user');
    assert.ok(titles((await server.get('/posts/viticultura', socio)).body).includes('Poda en verde'));
  });

  test('a publication sent now without a push tells nobody', async () => {
    const fcm = fakeFcm();
    const server = await startTestServer(WITH_FCM, { pushMessenger: fcm.messengerFor });
    servers.push(server);
    const empleado = await server.login('empleado@olmaraz.es');
    const reply = await server.post(
      '/console/publications',
      {
        category: 'noticias',
        title: 'Sin aviso',
        description: '',
        content: '',
        img: '',
        starred: false,
        public: true,
        roles: [],
        push: false,
      },
      empleado,
    );
    assert.equal(reply.body.push, '');
    await sleep(200);
    assert.equal(fcm.sent.length, 0);
  });

  test('a scheduled item can be cancelled until it is due, and is then neither shown nor told', async () => {
    const fcm = fakeFcm();
    const server = await startTestServer(WITH_FCM, { pushMessenger: fcm.messengerFor });
    servers.push(server);
    const [empleado, socio] = await Promise.all([
      server.login('empleado@olmaraz.es'),
      server.login('socio@olmaraz.es'),
    ]);
    const due = new Date(Date.now() + 800).toISOString();
    const later = await server.post(
      '/console/notifications',
      { title: 'Cancelada', content: '', roles: ['user'], publish_at: due },
      empleado,
    );
    const now = await server.post(
      '/console/notifications',
      { title: 'Ya enviada', content: '', roles: ['user'] },
      empleado,
    );
    const cancel = (id: string, token = empleado) => server.request('DELETE', `/api/console/reach/${id}`, { token });
    assert.equal((await cancel(later.body._id, socio)).status, 403);
    assert.equal((await cancel(later.body._id)).status, 200);
    assert.equal((await cancel(later.body._id)).status, 404);
    assert.equal((await cancel(now.body._id)).status, 409);
    await sleep(1100);
    assert.ok(!titles((await server.get('/notifications', socio)).body).includes('Cancelada'));
    assert.ok(titles((await server.get('/notifications', socio)).body).includes('Ya enviada'));
    assert.deepEqual(
      fcm.sent.map((message) => message.notification.title),
      ['Ya enviada'],
    );
  });

  test('what is scheduled survives a restart, is pushed once by the next server, and never again', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-restart-'));
    try {
      const first = fakeFcm();
      let server = await startTestServer(WITH_FCM, { dataDir, pushMessenger: first.messengerFor });
      const empleado = await server.login('empleado@olmaraz.es');
      const due = Date.now() + 1000;
      const reply = await server.post(
        '/console/notifications',
        {
          title: 'Tras el reinicio',
          content: '<p>x</p>',
          roles: ['user'],
          publish_at: new Date(due).toISOString(),
        },
        empleado,
      );
      await server.close();

      // Down when it comes due: the next start sends it at once.
      await sleep(Math.max(0, due - Date.now()) + 200);
      const second = fakeFcm();
      server = await startTestServer(WITH_FCM, { dataDir, pushMessenger: second.messengerFor });
      await until(() => second.sent.length === 1);
      assert.equal(second.sent[0]!.data.object_id, reply.body._id);
      const socio = await server.login('socio@olmaraz.es');
      assert.ok(titles((await server.get('/notifications', socio)).body).includes('Tras el reinicio'));
      await server.close();

      const third = fakeFcm();
      server = await startTestServer(WITH_FCM, { dataDir, pushMessenger: third.messengerFor });
      await sleep(300);
      await server.close();
      assert.equal(first.sent.length + third.sent.length, 0);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a scheduled item still waits at a restart before its time, and goes out at it', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-restart-'));
    try {
      let server = await startTestServer(WITH_FCM, { dataDir, pushMessenger: fakeFcm().messengerFor });
      const empleado = await server.login('empleado@olmaraz.es');
      const due = Date.now() + 1500;
      await server.post(
        '/console/notifications',
        {
          title: 'Espera al reinicio',
          content: '',
          roles: ['admin'],
          publish_at: new Date(due).toISOString(),
        },
        empleado,
      );
      await server.close();

      const fcm = fakeFcm();
      server = await startTestServer(WITH_FCM, { dataDir, pushMessenger: fcm.messengerFor });
      servers.push(server);
      assert.equal(fcm.sent.length, 0);
      await until(() => fcm.sent.length === 1);
      assert.ok(fcm.sent[0]!.at >= due);
    } finally {
      for (const server of servers.splice(0)) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('an item whose time is reached between one look and the setting of the next is still sent at once', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-clock-'));
  const config = loadConfig({ DATA_DIR: dataDir, ...WITH_FCM });
  const db = openDatabase(config.dbFile);
  const due = Date.now() + 10_000;
  createNotification(db, {
    title: 'En el límite',
    roles: ['user'],
    creationDate: new Date(due).toISOString(),
    pushTopics: ['user'],
  });
  // A clock that stands a millisecond before the item's time when the scheduler first looks, and
  // moves on by one at every reading: the round finds nothing due, the next timer is set at its time.
  let reading = due - 1;
  const fcm = fakeFcm();
  const silent = { info() {}, warn() {}, error() {} } as unknown as ConstructorParameters<
    typeof PushScheduler
  >[0]['log'];
  const scheduler = new PushScheduler({
    db,
    config,
    log: silent,
    messengerFor: fcm.messengerFor,
    now: () => new Date(reading++),
  });
  try {
    scheduler.start();
    await until(() => fcm.sent.length === 1, 2000);
    assert.equal(fcm.sent[0]!.notification.title, 'En el límite');
  } finally {
    await scheduler.stop();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
