/*
 * Follows read confirmation from the reader's call through to the console's reach, its CSV and the
 * reminders sent to phones. Items are created through console requests, readers confirm them and
 * register phones over HTTP, and reminders leave through a fake messenger that records what it is
 * given. Each describe has its own server, and the tests within it share that server's data, so
 * later ones can depend on phones and accounts left by earlier ones. Time is mostly moved by
 * handing a clock to the server or to a PushScheduler; one test waits for a running server to act
 * by itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/data/database.ts';
import { createUser, findUserByEmail } from '../src/data/users.ts';
import { PushScheduler } from '../src/push/scheduler.ts';
import type { DeviceMessage, TopicMessenger } from '../src/push/topicPush.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';
import { everyone } from './helpers/reach.ts';
import { POST } from './helpers/consoleBodies.ts';
import { until } from './helpers/until.ts';

/**
 * In milliseconds, like Date.now(): 86,400,000.
 */
const DAY = 24 * 3600_000;
// The file is never read: the stand-in replaces the messenger built from it.
const WITH_FCM = { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' };

/** Stands in for FCM's per-phone messages; the tokens in `gone` answer as FCM does for an uninstalled app. */
function fakeFcm(gone: string[] = []) {
  // The two arrays grow together, so sentAt[n] is the moment sent[n] went out. A gone token throws
  // before either is touched and leaves no trace in them.
  const sent: DeviceMessage[] = [];
  const sentAt: number[] = [];
  const messenger: TopicMessenger = {
    // Topic messages are answered but not recorded, so `sent` counts messages to single phones and
    // an item's own announcement to a topic does not disturb the totals.
    async send() {
      return 'projects/demo/messages/topic';
    },
    async sendToDevice(message) {
      if (gone.includes(message.token)) {
        // The code property goes on a plain Error because that is where the Firebase library puts
        // it; the message text alone would not identify a forgotten token.
        throw Object.assign(new Error('Requested entity was not found.'), {
          code: 'messaging/registration-token-not-registered',
        });
      }
      sent.push(message);
      sentAt.push(Date.now());
      return `projects/demo/messages/${sent.length}`;
    },
  };
  // The same messenger comes back at each call, so several schedulers given one fake write to one
  // record.
  return { sent, sentAt, messengerFor: () => messenger };
}

/**
 * The cast is needed because this object has just three of the logger's methods; the type is taken
 * from the scheduler's own constructor.
 */
const silent = { info() {}, warn() {}, error() {} } as unknown as ConstructorParameters<typeof PushScheduler>[0]['log'];

describe('read confirmation', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  before(async () => {
    server = await startTestServer();
    for (const name of ['empleado', 'socio', 'usuario', 'admin'])
      tokens[name] = await server.login(`${name}@olmaraz.es`);
  });
  after(async () => server.close());

  // The caller's fields are spread last and can replace the default content. Checking the status
  // here makes a refused creation show the server's reply, instead of surfacing later as an
  // undefined id.
  const createNotification = async (body: Record<string, unknown>) => {
    const reply = await server.post('/console/notifications', { content: '<p>Texto</p>', ...body }, tokens.empleado);
    assert.equal(reply.status, 200, `created: ${JSON.stringify(reply.body)}`);
    return reply.body._id as string;
  };
  const createPost = async (body: Record<string, unknown>) => {
    const reply = await server.post(
      '/console/publications',
      { ...POST, description: '', content: '<p>Texto</p>', ...body },
      tokens.empleado,
    );
    assert.equal(reply.status, 200, `created: ${JSON.stringify(reply.body)}`);
    return reply.body._id as string;
  };
  // No body is sent: the person confirming is the one the session belongs to. The token may be
  // undefined so that a call without a session can be tried too.
  const confirm = (kind: 'notification' | 'post', id: string, token: string | undefined) =>
    server.request('POST', `/api/confirm/${kind}/${id}`, { token });

  test('an item that asks carries the fields; confirming answers the first time again and marks it read', async () => {
    const by = new Date(Date.now() + 10 * DAY).toISOString();
    const id = await createNotification({ title: 'Asamblea', roles: ['user'], confirm_required: true, confirm_by: by });
    const listed = (await server.get('/notifications', tokens.socio)).body.find((n: { _id: string }) => n._id === id);
    // Before confirming, confirmed_at is present and null. That differs from an item that does not
    // ask, where the field is missing altogether.
    assert.deepEqual(
      { required: listed.confirm_required, at: listed.confirmed_at, by: listed.confirm_by, read: listed.read },
      { required: true, at: null, by, read: false },
    );

    const first = await confirm('notification', id, tokens.socio);
    assert.equal(first.status, 200);
    assert.ok(!Number.isNaN(Date.parse(first.body.confirmed_at)), 'a date-time');
    const again = await confirm('notification', id, tokens.socio);
    // Comparing the whole body shows that repeating the call neither fails nor moves the recorded
    // time.
    assert.deepEqual([again.status, again.body], [200, first.body], 'the second call answers the first time');

    const shown = (await server.get(`/notification/${id}`, tokens.socio)).body;
    assert.deepEqual([shown.confirmed_at, shown.read], [first.body.confirmed_at, true]);
    // Someone else's confirmation is theirs.
    const other = (await server.get(`/notification/${id}`, tokens.usuario)).body;
    assert.equal(other.confirmed_at, null);
  });

  test('publications carry the fields in their lists and detail, and confirm the same way', async () => {
    // Starred, so that the item belongs in the /starred list as well as the other two.
    const id = await createPost({ title: 'Cambio de precios', starred: true, confirm_required: true });
    for (const path of ['/posts/noticias', '/listposts', '/starred']) {
      const listed = (await server.get(path, tokens.socio)).body.find((p: { _id: string }) => p._id === id);
      // The optional chaining turns an item missing from a list into a failed comparison that
      // names the path, instead of a TypeError.
      assert.deepEqual([listed?.confirm_required, listed?.confirm_by, listed?.confirmed_at], [true, null, null], path);
    }
    const reply = await confirm('post', id, tokens.socio);
    assert.equal(reply.status, 200);
    assert.equal((await server.get(`/post/${id}`, tokens.socio)).body.confirmed_at, reply.body.confirmed_at);
  });

  test('records that ask nothing carry none of the fields, and cannot be confirmed', async () => {
    const notification = await createNotification({ title: 'Aviso corriente', roles: ['user'] });
    const post = await createPost({ title: 'Noticia corriente' });
    const record = (await server.get(`/notification/${notification}`, tokens.socio)).body;
    const publication = (await server.get(`/post/${post}`, tokens.socio)).body;
    for (const shown of [record, publication]) {
      // Looks at the keys and not their values, since a field sent as null or false would still be
      // there.
      assert.deepEqual(
        Object.keys(shown).filter((key) => key.startsWith('confirm')),
        [],
        `no field in ${shown.title}`,
      );
    }
    // 409 and not 404: the reader may see these items, as the two requests above showed, but there
    // is nothing in them to confirm.
    assert.equal((await confirm('notification', notification, tokens.socio)).status, 409);
    assert.equal((await confirm('post', post, tokens.socio)).status, 409);
  });

  test('an item the user may not see is 404, and the call needs a session', async (t) => {
    const staffNotice = await createNotification({
      title: 'Solo personal',
      roles: ['employee'],
      confirm_required: true,
    });
    const staffPost = await createPost({ title: 'Solo personal', roles: ['employee'], confirm_required: true });
    // Addressed to socio's own role and hidden just by its date, a day ahead. It must answer like
    // an unknown id, so that a reader learns nothing about what is scheduled.
    const later = await createNotification({
      title: 'Más adelante',
      roles: ['user'],
      confirm_required: true,
      publish_at: new Date(Date.now() + DAY).toISOString(),
    });
    // The last case confirms the same notice that socio is refused in the first, which shows that
    // the 404 depends on who asks and not on the item.
    const cases: [string, 'notification' | 'post', string, string | undefined, number][] = [
      ["another role's notification", 'notification', staffNotice, tokens.socio, 404],
      ["another role's publication", 'post', staffPost, tokens.socio, 404],
      ['a scheduled notification', 'notification', later, tokens.socio, 404],
      ['an unknown id', 'post', 'no-existe', tokens.socio, 404],
      ['no token', 'notification', staffNotice, undefined, 401],
      ['the role it is for', 'notification', staffNotice, tokens.empleado, 200],
    ];
    for (const [name, kind, id, token, status] of cases) {
      await t.test(name, async () => assert.equal((await confirm(kind, id, token)).status, status, name));
    }
  });

  test('the console asks for confirmation only with a sound date', async (t) => {
    const now = Date.now();
    // The third deadline lies in the future, one day from now, but publication is two days from
    // now. A check against the current time alone would accept it.
    const cases: [string, Record<string, unknown>][] = [
      ['a date without asking', { confirm_by: new Date(now + DAY).toISOString() }],
      ['a date before publication', { confirm_required: true, confirm_by: new Date(now - DAY).toISOString() }],
      [
        'a date before the scheduled time',
        {
          confirm_required: true,
          publish_at: new Date(now + 2 * DAY).toISOString(),
          confirm_by: new Date(now + DAY).toISOString(),
        },
      ],
    ];
    for (const [name, extra] of cases) {
      await t.test(name, async () => {
        const reply = await server.post(
          '/console/notifications',
          { title: 'X', content: '<p>Texto</p>', roles: ['user'], ...extra },
          tokens.empleado,
        );
        assert.equal(reply.status, 400, name);
      });
    }
  });

  test('the reach counts and lists confirmations by role, with phones, and gives the CSV', async () => {
    // The title contains the CSV's separator and quotes, and the first line of the file must still
    // be the column headings.
    const id = await createNotification({
      title: 'Entregas; "plazo"',
      roles: ['user', 'admin'],
      confirm_required: true,
    });
    // Usuario gets a phone but does not confirm, so the unconfirmed list further down has a person
    // whose has_device is true.
    assert.equal(
      (await server.post('/devices', { token: 'tel-usuario', platform: 'android' }, tokens.usuario)).status,
      200,
    );
    const confirmedAt = (await confirm('notification', id, tokens.socio)).body.confirmed_at;

    const detail = (await server.get(`/console/reach/${id}`, tokens.empleado)).body;
    assert.equal(detail.item.confirm_required, true);
    assert.equal(detail.item.confirmed, 1);
    const users = detail.groups.find((group: { role: string }) => group.role === 'user');
    // The "user" role has two holders here: socio, who has just confirmed, and usuario, who has
    // not.
    assert.deepEqual([users.confirmed, users.unconfirmed], [1, 1], 'one of the two users has confirmed');
    const confirmed = await everyone(server, tokens.empleado!, id, 'user', 'confirmado');
    assert.deepEqual(
      confirmed.map(({ name, email, confirmed_at }) => ({ name, email, confirmed_at })),
      [
        {
          name: findUserByEmail(server.db, 'socio@olmaraz.es')!.name,
          email: 'socio@olmaraz.es',
          confirmed_at: confirmedAt,
        },
      ],
    );
    assert.deepEqual(
      (await everyone(server, tokens.empleado!, id, 'user', 'sin_confirmar')).map((person) => [
        person.email,
        person.has_device,
      ]),
      [['usuario@olmaraz.es', true]],
    );
    const listed = (await server.get('/console/reach', tokens.empleado)).body.items.find(
      (item: { _id: string }) => item._id === id,
    );
    // The list of items and the detail of one item must give the same figures for it.
    assert.deepEqual([listed.confirmed, listed.addressed], [1, detail.item.addressed]);

    const csv = await server.request('GET', `/api/console/reach/${id}/csv`, { token: tokens.empleado });
    assert.equal(csv.status, 200);
    assert.match(csv.headers.get('content-type') ?? '', /^text\/csv/);
    // A byte-order mark would stick to the first heading and spoil its comparison, and the closing
    // line break would add an empty line to the count of people below.
    const lines = (csv.body as string)
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    assert.equal(lines[0], 'nombre;email;socios;leído;confirmado');
    const socio = lines.find((line) => line.includes('socio@olmaraz.es'));
    // The member ids share one cell, parted by spaces. The semicolons on both sides make this
    // match the whole cell and not a piece of a longer one.
    assert.ok(socio?.includes(';1001 1002 1003;'), `member ids in ${socio}`);
    // The time as the cooperative's clock showed it, as a Spanish spreadsheet reads it.
    const madrid = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Madrid',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(new Date(confirmedAt));
    const part = (type: string) => madrid.find((p) => p.type === type)!.value;
    // The parts are picked by type because en-GB itself would put the day first. With summer time
    // in force, 12:30:05 UTC on 2 July comes out as 07-02 14:30:05 after the year; in January the
    // same hour would read 13:30:05.
    const wall = `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
    assert.ok(socio?.endsWith(`;${wall}`), `confirmed time ${wall} in ${socio}`);
    // One is taken off for the line of headings.
    assert.equal(lines.length - 1, detail.item.addressed, 'one line per addressee');
    // Socio is among the addressees and has confirmed, yet the list of people stays with the
    // staff.
    assert.equal((await server.request('GET', `/api/console/reach/${id}/csv`, { token: tokens.socio })).status, 403);
  });
});

describe("confirming on the server's clock", () => {
  let server: TestServer;
  // The server's clock function reads this variable at each call, so adding to it moves the
  // server's time at once. In between it stands still, which lets a recorded time be compared
  // exactly.
  let clock = Date.now();
  const tokens: Record<string, string> = {};
  before(async () => {
    server = await startTestServer({}, { clock: () => new Date(clock) });
    for (const name of ['empleado', 'socio']) tokens[name] = await server.login(`${name}@olmaraz.es`);
  });
  after(async () => server.close());

  test('an item scheduled for a time the clock has passed is listed, confirmed and dated by that clock', async () => {
    // An hour ahead on both the test's clock and the real one. The real clock does not get there
    // during the test, so any step that consulted it would still treat the item as unpublished.
    const publishAt = new Date(clock + 3600_000).toISOString();
    const created = {
      notification: await server.post(
        '/console/notifications',
        {
          title: 'Asamblea programada',
          content: '<p>Texto</p>',
          roles: ['user'],
          confirm_required: true,
          publish_at: publishAt,
        },
        tokens.empleado,
      ),
      post: await server.post(
        '/console/publications',
        { ...POST, title: 'Noticia programada', description: '', confirm_required: true, publish_at: publishAt },
        tokens.empleado,
      ),
    };
    // Two hours on is one hour past publication. Both items are created before the jump, while
    // their publish_at still lies ahead.
    clock += 2 * 3600_000;
    const lists = { notification: '/notifications', post: '/posts/noticias' };
    for (const kind of ['notification', 'post'] as const) {
      assert.equal(created[kind].status, 200, `${kind} created: ${JSON.stringify(created[kind].body)}`);
      const id = created[kind].body._id as string;
      const listed = (await server.get(lists[kind], tokens.socio)).body as { _id: string }[];
      assert.ok(
        listed.some((item) => item._id === id),
        `the ${kind} is listed once its time has come`,
      );
      const reply = await server.request('POST', `/api/confirm/${kind}/${id}`, { token: tokens.socio });
      // Equality to the millisecond holds because the clock variable does not change between the
      // confirmation and this check.
      assert.deepEqual(
        [reply.status, reply.body.confirmed_at],
        [200, new Date(clock).toISOString()],
        `the ${kind} is confirmed at the server's time`,
      );
    }
  });
});

