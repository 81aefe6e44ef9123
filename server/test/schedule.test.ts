/*
 * Checks when scheduled items become visible and when their pushes go out, with a fake messenger
 * that records each message in sent. Time is moved in two ways: through the /__test__/clock
 * request, which returns after a scheduler round, or through a testClock handed to the server,
 * where the test polls with until or sends something new. Restarts are played by closing one
 * server and starting another on the same data directory. The final test leaves the server out and
 * runs PushScheduler directly on a database of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/data/database.ts';
import { createNotification } from '../src/data/notifications.ts';
import { PushScheduler } from '../src/push/scheduler.ts';
import { startTestServer, testClock, type TestServer } from './helpers/testServer.ts';
import { fakeFcm } from './helpers/fakeFcm.ts';
import { until } from './helpers/until.ts';

// The file is never read: the stand-in replaces the messenger built from it.
const WITH_FCM = { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' };
// In test mode the clock moves on request, and the request returns once a round of the scheduler is over.
const TEST_MODE = { ...WITH_FCM, TEST_MODE: '1' };
/**
 * Needs a server started with TEST_MODE. Moves add up, so 59_000 followed by 1_000 makes a minute.
 * Because the request waits for the round, fcm.sent can be checked right after it without polling.
 */
async function advance(server: TestServer, ms: number): Promise<void> {
  assert.equal((await server.post('/__test__/clock', { advance_ms: ms })).status, 200, 'the clock moves');
}
const titles = (items: { title: string }[]) => items.map((item) => item.title);

