/*
 * Runs a test server with a fake push messenger and follows notifications and publications after
 * they were sent: corrected, corrected by two people at once, emptied of text, and withdrawn. Each
 * test creates its own item through the console routes, changes it there, then reads it back as
 * other accounts and counts the pushes recorded for its id. The server, the three login tokens and
 * the fake's list of sent messages are shared by the tests, so checks are tied to an item's id
 * rather than to totals. A correction carries the version it started from, which is 1 for a new
 * item.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/testServer.ts';
import { NOTICE, POST as BASE_POST } from './helpers/consoleBodies.ts';
import { fakeFcm } from './helpers/fakeFcm.ts';

/**
 * One fake serves the whole run and its sent list is not reset here, so it holds the messages of
 * the earlier tests as well.
 */
const fcm = fakeFcm();
let server: TestServer;
let empleado: string;
let socio: string;
let usuario: string;
before(async () => {
  // The file is never read: the stand-in replaces the messenger built from it.
  server = await startTestServer(
    { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' },
    { pushMessenger: fcm.messengerFor },
  );
  // The logins run in parallel, but Promise.all keeps the order of its input, so each token lands
  // in the variable of its own account.
  [empleado, socio, usuario] = (await Promise.all(
    ['empleado@olmaraz.es', 'socio@olmaraz.es', 'usuario@olmaraz.es'].map((email) => server.login(email)),
  )) as [string, string, string];
});
after(() => server.close());

/**
 * Publications ask for a push by default here, because several tests count them; those that do not
 * need one override it with push: false.
 */
const POST = { ...BASE_POST, push: true };
/**
 * Selects by the object_id in the message data, so what other tests or anotherSend pushed does not
 * disturb the count.
 */
const pushesOf = (id: string) => fcm.sent.filter((message) => message.data?.object_id === id);
type Listed = { _id: string; title: string; content: string; read: boolean };
const find = (items: Listed[], id: string) => items.find((item) => item._id === id);

/** Something else sent now: the scheduler has had a round after it, so anything owed has gone out. */
async function anotherSend() {
  const reply = await server.post('/console/notifications', { ...NOTICE, title: 'Otra cosa' }, empleado);
  assert.equal(reply.status, 200, 'the other notification is sent');
}

describe('correcting what was sent', () => {
  test('a corrected notification shows the new text, keeps its read marks and is not pushed again', async () => {
    const sent = await server.post('/console/notifications', { ...NOTICE, title: 'Reunion' }, empleado);
    const id = sent.body._id;
    assert.equal(pushesOf(id).length, 1, 'the first send tells the topic once');
    // Opening the detail as this member is what sets the read mark checked after the correction.
    assert.equal((await server.get(`/notification/${id}?uuid=movil`, socio)).status, 200);

    // request takes the whole path, /api included, while get and post are given the path without
    // it. The body names version 1, the one a new item has.
    const reply = await server.request('PUT', `/api/console/notifications/${id}`, {
      token: empleado,
      body: { title: 'Reunión', content: '<p>Hola, <b>socios</b></p>', roles: ['user'], push_again: false, version: 1 },
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.push, '', 'no push is reported for a correction that asks for none');

    const listed = find((await server.get('/notifications', socio)).body, id);
    assert.equal(listed?.title, 'Reunión');
    assert.equal(listed?.content, '<p>Hola, <b>socios</b></p>');
    assert.equal(listed?.read, true, 'the read mark survives the correction');
    // The control for the read mark: this account never opened the item, so its own listing must
    // still say unread.
    assert.equal(find((await server.get('/notifications', usuario)).body, id)?.read, false);
    await anotherSend();
    assert.equal(pushesOf(id).length, 1, 'no second push without asking');
  });

  test('"send again" tells the corrected audience once more, and says what came of it', async () => {
    const sent = await server.post('/console/notifications', { ...NOTICE, title: 'Horario' }, empleado);
    const id = sent.body._id;
    const reply = await server.request('PUT', `/api/console/notifications/${id}`, {
      token: empleado,
      body: {
        title: 'Horario nuevo',
        content: '<p>Texto</p>',
        roles: ['user', 'employee'],
        push_again: true,
        version: 1,
      },
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.match(reply.body.push, /user/, 'the outcome of the second push is reported');
    // There is one message per role topic, and the order counts. The first send reached only user;
    // the second goes to both corrected roles with the new title, so user hears twice and employee
    // once, three messages in all.
    assert.deepEqual(
      pushesOf(id).map((message) => [message.topic, message.notification?.title]),
      [
        ['user', 'Horario'],
        ['user', 'Horario nuevo'],
        ['employee', 'Horario nuevo'],
      ],
    );
    assert.ok(find((await server.get('/notifications', empleado)).body, id), 'the new role now sees it');
  });

  test('a corrected publication changes section, roles, star and expiry, its read marks kept', async () => {
    const sent = await server.post('/console/publications', { ...POST, title: 'Poda' }, empleado);
    const id = sent.body._id;
    // A push goes out per role topic, so a post for everyone accounts for three messages. The last
    // assertion expects the same three, which shows that the correction added none.
    assert.equal(pushesOf(id).length, 3, 'a post for everyone tells every role');
    assert.equal((await server.get(`/post/${id}`, socio)).status, 200);
    // 86,400,000 ms is 24 hours. The expiry has to lie ahead, since a past one is refused with
    // 400, as the test of bad corrections shows.
    const expiry = new Date(Date.now() + 86_400_000).toISOString();
    const reply = await server.request('PUT', `/api/console/publications/${id}`, {
      token: empleado,
      body: {
        ...POST,
        category: 'viticultura',
        title: 'Poda en verde',
        roles: ['user'],
        starred: true,
        expires_at: expiry,
        push_again: false,
        version: 1,
      },
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.ok(!find((await server.get('/posts/noticias', socio)).body, id), 'it left its old section');
    const moved = find((await server.get('/posts/viticultura', socio)).body, id);
    assert.equal(moved?.title, 'Poda en verde');
    assert.equal(moved?.read, true, 'the read mark survives the correction');
    assert.ok(find((await server.get('/starred', socio)).body, id), 'it is starred now');
    // Narrowing the roles to user takes the post out of the member-side list even for the employee
    // who sent it; the console route read next still gives it to staff.
    assert.ok(!find((await server.get('/posts/viticultura', empleado)).body, id), 'no longer for employees');
    const edited = (await server.get(`/console/publications/${id}`, empleado)).body;
    // The expiry must come back as the identical ISO string, milliseconds included, because the
    // comparison is on text and not on the instant.
    assert.equal(edited.expires_at, expiry);
    assert.deepEqual(edited.roles, ['user']);
    await anotherSend();
    assert.equal(pushesOf(id).length, 3, 'no second push without asking');
  });

  test('bad corrections are refused, and unknown items are 404', async () => {
    const sent = await server.post('/console/publications', { ...POST, title: 'Fechas', push: false }, empleado);
    // Each row gives the path, the body, the expected status and a pattern for the message. The
    // first three bodies break one rule each: an expiry in the past, a public post that also names
    // roles, and a correction without push_again and version. The last two bodies are complete, so
    // their 404 comes from the unknown id.
    const cases: [string, object, number, RegExp][] = [
      [
        `/api/console/publications/${sent.body._id}`,
        { ...POST, expires_at: '2020-01-01T00:00:00.000Z', push_again: false, version: 1 },
        400,
        /caducidad/,
      ],
      [
        `/api/console/publications/${sent.body._id}`,
        { ...POST, public: true, roles: ['user'], push_again: false, version: 1 },
        400,
        /pública/,
      ],
      [`/api/console/publications/${sent.body._id}`, { ...POST }, 400, /push_again|aviso|válidos/],
      ['/api/console/publications/no-existe', { ...POST, push_again: false, version: 1 }, 404, /Publicación/],
      ['/api/console/notifications/no-existe', { ...NOTICE, push_again: false, version: 1 }, 404, /Notificación/],
    ];
    for (const [url, body, status, message] of cases) {
      const reply = await server.request('PUT', url, { token: empleado, body });
      assert.equal(reply.status, status, `${url} ${JSON.stringify(body)}`);
      assert.match(reply.body.message, message, url);
    }
    // The body is a valid one and the earlier refusals left the item at version 1, so the role of
    // the caller is what decides the 403.
    for (const token of [socio, usuario]) {
      const reply = await server.request('PUT', `/api/console/publications/${sent.body._id}`, {
        token,
        body: { ...POST, push_again: false, version: 1 },
      });
      assert.equal(reply.status, 403, 'only staff correct');
    }
  });
});

describe('two people correcting at once', () => {
  // Both kinds go through the same steps; stale holds only the Spanish noun by which the refusal
  // message differs.
  const cases = [
    { kind: 'notifications', create: { ...NOTICE, title: 'Turnos' }, edit: { ...NOTICE }, stale: /notificación/ },
    { kind: 'publications', create: { ...POST, title: 'Turnos' }, edit: { ...POST }, stale: /publicación/ },
  ];
  for (const { kind, create, edit, stale } of cases) {
    test(`a ${kind} correction started from an older version is refused, and the newer one kept`, async () => {
      const sent = await server.post(`/console/${kind}`, create, empleado);
      const url = `/api/console/${kind}/${sent.body._id}`;
      const started = (await server.get(`/console/${kind}/${sent.body._id}`, empleado)).body;
      assert.equal(started.version, 1, 'a new item is at its first version');

      // Both saves carry the version read at the start, 1. The faster one is accepted and moves
      // the item to 2, so the slower one, still naming 1, gets a 409 and must not overwrite the
      // text.
      const faster = { ...edit, title: 'Turnos de mañana', push_again: false, version: started.version };
      assert.equal((await server.request('PUT', url, { token: empleado, body: faster })).status, 200);
      const slower = { ...edit, title: 'Turnos de tarde', push_again: false, version: started.version };
      const refused = await server.request('PUT', url, { token: empleado, body: slower });
      assert.equal(refused.status, 409, 'the slower save is refused');
      // The noun is spliced in through its regex source and the pattern is anchored at both ends,
      // so the whole sentence is checked and not just the word.
      assert.match(
        refused.body.message,
        new RegExp(`^Otra persona ha cambiado esta ${stale.source} mientras la editaba$`),
      );

      const now = (await server.get(`/console/${kind}/${sent.body._id}`, empleado)).body;
      assert.equal(now.title, 'Turnos de mañana', 'the faster correction stands');
      assert.equal(now.version, 2);
      // The same slower text is accepted once it names the current version: sent with 2, it leaves
      // the item at 3. A refusal therefore does not lock the item.
      const again = await server.request('PUT', url, { token: empleado, body: { ...slower, version: now.version } });
      assert.equal(again.status, 200, 'saved again from the version now current');
      assert.equal((await server.get(`/console/${kind}/${sent.body._id}`, empleado)).body.version, 3);
    });
  }
});

describe('a body that says nothing', () => {
  // Markup alone does not count as text: a line break, a plain space, a non-breaking space entity
  // and the code inside a script element all leave nothing to read.
  const empty = ['', '<p></p>', '<p><br></p><p> </p>', '<p>&nbsp;</p><script>x()</script>'];
  test('is refused when sending and when correcting, for both kinds', async () => {
    // Items with real text are needed first, so that the corrections below have something valid to
    // act on.
    const sent = await server.post('/console/notifications', { ...NOTICE, title: 'Con texto' }, empleado);
    const post = await server.post('/console/publications', { ...POST, title: 'Con texto' }, empleado);
    for (const content of empty) {
      // The order fixes the index shown on failure: 0 and 1 are the sends, 2 and 3 the
      // corrections, notification before publication in each pair. The corrections can keep naming
      // version 1 because none of them is accepted.
      const attempts = [
        await server.post('/console/notifications', { ...NOTICE, content }, empleado),
        await server.post('/console/publications', { ...POST, content }, empleado),
        await server.request('PUT', `/api/console/notifications/${sent.body._id}`, {
          token: empleado,
          body: { ...NOTICE, content, push_again: false, version: 1 },
        }),
        await server.request('PUT', `/api/console/publications/${post.body._id}`, {
          token: empleado,
          body: { ...POST, content, push_again: false, version: 1 },
        }),
      ];
      for (const [index, reply] of attempts.entries()) {
        assert.equal(reply.status, 400, `attempt ${index} with ${JSON.stringify(content)}`);
        assert.equal(reply.body.message, 'Escriba el texto: está vacío');
      }
    }
    // The original text is still stored after four refused corrections, so a refusal happens
    // before anything is written.
    assert.equal((await server.get(`/console/notifications/${sent.body._id}`, empleado)).body.content, '<p>Hola</p>');
  });
});

describe('withdrawing what was sent', () => {
  test('a withdrawn notification and publication vanish from every list and their details answer 404', async () => {
    const notice = (await server.post('/console/notifications', { ...NOTICE, title: 'Retirable' }, empleado)).body._id;
    // Public and starred at once, so that the post belongs in several lists and its absence from
    // each of them after the withdrawal means something.
    const post = (
      await server.post(
        '/console/publications',
        { ...POST, title: 'Retirable', public: true, starred: true, push: false },
        empleado,
      )
    ).body._id;
    // The detail opens before the withdrawal, so the 404 further down is the effect of withdrawing
    // and not of a wrong id or role.
    assert.equal((await server.get(`/notification/${notice}`, socio)).status, 200);
    for (const id of [notice, post]) {
      const reply = await server.post(`/console/reach/${id}/withdraw`, {}, empleado);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
    }
    // Withdrawing is idempotent: a repeated click answers 200 like the first one.
    assert.equal((await server.post(`/console/reach/${notice}/withdraw`, {}, empleado)).status, 200, 'twice is fine');

    assert.ok(!find((await server.get('/notifications', socio)).body, notice), 'gone from the notifications');
    assert.equal((await server.get(`/notification/${notice}`, socio)).status, 404);
    assert.equal((await server.get(`/notification/${notice}?uuid=movil`, socio)).status, 404);
    for (const list of ['/public-posts', '/starred', '/posts/noticias', '/listposts']) {
      assert.ok(!find((await server.get(list, socio)).body, post), `gone from ${list}`);
    }
    assert.equal((await server.get(`/post/${post}`, socio)).status, 404);

    // Withdrawal marks the item instead of deleting it: the console's list still returns it, now
    // with withdrawn_at set.
    const reach = (await server.get('/console/reach', empleado)).body.items as { _id: string; withdrawn_at: string }[];
    assert.ok(reach.find((item) => item._id === notice)?.withdrawn_at, 'the console still lists it, withdrawn');
    // push_again is true on purpose. Had the correction been accepted, it would have queued a
    // second message, which the count at the end would reveal.
    const correction = await server.request('PUT', `/api/console/notifications/${notice}`, {
      token: empleado,
      body: { ...NOTICE, push_again: true, version: 1 },
    });
    assert.equal(correction.status, 409, 'a withdrawn item is not corrected');
    await anotherSend();
    assert.equal(pushesOf(notice).length, 1, 'nothing more is told of a withdrawn item');
  });

  test('a withdrawn item that asked for confirmation sends no reminder about it', async () => {
    const id = (
      await server.post('/console/notifications', { ...NOTICE, title: 'Confirmen', confirm_required: true }, empleado)
    ).body._id;
    // Reminding must work first; otherwise the 404 after the withdrawal could come from an item
    // that never allowed reminders.
    assert.equal((await server.post(`/console/reach/${id}/remind`, {}, empleado)).status, 200, 'it may be reminded');
    assert.equal((await server.post(`/console/reach/${id}/withdraw`, {}, empleado)).status, 200);
    assert.equal((await server.post(`/console/reach/${id}/remind`, {}, empleado)).status, 404, 'not once withdrawn');
    const confirm = await server.post(`/confirm/notification/${id}`, {}, socio);
    assert.equal(confirm.status, 404, 'nor can it be confirmed');
  });

  test('a scheduled item is cancelled, not withdrawn; an unknown one is 404', async () => {
    // One hour ahead (3,600,000 ms), so the item is still waiting when the withdrawal is tried. It
    // exists but is in the wrong state, hence 409, while an unknown id gives 404.
    const later = new Date(Date.now() + 3_600_000).toISOString();
    const id = (await server.post('/console/notifications', { ...NOTICE, publish_at: later }, empleado)).body._id;
    assert.equal((await server.post(`/console/reach/${id}/withdraw`, {}, empleado)).status, 409);
    assert.equal((await server.post('/console/reach/no-existe/withdraw', {}, empleado)).status, 404);
  });
});