describe('devices and reminders', () => {
  let server: TestServer;
  let fcm: ReturnType<typeof fakeFcm>;
  let clock = Date.now();
  let scheduler: PushScheduler;
  before(async () => {
    fcm = fakeFcm(['tel-olvidado']);
    server = await startTestServer(WITH_FCM, { pushMessenger: fcm.messengerFor });
    // Works on the server's database, but on a clock the test can move. The server was given the
    // same fake and no clock of its own, so messages from either side end up in the one record.
    scheduler = new PushScheduler({
      db: server.db,
      config: server.config,
      log: silent,
      messengerFor: fcm.messengerFor,
      now: () => new Date(clock),
    });
  });
  after(async () => server.close());

  // Reads the table directly, sorted by token, so the comparisons do not depend on the order of
  // registration. pluck() gives plain strings in place of row objects.
  const devices = (email: string) =>
    server.db
      .prepare('SELECT token FROM devices WHERE user_id = ? ORDER BY token')
      .pluck()
      .all(findUserByEmail(server.db, email)!.id);
  // Two tokens are in play: the first names the phone, while `session` is the login that the phone
  // gets tied to.
  const register = (token: string, session: string, platform = 'android') =>
    server.post('/devices', { token, platform }, session);

  test('a token is registered once, moves with the phone to another account, and only its owner removes it', async () => {
    const [socio, usuario] = await Promise.all([server.login('socio@olmaraz.es'), server.login('usuario@olmaraz.es')]);
    assert.equal((await register('tel-compartido', socio)).status, 200);
    // The same token sent again under another platform must not add a second row.
    assert.equal((await register('tel-compartido', socio, 'ios')).status, 200);
    assert.deepEqual(devices('socio@olmaraz.es'), ['tel-compartido']);
    assert.equal((await register('tel-compartido', usuario)).status, 200);
    // A phone token belongs to one account at a time: registering it for usuario takes it from
    // socio in the same step, so a shared phone stops getting the first person's reminders.
    assert.deepEqual([devices('socio@olmaraz.es'), devices('usuario@olmaraz.es')], [[], ['tel-compartido']]);

    assert.equal((await register('tel-x', socio, 'windows')).status, 400, 'an unknown platform');
    // Socio owned this token a moment ago and now gets 404, as for a token that does not exist;
    // the row must survive for the next line to remove it.
    assert.equal((await server.request('DELETE', '/api/devices/tel-compartido', { token: socio })).status, 404);
    assert.equal((await server.request('DELETE', '/api/devices/tel-compartido', { token: usuario })).status, 200);
    assert.deepEqual(devices('usuario@olmaraz.es'), []);
  });

  test('a session keeps one phone, and an account its ten latest: the oldest is forgotten', async () => {
    const email = 'empleado@olmaraz.es';
    const first = await server.login(email);
    // All three are registered in one session, so each takes the place of the one before and just
    // tel-c is left.
    for (const token of ['tel-a', 'tel-b', 'tel-c']) assert.equal((await register(token, first)).status, 200);
    assert.deepEqual(devices(email), ['tel-c'], "a session's new token replaces the one it had");
    const sessions = [];
    for (let n = 0; n < 10; n++) sessions.push(await server.login(email));
    // Ten new sessions add tel-00 to tel-09 to the tel-c already there, eleven in all, so the
    // oldest must go. The calls are awaited one by one to keep the order of registration known.
    for (const [n, session] of sessions.entries()) await register(`tel-${String(n).padStart(2, '0')}`, session);
    const kept = devices(email);
    assert.equal(kept.length, 10, `ten phones kept: ${kept.join(', ')}`);
    assert.ok(!kept.includes('tel-c'), 'the phone registered longest ago went');
    assert.ok(kept.includes('tel-09'), 'the latest is kept');
    // Registering an old phone again makes it the latest.
    await register('tel-00', sessions[0]!);
    // This phone is the eleventh again. Without the refresh above, tel-00 would be the one
    // dropped; with it, tel-01 is the oldest.
    await register('tel-otro', await server.login(email));
    assert.ok(devices(email).includes('tel-00') && !devices(email).includes('tel-01'), 'the oldest is now tel-01');
    // The reminder test below expects an exact list of phones, and the ones left here would add to
    // empleado's.
    server.db.prepare('DELETE FROM devices WHERE user_id = ?').run(findUserByEmail(server.db, email)!.id);
  });

  test("logout and account removal take the account's phones away", async () => {
    // Two logins of one account give two sessions, each with its own phone. The one that is not
    // logged out, tel-otra-sesion, stays registered and is counted again in the reminder test.
    const socio = await server.login('socio@olmaraz.es');
    const other = await server.login('socio@olmaraz.es');
    await register('tel-sesion', socio);
    await register('tel-otra-sesion', other);
    assert.equal((await server.post('/logout', {}, socio)).status, 200);
    assert.deepEqual(devices('socio@olmaraz.es'), ['tel-otra-sesion'], "the other session's phone stays");

    const usuario = await server.login('usuario@olmaraz.es');
    await register('tel-de-baja', usuario);
    // The id is taken before the removal, so that the count afterwards does not depend on finding
    // the account by its e-mail. With usuario gone, the next test has one person fewer to expect.
    const id = findUserByEmail(server.db, 'usuario@olmaraz.es')!.id;
    assert.equal((await server.post('/confirm-remove-account', {}, usuario)).status, 200);
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM devices WHERE user_id = ?').pluck().get(id), 0);
  });

  test('a reminder reaches only the unconfirmed with a phone, once a day, and forgets tokens FCM no longer knows', async () => {
    const empleado = await server.login('empleado@olmaraz.es');
    const socio = await server.login('socio@olmaraz.es');
    const admin = await server.login('admin@olmaraz.es');
    // Approved, with no phone; the pending account is never among those an item counts.
    createUser(
      server.db,
      {
        email: 'sin-telefono@correo.es',
        name: 'Sin teléfono',
        passwordHash: '!',
        status: 'approved',
        roles: ['user'],
      },
      new Date(),
    );
    const created = await server.post(
      '/console/notifications',
      {
        title: 'Convocatoria',
        content: '<p>Texto</p>',
        roles: ['user', 'employee', 'admin', 'pending'],
        confirm_required: true,
      },
      empleado,
    );
    const id = created.body._id as string;
    await register('tel-socio', socio);
    await register('tel-admin', admin);
    // Registered from a second login, because in the same session it would have replaced
    // tel-admin. The fake treats this token as gone.
    await register('tel-olvidado', await server.login('admin@olmaraz.es'));
    // Having confirmed, the admin is passed over for this item, so the gone token is not tried
    // until the other item further down.
    assert.equal((await server.post(`/confirm/notification/${id}`, {}, admin)).status, 200);
    await register('tel-empleado', empleado);

    const first = await scheduler.remind(id);
    // Every phone of each person (the socio's other session's too); the admin, who confirmed, gets none.
    assert.deepEqual(fcm.sent.map((message) => message.token).sort(), ['tel-empleado', 'tel-otra-sesion', 'tel-socio']);
    assert.deepEqual(fcm.sent[0]!.data, { goto: 'notification', object_id: id });
    // The result counts people while the messenger counts phones: socio has two phones, so three
    // messages went to two people.
    assert.deepEqual(first?.sent.map((person) => person.email).sort(), ['empleado@olmaraz.es', 'socio@olmaraz.es']);
    assert.deepEqual(
      first?.without_device.map((person) => person.email),
      ['sin-telefono@correo.es'],
      'listed, not reminded',
    );

    // One minute short of a day after the first reminder, so both people are still within the
    // limit and the total stays at 3.
    clock += DAY - 60_000;
    const sameDay = await scheduler.remind(id);
    assert.equal(fcm.sent.length, 3, 'nobody twice within the day');
    assert.deepEqual(sameDay?.reminded_lately.map((person) => person.email).sort(), [
      'empleado@olmaraz.es',
      'socio@olmaraz.es',
    ]);

    // Now a day and one minute after the first reminder. The same three phones are sent to again,
    // 3 + 3 = 6, which also shows that the call made in between did not start the day anew.
    clock += 120_000;
    await scheduler.remind(id);
    assert.equal(fcm.sent.length, 6, 'again the next day');

    // The admin confirmed; a reminder about another item meets the gone token, which is dropped.
    const other = await server.post(
      '/console/notifications',
      {
        title: 'Otra',
        content: '<p>Texto</p>',
        roles: ['admin'],
        confirm_required: true,
      },
      empleado,
    );
    // The messenger throws for tel-olvidado. That must not make the call fail, and just that
    // token's row goes; the admin's working phone stays registered.
    await scheduler.remind(other.body._id);
    assert.deepEqual(devices('admin@olmaraz.es'), ['tel-admin']);

    // Within this test the name hides the global console.
    const console = await server.request('POST', `/api/console/reach/${id}/remind`, { token: empleado, body: {} });
    assert.equal(console.status, 200, "the console's button");
    const plain = await server.post(
      '/console/notifications',
      { title: 'Sin confirmar', content: '<p>Texto</p>', roles: ['user'] },
      empleado,
    );
    // An item that does not ask for confirmation has nothing to remind about, so the console gets
    // 404 here, where a reader trying to confirm such an item gets 409.
    assert.equal(
      (await server.request('POST', `/api/console/reach/${plain.body._id}/remind`, { token: empleado, body: {} }))
        .status,
      404,
    );
  });
});