describe('scheduled notifications and publications', () => {
  // Servers are listed here as soon as they start, so they get closed even when an assertion fails
  // halfway through a test.
  const servers: TestServer[] = [];
  after(async () => {
    for (const server of servers) await server.close();
  });

  test('a notification due in a moment is neither listed nor pushed before it, and both happen once at it', async () => {
    const fcm = fakeFcm();
    const server = await startTestServer(TEST_MODE, { pushMessenger: fcm.messengerFor });
    servers.push(server);
    const [empleado, socio] = await Promise.all([
      server.login('empleado@olmaraz.es'),
      server.login('socio@olmaraz.es'),
    ]);
    // A minute ahead on the server's clock, which stays there until the test moves it.
    const due = Date.now() + 60_000;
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
    assert.ok(
      !titles((await server.get('/notifications', socio)).body).includes('Programada'),
      'a scheduled notification is not listed before it is due',
    );
    // Asking by id must fail as well, or whoever knew the id could read the item before its time.
    assert.equal((await server.get(`/notification/${reply.body._id}`, socio)).status, 404);
    assert.equal((await server.get('/notifications/markallasread', socio)).status, 200);
    // Stops about a second short of the item's minute; the next move covers the rest.
    await advance(server, 59_000);
    assert.equal(fcm.sent.length, 0, 'no push went out before it was due');

    await advance(server, 1_000);
    assert.equal(fcm.sent.length, 2, 'both topics were told once it was due');
    // There is one message per role topic, in the order the roles were given: user first, then
    // employee. The deep comparison also fails on any extra field in a message.
    assert.deepEqual(
      fcm.sent,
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

    // The console keeps its own record of the item. Once it has gone out, scheduled turns false
    // and push_outcome holds one line per topic, joined by a newline.
    const reach = (await server.get('/console/reach', empleado)).body.items.find(
      (item: { _id: string }) => item._id === reply.body._id,
    );
    assert.equal(reach.scheduled, false);
    assert.equal(
      reach.push_outcome,
      'Notificación push enviada al tema user\nNotificación push enviada al tema employee',
    );
    // Runs another round with the item already past its time. The count stays at 2 only if the
    // scheduler remembers what it has sent.
    await advance(server, 60_000);
    assert.equal(fcm.sent.length, 2, 'a later round tells nobody again');
  });

  test('a scheduled publication appears at its time and tells the topics of its roles', async () => {
    const fcm = fakeFcm();
    const server = await startTestServer(TEST_MODE, { pushMessenger: fcm.messengerFor });
    servers.push(server);
    const [empleado, socio] = await Promise.all([
      server.login('empleado@olmaraz.es'),
      server.login('socio@olmaraz.es'),
    ]);
    const due = Date.now() + 60_000;
    // The category and the starred flag make this post a candidate for both lists read below, so
    // each of them has to hold it back. Its single role should lead to exactly one message.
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
    assert.equal(fcm.sent.length, 0, 'no push before it is due');
    await advance(server, 60_000);
    assert.equal(fcm.sent.length, 1, 'told once due');
    // For a publication goto carries the category, while a notification carries the fixed word
    // "notification".
    assert.deepEqual(fcm.sent[0]!.data, { goto: 'viticultura', object_id: reply.body._id });
    assert.equal(fcm.sent[0]!.topic, 'user');
    assert.ok(
      titles((await server.get('/posts/viticultura', socio)).body).includes('Poda en verde'),
      'the post is listed once due',
    );
  });

  test('a publication sent now without a push tells nobody', async () => {
    const fcm = fakeFcm();
    const server = await startTestServer(TEST_MODE, { pushMessenger: fcm.messengerFor });
    servers.push(server);
    const empleado = await server.login('empleado@olmaraz.es');
    // Without publish_at the item goes out at once, so push: false is what has to keep the
    // scheduler from owing a message.
    const reply = await server.post(
      '/console/publications',
      {
        category: 'noticias',
        title: 'Sin aviso',
        description: '',
        content: '<p>Texto</p>',
        img: '',
        starred: false,
        public: true,
        roles: [],
        push: false,
      },
      empleado,
    );
    assert.equal(reply.body.push, '');
    // A whole round of the scheduler, over once the clock has moved: it found nothing owed.
    await advance(server, 0);
    // Zero means something only because the round has ended; counted earlier, it could just mean
    // that nothing had been sent yet.
    assert.equal(fcm.sent.length, 0);
  });

  test('a scheduled item can be cancelled until it is due, and is then neither shown nor told', async () => {
    const fcm = fakeFcm();
    // The server's clock moves only when the test moves it: the cancellation is before the item's
    // time however slow the requests are, and its time has passed when the next item goes out.
    const clock = testClock();
    const server = await startTestServer(WITH_FCM, { pushMessenger: fcm.messengerFor, clock: clock.now });
    servers.push(server);
    const [empleado, socio] = await Promise.all([
      server.login('empleado@olmaraz.es'),
      server.login('socio@olmaraz.es'),
    ]);
    const later = await server.post(
      '/console/notifications',
      { title: 'Cancelada', content: '<p>Texto</p>', roles: ['user'], publish_at: clock.iso(60_000) },
      empleado,
    );
    // Uses the employee's token unless another is passed, which lets the same call show that a
    // member is refused.
    const cancel = (id: string, token = empleado) => server.request('DELETE', `/api/console/reach/${id}`, { token });
    assert.equal((await cancel(later.body._id, socio)).status, 403);
    // The three calls build on each other: the refused one must leave the item in place for this
    // one to find, and the repeat must find nothing, hence 403, 200 and 404.
    assert.equal((await cancel(later.body._id)).status, 200);
    assert.equal((await cancel(later.body._id)).status, 404);
    // Goes 60 seconds beyond the cancelled item's time, so if its push were still owed, the round
    // started by the next notification would send it.
    clock.advance(120_000);
    // Sent at once, in a round of the scheduler that would also have told whatever else was due.
    const now = await server.post(
      '/console/notifications',
      { title: 'Ya enviada', content: '<p>Texto</p>', roles: ['user'] },
      empleado,
    );
    assert.equal(now.body.scheduled, false);
    // An item that has gone out can no longer be taken back. The 409 sets this apart from the 404
    // of an item that is already gone.
    assert.equal((await cancel(now.body._id)).status, 409);
    assert.ok(
      !titles((await server.get('/notifications', socio)).body).includes('Cancelada'),
      'the cancelled notification is never listed',
    );
    assert.ok(
      titles((await server.get('/notifications', socio)).body).includes('Ya enviada'),
      'the one already sent stays listed',
    );
    // Compares the whole list of titles, so a cancelled item that was hidden from the list but
    // still pushed would fail here.
    assert.deepEqual(
      fcm.sent.map((message) => message.notification.title),
      ['Ya enviada'],
    );
  });

  test('in test mode the clock moves ahead on request: what comes due is shown and told at once, until a reset', async () => {
    const fcm = fakeFcm();
    const server = await startTestServer({ ...WITH_FCM, TEST_MODE: '1' }, { pushMessenger: fcm.messengerFor });
    servers.push(server);
    const [empleado, socio] = await Promise.all([
      server.login('empleado@olmaraz.es'),
      server.login('socio@olmaraz.es'),
    ]);
    // A function, so that the hour is counted afresh for each item and not from one shared moment.
    const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();
    const scheduled = await server.post(
      '/console/notifications',
      { title: 'Dentro de una hora', content: '<p>Texto</p>', roles: ['user'], publish_at: inAnHour() },
      empleado,
    );
    assert.equal(scheduled.body.scheduled, true);
    // The clock can only be moved forward: a negative step is refused.
    assert.equal((await server.post('/__test__/clock', { advance_ms: -1 })).status, 400);
    // This is the hour and one second more, which puts the clock just past the item's time.
    assert.equal((await server.post('/__test__/clock', { advance_ms: 3_601_000 })).status, 200);
    assert.deepEqual(
      fcm.sent.map((message) => message.notification.title),
      ['Dentro de una hora'],
    );
    assert.ok(
      titles((await server.get('/notifications', socio)).body).includes('Dentro de una hora'),
      'listed once the clock has passed its time',
    );
    assert.equal((await server.post('/__test__/reset', {})).status, 200);
    // Had the reset left the clock 3_601_000 ms ahead, an item due in 3_600_000 ms would already
    // be past its time and scheduled would be false. The test logs in again here, so nothing
    // depends on a token issued before the reset.
    const again = await server.post(
      '/console/notifications',
      { title: 'Tras el reinicio de datos', content: '<p>Texto</p>', roles: ['user'], publish_at: inAnHour() },
      await server.login('empleado@olmaraz.es'),
    );
    assert.equal(again.body.scheduled, true, 'the reset puts the clock back');
  });

  test('what is scheduled survives a restart, is pushed once by the next server, and never again', async () => {
    // All three servers use this directory in turn; it is what carries the item, and the fact that
    // it was sent, from one to the next.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-restart-'));
    try {
      const first = fakeFcm();
      let server = await startTestServer(WITH_FCM, { dataDir, pushMessenger: first.messengerFor });
      const empleado = await server.login('empleado@olmaraz.es');
      const due = Date.now() + 60_000;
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
      // The first server has to be closed before the next opens the same data, and before the
      // item's minute is over, so that the push is left to its successor.
      await server.close();

      // Down when it comes due: the next start, past its time, sends it at once.
      const second = fakeFcm();
      // The new clock starts a second past the item's time, which spares the test a real minute of
      // waiting.
      server = await startTestServer(WITH_FCM, {
        dataDir,
        pushMessenger: second.messengerFor,
        clock: testClock(due + 1000).now,
      });
      // The push leaves from the scheduler's own work after the start and no request waits for it,
      // so the test polls for up to five seconds.
      await until('the next start sends it', () => second.sent.length === 1, 5000);
      assert.equal(second.sent[0]!.data.object_id, reply.body._id);
      const socio = await server.login('socio@olmaraz.es');
      assert.ok(
        titles((await server.get('/notifications', socio)).body).includes('Tras el reinicio'),
        'the item due during the restart is listed',
      );
      await server.close();

      const third = fakeFcm();
      server = await startTestServer(TEST_MODE, { dataDir, pushMessenger: third.messengerFor });
      // A whole round on the third server, past the item's time, sends nothing: it was taken.
      await advance(server, 120_000);
      await server.close();
      // The first server stopped before the time and the third started after the push. Zero from
      // both, with the one message of the second, makes a single push across all restarts.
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
      // Taken before due is worked out, so this clock stands at least 1500 ms short of the item's
      // time.
      const clock = testClock();
      const due = Date.now() + 1500;
      await server.post(
        '/console/notifications',
        {
          title: 'Espera al reinicio',
          content: '<p>Texto</p>',
          roles: ['admin'],
          publish_at: new Date(due).toISOString(),
        },
        empleado,
      );
      await server.close();

      // The next server's clock stands before the item's time however long the restart took, so
      // nothing is owed at its start; its own loop then tells it once that clock reaches the time.
      const fcm = fakeFcm();
      server = await startTestServer(WITH_FCM, { dataDir, pushMessenger: fcm.messengerFor, clock: clock.now });
      servers.push(server);
      // A server that treated every waiting item as owed at its start could already have sent it
      // here.
      assert.equal(fcm.sent.length, 0);
      // Moves the clock exactly onto the item's time and not beyond, so an item must count as due
      // at its time, not only after it.
      clock.advance(due - clock.now().getTime());
      await until('sent at its time', () => fcm.sent.length === 1, 20_000);
    } finally {
      // splice(0) empties the shared list while handing over its servers, so the group's after
      // hook does not close them a second time. Closing comes before the directory is removed,
      // because this test's server still has its data there.
      for (const server of servers.splice(0)) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// Covers the gap between two clock readings: the round sees the item as not yet due, and by the
// time the wait is computed no time is left. A scheduler that set no timer for a wait of zero or
// less would leave the item unsent.
test('an item whose time is reached between one look and the setting of the next is still sent at once', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-clock-'));
  const config = loadConfig({ DATA_DIR: dataDir, ...WITH_FCM });
  const db = openDatabase(config.dbFile);
  // Ten seconds ahead in real time but only a millisecond ahead on the made-up clock. The poll
  // below gives up after 2000 ms, so a push that waited for real time would fail the test.
  const due = Date.now() + 10_000;
  // The row is written straight to the database, so the topics still owed a push have to be named
  // in pushTopics.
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
  // Drops all log output. The type is taken from the scheduler's own constructor, so the test
  // needs no import of the logger's type.
  const silent = { info() {}, warn() {}, error() {} } as unknown as ConstructorParameters<
    typeof PushScheduler
  >[0]['log'];
  // The postfix reading++ hands out the value before adding one: the first reading gives due - 1,
  // the second due and the third due + 1.
  const scheduler = new PushScheduler({
    db,
    config,
    log: silent,
    messengerFor: fcm.messengerFor,
    now: () => new Date(reading++),
  });
  try {
    scheduler.start();
    await until('sent at the edge of its time', () => fcm.sent.length === 1, 2000);
    assert.equal(fcm.sent[0]!.notification.title, 'En el límite');
  } finally {
    // The scheduler is stopped and awaited before the database closes, so no round can run on a
    // closed handle; the files go last.
    await scheduler.stop();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