describe('the automatic reminder', () => {
  let server: TestServer;
  before(async () => {
    // Started without the FCM setting, so the reminders seen in the first and last tests come from
    // the schedulers they build, with that setting added to the config.
    server = await startTestServer();
  });
  after(async () => server.close());

  test('goes out once, 48 hours before the deadline, also across restarts and a second server', async () => {
    const empleado = await server.login('empleado@olmaraz.es');
    const socio = await server.login('socio@olmaraz.es');
    // Ten days ahead, so the reminder falls due 48 hours earlier, eight days from now.
    const by = Date.now() + 10 * DAY;
    const created = await server.post(
      '/console/notifications',
      {
        title: 'Plazo',
        content: '<p>Texto</p>',
        roles: ['user'],
        confirm_required: true,
        confirm_by: new Date(by).toISOString(),
      },
      empleado,
    );
    await server.post('/devices', { token: 'tel-socio', platform: 'ios' }, socio);
    // One day ahead: its 48-hour mark would lie a day in the past, before the item was even
    // published.
    const nearBy = Date.now() + DAY;
    const near = await server.post(
      '/console/notifications',
      {
        title: 'Plazo corto',
        content: '<p>Texto</p>',
        roles: ['user'],
        confirm_required: true,
        confirm_by: new Date(nearBy).toISOString(),
      },
      empleado,
    );
    assert.equal(near.status, 200);

    const fcm = fakeFcm();
    // Builds a scheduler whose clock stands still at the given time. Running and closing are
    // separate, so that the caller closes each connection after the work on it has ended.
    const at = (time: number) => {
      // Each scheduler its own connection, as each server process would have.
      const db = openDatabase(server.config.dbFile);
      const scheduler = new PushScheduler({
        db,
        config: { ...server.config, fcmServiceAccountFile: '/run/secrets/fcm.json' },
        log: silent,
        messengerFor: fcm.messengerFor,
        now: () => new Date(time),
      });
      return {
        run: async () => {
          await scheduler.sendDue();
          await scheduler.stop();
        },
        close: () => db.close(),
      };
    };

    // The deadline less than two days after publication owes no automatic reminder at any time before
    // it: the item's own message told them.
    for (const time of [Date.now() + 60_000, nearBy - 3600_000, nearBy - 1000]) {
      // A new scheduler for each time, so nothing kept in memory carries over from one to the
      // next. The other item is not due for days, which is why the record must be wholly empty.
      const beforeNear = at(time);
      await beforeNear.run();
      beforeNear.close();
      assert.deepEqual(fcm.sent, [], `nothing sent ${Math.round((nearBy - time) / 1000)} s before the near deadline`);
    }
    // Nor did the server's own scheduler, which has no FCM to be seen through, take one on.
    const nearTaken = server.db.prepare('SELECT auto_reminded_at FROM notifications WHERE id = ?').pluck();
    assert.equal(nearTaken.get(near.body._id), null, 'no scheduler took an automatic reminder of the near deadline');

    // One second before the 48-hour mark; the pair below starts one second and two seconds after
    // it.
    const early = at(by - 2 * DAY - 1000);
    await early.run();
    early.close();
    assert.equal(fcm.sent.length, 0, 'not before its time');

    const [one, two] = [at(by - 2 * DAY + 1000), at(by - 2 * DAY + 2000)];
    // The two run at once on separate connections, as two servers would. What they have in common
    // is the database, so a single message means the first to take the reminder there keeps the
    // other from sending it.
    await Promise.all([one.run(), two.run()]);
    assert.deepEqual(
      fcm.sent.map((message) => [message.token, message.data.object_id]),
      [['tel-socio', created.body._id]],
    );
    one.close();
    two.close();

    // A day before the deadline the reminder would still be in time, so it is the earlier sending
    // that holds this one back and not the rule about a deadline already past.
    const restarted = at(by - DAY);
    await restarted.run();
    restarted.close();
    assert.equal(fcm.sent.length, 1, 'a restart does not send it again');
    // The deadline less than two days after publication owes no automatic reminder: its own message told them.
    assert.ok(!fcm.sent.some((message) => message.data.object_id === near.body._id), 'none for the near deadline');
  });

  test('is sent by a running server at its time, without anything else happening', async () => {
    const fcm = fakeFcm();
    // This server belongs to the test alone and the describe's after hook does not know it, hence
    // the finally that closes it even when an assertion fails.
    const live = await startTestServer(WITH_FCM, { pushMessenger: fcm.messengerFor });
    try {
      const empleado = await live.login('empleado@olmaraz.es');
      await live.post('/devices', { token: 'tel-en-hora', platform: 'android' }, await live.login('socio@olmaraz.es'));
      // The deadline is set two days after this moment, which puts the reminder 1.5 seconds from
      // now. The item has to be created within that time: any later and the deadline would be less
      // than two days after publication, which owes no reminder.
      const remindAt = Date.now() + 1500;
      const created = await live.post(
        '/console/notifications',
        {
          title: 'A su hora',
          content: '<p>Texto</p>',
          roles: ['user'],
          confirm_required: true,
          confirm_by: new Date(remindAt + 2 * DAY).toISOString(),
        },
        empleado,
      );
      assert.equal(created.status, 200);
      // Nothing is asked of the server while waiting, so the message can come just from its own
      // schedule.
      await until('the reminder is sent', () => fcm.sent.length > 0, 10_000);
      assert.deepEqual(
        fcm.sent.map((message) => message.token),
        ['tel-en-hora'],
        'sent once due',
      );
      // Both times come from the real clock, as this server was given no other.
      assert.ok(fcm.sentAt[0]! >= remindAt, 'not before its time');
    } finally {
      await live.close();
    }
  });

  test('is dropped when the server was down past the deadline', async () => {
    const empleado = await server.login('empleado@olmaraz.es');
    const socio = await server.login('socio@olmaraz.es');
    // The scheduler below first runs one second after this deadline, five days on. The reminder's
    // own time, three days on, passed with nobody running to send it.
    const by = Date.now() + 5 * DAY;
    await server.post(
      '/console/notifications',
      {
        title: 'Pasado',
        content: '<p>Texto</p>',
        roles: ['user'],
        confirm_required: true,
        confirm_by: new Date(by).toISOString(),
      },
      empleado,
    );
    // With a phone registered, sending nothing cannot be put down to having nowhere to send it.
    await server.post('/devices', { token: 'tel-socio-2', platform: 'android' }, socio);
    const fcm = fakeFcm();
    const scheduler = new PushScheduler({
      db: server.db,
      config: { ...server.config, fcmServiceAccountFile: '/run/secrets/fcm.json' },
      log: silent,
      messengerFor: fcm.messengerFor,
      now: () => new Date(by + 1000),
    });
    await scheduler.sendDue();
    await scheduler.stop();
    // Filtered by title because the earlier test left its own items in this database, and this
    // check concerns just the one whose deadline has passed.
    assert.equal(fcm.sent.filter((message) => message.notification.title === 'Pasado').length, 0);
  });
});
