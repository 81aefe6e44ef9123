/*
 * Runs the console's HTTP API against a test server and checks who may call it, what it accepts,
 * what it stores and what members then see. One server and five login tokens are shared by the
 * suites, so what one test creates or changes is still there for the next, and their order
 * matters: a pending account is approved late, after the checks that need it pending. Most tests
 * write through a console route and read the result back through a member route with another
 * account's token. Tests that need other settings or a movable clock start a server of their own
 * and close it in a finally block. The last suite serves a small console build from a temporary
 * directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type TSchema, Type } from 'typebox';
import { Value } from 'typebox/value';
import { listOutbox } from '../src/data/messages.ts';
import { endSessions } from '../src/data/sessions.ts';
import { findUserByEmail } from '../src/data/users.ts';
import { STAFF_ONLY } from '../src/auth/staff.ts';
import {
  AccountsPage,
  AudienceSize,
  PendingAccount,
  ReachDetail,
  ReachPage,
  ReachPeople,
  StaffDocument,
  StaffMe,
  SuggestionPage,
} from '../src/schemas/console.ts';
import { ActivityPage } from '../src/schemas/activity.ts';
import { startTestServer, testClock, type TestServer } from './helpers/testServer.ts';
import { everyone } from './helpers/reach.ts';
import { NOTICE, POST } from './helpers/consoleBodies.ts';

let server: TestServer;
/**
 * These hold session tokens, not user records. They are valid for the shared server alone; a
 * server started inside a test needs its own logins.
 */
let empleado: string;
let admin: string;
let socio: string;
let usuario: string;
let pendiente: string;
before(async () => {
  server = await startTestServer();
  // Promise.all returns results in the order of its input, whichever login ends first, so the
  // addresses below must stay in the order of the names on the left. The cast tells the compiler
  // that the mapped array has exactly five entries.
  [empleado, admin, socio, usuario, pendiente] = (await Promise.all(
    ['empleado@olmaraz.es', 'admin@olmaraz.es', 'socio@olmaraz.es', 'usuario@olmaraz.es', 'pendiente@olmaraz.es'].map(
      (email) => server.login(email),
    ),
  )) as [string, string, string, string, string];
});
// Closing is left to the end of the file because the suites below share this server.
after(() => server.close());

/**
 * Uses the real clock, as the shared server is started without a test clock. A negative argument
 * gives a moment already past: inSeconds(-1) is one second ago.
 */
const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();
const titles = (items: { title: string }[]) => items.map((item) => item.title);

describe('who gets into the console', () => {
  // Method, full path and optional body. The writing routes get a body, and two of them an id that
  // does not exist: the 403 expected there, rather than a 404, shows that the role is checked
  // before the account is looked up.
  const routes: [string, string, unknown?][] = [
    ['GET', '/api/console/me'],
    ['GET', '/api/console/reach'],
    ['GET', '/api/console/accounts/pending'],
    ['GET', '/api/console/accounts'],
    ['PUT', '/api/console/accounts/no-existe', { roles: ['user'], member_ids: [] }],
    ['POST', '/api/console/accounts/no-existe/revoke', {}],
    ['GET', '/api/console/suggestions'],
    ['GET', '/api/console/documents'],
    ['POST', '/api/console/notifications', NOTICE],
    ['POST', '/api/console/publications', POST],
    ['POST', '/api/console/documents/link', { title: 'Web', link: 'https://olmaraz.es', roles: ['user'] }],
  ];

  // Goes through the table four times per route: once without a token, then with two member tokens
  // and a pending one. Comparing the message as well as the status keeps a route from wording its
  // refusal differently.
  test('no token gets 401; a user or a pending account gets 403, with the same refusal on every route', async () => {
    for (const [method, url, body] of routes) {
      // The request helper takes the full path with /api in front, while the get and post helpers
      // are given the path below it.
      assert.equal((await server.request(method, url, { body })).status, 401, url);
      for (const token of [usuario, socio, pendiente]) {
        const reply = await server.request(method, url, { body, token });
        assert.equal(reply.status, 403, url);
        assert.equal(reply.body.message, STAFF_ONLY);
      }
    }
    assert.equal((await server.request('POST', '/api/console/images', { token: socio, body: {} })).status, 403);
    // Nothing a refused call asked for was done.
    assert.ok(
      !titles((await server.get('/notifications', socio)).body).includes('Aviso'),
      'a refused call created no notification',
    );
  });

  test('employees and administrators get in', async () => {
    // The administrator also carries the employee role. The comparison below is strict about
    // order, so the roles must come back exactly as written here.
    for (const [token, role] of [
      [empleado, ['employee']],
      [admin, ['admin', 'employee']],
    ] as const) {
      const reply = await server.get('/console/me', token);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body.role, role);
      // The reply describes the person signed in, and no-store forbids browsers and proxies to
      // keep a copy of it.
      assert.equal(reply.headers.get('cache-control'), 'no-store');
    }
  });

  test('the console shares the API sessions: logout, revocation and expiry end its token', async () => {
    // A fresh login, because logging out the shared employee token would make the later tests fail
    // with 401.
    const ended = await server.login('empleado@olmaraz.es');
    assert.equal((await server.post('/logout', {}, ended)).status, 200);
    assert.equal((await server.get('/console/me', ended)).status, 401);
    // The same token is tried on a member route too: one logout has to end it on both sides.
    assert.equal((await server.get('/profile', ended)).status, 401);

    // Two tokens of different accounts: the first must die with the administrator's sessions, the
    // second shows that other accounts are left alone.
    const revoked = await server.login('admin@olmaraz.es');
    const kept = await server.login('empleado@olmaraz.es');
    // Goes straight to the data layer instead of through a route, so the sessions end without the
    // administrator's own token being used.
    endSessions(server.db, findUserByEmail(server.db, 'admin@olmaraz.es')!.id);
    assert.equal((await server.get('/console/me', revoked)).status, 401);
    assert.equal((await server.get('/console/me', kept)).status, 200);
    // The shared administrator token belongs to the account whose sessions were just ended, so it
    // is replaced here for the tests further down that still use it.
    admin = await server.login('admin@olmaraz.es');

    const clock = testClock();
    // A separate server with a token lifetime of one second and a clock the test controls.
    // Advancing it by 1000 ms reaches the end of that lifetime without any waiting.
    const short = await startTestServer({ TOKEN_TTL: '1s' }, { clock: clock.now });
    try {
      const token = await short.login('empleado@olmaraz.es');
      assert.equal((await short.get('/console/me', token)).status, 200);
      clock.advance(1000);
      const reply = await short.get('/console/me', token);
      assert.equal(reply.status, 401);
      // The message has to say that the session has expired, which tells this 401 apart from one
      // for a missing token.
      assert.match(reply.body.message, /caducado/);
    } finally {
      // In a finally block, so that a failed assertion does not leave the extra server listening.
      await short.close();
    }
  });
});

describe('notifications from the console', () => {
  // The missing push configuration is no error: the call still answers 200, the notification is
  // stored, and the reply explains why no push went out.
  test('one sent now reaches the accounts of its roles at once, and says that no push could go out', async () => {
    const reply = await server.post('/console/notifications', { ...NOTICE, title: 'Reunión de socios' }, empleado);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.scheduled, false);
    assert.equal(
      reply.body.push,
      'No se ha enviado ninguna notificación push: FCM_SERVICE_ACCOUNT_FILE no está configurado.',
    );
    assert.ok(
      titles((await server.get('/notifications', socio)).body).includes('Reunión de socios'),
      'the member sees the notification addressed to users',
    );
    // Having sent the notification does not make the sender one of its addressees; the roles alone
    // decide who sees it.
    assert.ok(
      !titles((await server.get('/notifications', empleado)).body).includes('Reunión de socios'),
      'the employee does not see a notification for users only',
    );
  });

  test('bad input is refused in Spanish, naming the field', async () => {
    // Each case but the last spoils one field of the shared body. The last is written out without
    // it, so that the text is absent altogether. The patterns look for the Spanish name of the
    // field, not for the whole sentence.
    const cases: [object, RegExp][] = [
      [{ ...NOTICE, title: '' }, /título/],
      [{ ...NOTICE, roles: [] }, /destinatarios/],
      [{ ...NOTICE, roles: ['jefe'] }, /destinatarios/],
      [{ ...NOTICE, publish_at: 'mañana' }, /fecha de publicación/],
      [{ title: 'x', roles: ['user'] }, /texto/],
    ];
    for (const [body, message] of cases) {
      const reply = await server.post('/console/notifications', body, empleado);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.match(reply.body.message, message);
    }
  });

  test('a scheduled time gone by or more than two years ahead is refused, and nothing is sent', async () => {
    // Moves the year by the calendar rather than by a fixed number of days, so leap years need no
    // allowance, and then adds the milliseconds. years(2, 86_400_000) is two years and one day
    // ahead; years(2, -60_000) is one minute short of two years.
    const years = (n: number, extraMs = 0) => {
      const at = new Date();
      at.setUTCFullYear(at.getUTCFullYear() + n);
      return new Date(at.getTime() + extraMs).toISOString();
    };
    // The titles differ from one another because the check after the loop searches the reach list
    // for them by title.
    const cases: [string, string, RegExp][] = [
      ['Fecha pasada', '2020-01-01T10:00:00.000Z', /^La fecha programada ya ha pasado$/],
      ['Hace un segundo', inSeconds(-1), /^La fecha programada ya ha pasado$/],
      ['Dentro de tres años', years(3), /más de dos años/],
      ['Dentro de dos años y un día', years(2, 86_400_000), /más de dos años/],
    ];
    for (const [title, publish_at, message] of cases) {
      // Notifications and publications must apply the same limits with the same wording, so each
      // date is tried on both routes.
      for (const [path, body] of [
        ['/console/notifications', { ...NOTICE, title }],
        ['/console/publications', { ...POST, title }],
      ] as const) {
        const reply = await server.post(path, { ...body, publish_at }, empleado);
        assert.equal(reply.status, 400, `${path} ${title}`);
        assert.match(reply.body.message, message, `${path} ${title}`);
      }
    }
    const reach = titles((await server.get('/console/reach', empleado)).body.items);
    // A 400 alone would not show that the item was left unsaved; this looks for the refused titles
    // in the list itself.
    assert.ok(!cases.some(([title]) => reach.includes(title)), 'nothing refused was stored');
    // The accepted side of the limit. The minute of margin keeps the date inside two years however
    // long the request takes.
    const near = await server.post('/console/notifications', { ...NOTICE, publish_at: years(2, -60_000) }, empleado);
    assert.equal(near.status, 200, 'just under two years ahead is accepted');
    assert.equal(near.body.scheduled, true);
    // Clean-up that later tests rely on: the reach suite expects no scheduled item after the first
    // in the list, and this one, left in place, would be an extra one.
    const cancelled = await server.request('DELETE', `/api/console/reach/${near.body._id}`, { token: empleado });
    assert.equal(cancelled.status, 200, 'the far one is cancelled again');
  });

  test('the console is told the cooperative time zone', async () => {
    assert.equal((await server.get('/console/me', empleado)).body.time_zone, 'Europe/Madrid');
    // The zone is given when a server starts, so another value needs another server, with a login
    // of its own.
    const other = await startTestServer({ TIME_ZONE: 'Atlantic/Canary' });
    try {
      assert.equal(
        (await other.get('/console/me', await other.login('empleado@olmaraz.es'))).body.time_zone,
        'Atlantic/Canary',
      );
    } finally {
      await other.close();
    }
  });
});

describe('titles', () => {
  test('are kept trimmed; control characters and direction overrides are refused', async () => {
    // The title ends in a no-break space, which JavaScript's trim removes like an ordinary one, so
    // 'Vendimia 2026' is what must come back.
    const sent = await server.post('/console/notifications', { ...NOTICE, title: '  Vendimia 2026 \u00a0' }, empleado);
    assert.equal(sent.status, 200);
    const listed = (await server.get('/notifications', socio)).body.find(
      (n: { _id: string }) => n._id === sent.body._id,
    );
    assert.equal(listed.title, 'Vendimia 2026');
    // Blank space alone is trimmed to nothing and gets the message for a missing title. The others
    // hold U+202E, which reverses the display order, the isolate marks U+2066 and U+2069, a line
    // break and the bell character. The first of these would be shown as 'Facturaexe.pdf', hiding
    // the real ending.
    const cases: [string, RegExp][] = [
      ['   ', /Escriba el título/],
      ['Factura\u202Efdp.exe', /caracteres de control/],
      ['Aviso\u2066oculto\u2069', /caracteres de control/],
      ['Dos\nlíneas', /caracteres de control/],
      ['Campana\u0007', /caracteres de control/],
    ];
    // JSON.stringify in the failure messages makes the invisible characters readable as escapes.
    for (const [title, message] of cases) {
      for (const [path, body] of [
        ['/console/notifications', NOTICE],
        ['/console/publications', POST],
      ] as const) {
        const reply = await server.post(path, { ...body, title }, empleado);
        assert.equal(reply.status, 400, JSON.stringify(title));
        assert.match(reply.body.message, message, JSON.stringify(title));
      }
    }
    // Corrections go through another route and method, so the title rule is tried there as well,
    // on the notification stored at the start of this test.
    const correction = await server.request('PUT', `/api/console/notifications/${sent.body._id}`, {
      token: empleado,
      body: { ...NOTICE, title: 'Vendimia\u202E', push_again: false, version: 1 },
    });
    assert.equal(correction.status, 400, 'a correction is held to the same rule');
  });
});

describe('sanitising the bodies', () => {
  // Name, body sent and exact body expected. It stands outside the tests because both the storing
  // test and the preview test run through it, which holds the two to one result. A script goes
  // together with its text, while a link with a forbidden address keeps its words and loses only
  // the address. In the encoded row &#106; is the letter j, so the address must be judged after
  // decoding. Links gain a rel attribute, and the target is dropped.
  const cases: [string, string, string][] = [
    ['a script', '<p>Hola</p><script>alert(1)</script>', '<p>Hola</p>'],
    [
      'an event handler',
      '<p onclick="alert(1)">Hola</p><img src="https://x.es/a.png" onerror="alert(1)">',
      '<p>Hola</p>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['an encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['a data: image', '<p>a</p><img src="data:image/svg+xml;base64,PHN2Zy8+">', '<p>a</p>'],
    [
      'a frame, a style and an object',
      '<iframe src="https://x.es"></iframe><style>p{}</style><object data="x"></object><p style="color:red">a</p>',
      '<p>a</p>',
    ],
    ['svg with a script inside', '<svg><script>alert(1)</script></svg><p>b</p>', '<p>b</p>'],
    [
      "the editor's own formatting",
      '<h2>T</h2><p><strong>a</strong> <em>b</em> <a href="https://olmaraz.es" target="_blank">c</a></p><ul><li>d</li></ul>',
      '<h2>T</h2><p><strong>a</strong> <em>b</em> <a href="https://olmaraz.es" rel="noopener noreferrer">c</a></p><ul><li>d</li></ul>',
    ],
  ];

  test('what is stored keeps the formatting and loses scripts, handlers and dangerous links', async () => {
    for (const [name, content, stored] of cases) {
      // A title of its own for each case lets the test find its notification among all those the
      // member already has.
      const title = `Saneado: ${name}`;
      assert.equal(
        (await server.post('/console/notifications', { ...NOTICE, title, content }, empleado)).status,
        200,
        name,
      );
      // Read back as a member, because what reaches the reader's screen is what has to be clean of
      // scripts.
      const item = (await server.get('/notifications', socio)).body.find((n: { title: string }) => n.title === title);
      assert.equal(item.content, stored, name);
    }
  });

  test("pictures stay only when they are this server's: another's would see who reads", async () => {
    // The test uploads no such file: acceptance depends on the address being under this server's
    // media path.
    const own = `${server.baseUrl}/media/uploads/0123456789abcdef0123456789abcdef.jpg`;
    // The third address begins with the same characters as this server's own, so a comparison of
    // prefixes that ignores where the host ends would accept it. The fourth has no scheme and a
    // /media/ path, yet names another host. The kept picture comes back written with a closing
    // slash.
    const cases: [string, string][] = [
      [`<p>a</p><img src="${own}" alt="Nave">`, `<p>a</p><img src="${own}" alt="Nave" />`],
      ['<p>a</p><img src="https://rastreo.example/pixel.gif">', '<p>a</p>'],
      [`<p>a</p><img src="${server.baseUrl}.example.org/media/x.jpg">`, '<p>a</p>'],
      [`<p>a</p><img src="//rastreo.example/media/x.jpg">`, '<p>a</p>'],
    ];
    for (const [content, stored] of cases) {
      const reply = await server.post('/console/preview', { content }, empleado);
      assert.equal(reply.body.html, stored, content);
    }
    // The cover picture is a field of its own and is refused with 400, whereas a foreign picture
    // inside the body is silently dropped. The last address starts under /media/ but resolves to
    // /api/profile, so it counts as outside.
    for (const [img, status] of [
      [own, 200],
      ['https://rastreo.example/foto.jpg', 400],
      [`${server.baseUrl}/media/../api/profile`, 400],
    ] as const) {
      const reply = await server.post('/console/publications', { ...POST, title: `Imagen ${status}`, img }, empleado);
      assert.equal(reply.status, status, img);
      if (status === 400) assert.match(reply.body.message, /subida a este servidor/);
    }
  });

  test('the preview is cleaned exactly as what is stored, and only staff may ask for it', async () => {
    // Takes the same table as the storing test, plus one body without anything to show, which must
    // still be answered with 200.
    for (const [name, content, stored] of [...cases, ['nothing to show', '<p><br></p><script>x()</script>', '']]) {
      const reply = await server.post('/console/preview', { content }, empleado);
      assert.equal(reply.status, 200, name);
      assert.equal(reply.body.html, stored, name);
    }
    assert.equal((await server.post('/console/preview', { content: '<p>a</p>' }, socio)).status, 403);
  });

  // One case is enough here to show that publications pass through the cleaning too; the table
  // above covers its details.
  test('publications are cleaned the same way', async () => {
    const title = 'Publicación saneada';
    await server.post(
      '/console/publications',
      { ...POST, title, content: '<p>Poda</p><script>x()</script>' },
      empleado,
    );
    const post = (await server.get('/posts/noticias', socio)).body.find((p: { title: string }) => p.title === title);
    assert.equal(post.content, '<p>Poda</p>');
  });
});

describe('publications from the console', () => {
  test('one for chosen roles is read only by accounts holding one of them', async () => {
    const title = 'Solo para empleados';
    // Sent by the administrator and looked for by the employee, so the reader is not simply seeing
    // a post of their own.
    await server.post('/console/publications', { ...POST, title, roles: ['employee'] }, admin);
    assert.ok(
      titles((await server.get('/posts/noticias', empleado)).body).includes(title),
      'the employee sees the post for employees',
    );
    assert.ok(
      !titles((await server.get('/posts/noticias', socio)).body).includes(title),
      'the member does not see the post for employees',
    );
    // The id is taken from the employee's list, since the member's list does not contain the post.
    const id = (await server.get('/posts/noticias', empleado)).body.find(
      (p: { title: string }) => p.title === title,
    )._id;
    // Leaving a post out of the list is not enough, as an id can be passed on. The answer is 404
    // rather than 403, which does not confirm to the member that the post exists.
    assert.equal((await server.get(`/post/${id}`, socio)).status, 404);
  });

  test('a public one is in the public list; one for every approved account is not', async () => {
    await server.post(
      '/console/publications',
      { ...POST, title: 'Pública', public: true, category: 'viticultura' },
      empleado,
    );
    await server.post('/console/publications', { ...POST, title: 'Para socios' }, empleado);
    // Requested without a token, as a visitor who has not signed in would.
    const list = titles((await server.get('/public-posts')).body);
    assert.ok(list.includes('Pública'), 'the public list holds the public post');
    assert.ok(!list.includes('Para socios'), "the public list leaves out the members' post");
    assert.ok(
      titles((await server.get('/posts/noticias', usuario)).body).includes('Para socios'),
      "an approved account sees the members' post",
    );
    // Holds only while this account is pending, so it has to run before the suite that approves
    // it.
    assert.ok(
      !titles((await server.get('/posts/noticias', pendiente)).body).includes('Para socios'),
      "a pending account does not see the members' post",
    );
  });

  test('it leaves the lists at its expiry, and cannot be opened after it', async () => {
    // The server's own clock, moved past the expiry: nothing depends on how fast the requests go.
    const clock = testClock();
    // Both the server and the expiry date below take their time from this one clock, so the two
    // cannot drift apart.
    const own = await startTestServer({}, { clock: clock.now });
    try {
      const [staff, member] = await Promise.all([own.login('empleado@olmaraz.es'), own.login('socio@olmaraz.es')]);
      const title = 'Caduca enseguida';
      const reply = await own.post(
        '/console/publications',
        { ...POST, title, starred: true, expires_at: clock.iso(60_000) },
        staff,
      );
      assert.equal(reply.status, 200);
      assert.ok(
        titles((await own.get('/starred', member)).body).includes(title),
        'the starred post is among the starred',
      );
      assert.equal((await own.get(`/post/${reply.body._id}`, member)).status, 200);
      // Steps to both sides of the limit. The expiry is 60,000 ms ahead: at 59,999 the post still
      // opens, and one millisecond later, at the expiry itself, it is already gone.
      clock.advance(59_999);
      assert.equal((await own.get(`/post/${reply.body._id}`, member)).status, 200, 'still open a moment before');
      clock.advance(1);
      assert.ok(
        !titles((await own.get('/starred', member)).body).includes(title),
        'the expired post is out of the starred list',
      );
      assert.ok(
        !titles((await own.get('/posts/noticias', member)).body).includes(title),
        'the expired post is out of its category',
      );
      // The same id that opened a moment ago now gives 404, so a saved link stops working together
      // with the lists.
      assert.equal((await own.get(`/post/${reply.body._id}`, member)).status, 404);
    } finally {
      await own.close();
    }
  });

  test('dates and choices that contradict each other are refused', async () => {
    // In the first case both dates lie ahead, but the post would expire after one minute and
    // appear after an hour. The second has an expiry long past and gets the same message. A public
    // post may not name roles as well, because it is meant for everyone.
    const cases: [object, RegExp][] = [
      [{ ...POST, publish_at: inSeconds(3600), expires_at: inSeconds(60) }, /caducidad debe ser posterior/],
      [{ ...POST, expires_at: '2020-01-01T00:00:00.000Z' }, /caducidad debe ser posterior/],
      [{ ...POST, public: true, roles: ['user'] }, /pública es para todos/],
      [{ ...POST, img: 'javascript:alert(1)' }, /subida a este servidor/],
      [{ ...POST, category: 'otra' }, /no tiene un valor admitido|no es válido/],
    ];
    for (const [body, message] of cases) {
      const reply = await server.post('/console/publications', body, empleado);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.match(reply.body.message, message);
    }
  });
});

describe('reach', () => {
  test('each item counts its readers among its addressees, and names them by role', async () => {
    const sent = await server.post(
      '/console/notifications',
      { ...NOTICE, title: 'Alcance por roles', roles: ['user', 'employee'] },
      empleado,
    );
    // A function rather than a value, so that each call asks the server again and sees the current
    // count.
    const entry = () =>
      server
        .get('/console/reach', empleado)
        .then((reply) => reply.body.items.find((item: { _id: string }) => item._id === sent.body._id));
    const before = await entry();
    assert.equal(before.read, 0);
    // socio and usuario hold "user", empleado and admin "employee".
    assert.equal(before.addressed, 4);
    // Opening the notification is what counts as reading it. The figure goes from 0 to 1 for this
    // one member.
    assert.equal((await server.get(`/notification/${sent.body._id}?uuid=movil`, socio)).status, 200);
    assert.equal((await entry()).read, 1);

    const detail = (await server.get(`/console/reach/${sent.body._id}`, empleado)).body;
    const group = (role: string) => detail.groups.find((g: { role: string }) => g.role === role);
    assert.deepEqual(
      detail.groups.map((g: { role: string }) => g.role),
      ['user', 'employee'],
    );
    // Collects the e-mail addresses of one role's readers ('leido') or non-readers ('sin_leer')
    // through the helper, so that the lists can be compared with the counts below.
    const listed = async (role: string, list: 'leido' | 'sin_leer') =>
      (await everyone(server, empleado, sent.body._id, role, list)).map((p) => p.email);
    assert.deepEqual(await listed('user', 'leido'), ['socio@olmaraz.es']);
    assert.deepEqual(await listed('user', 'sin_leer'), ['usuario@olmaraz.es']);
    // Counts and lists come from separate requests and have to agree: of the two accounts with
    // this role, one has read it and one has not.
    assert.deepEqual([group('user').read, group('user').unread], [1, 1], 'counted as listed');
    // The employee has looked at the reach of this notification several times by now, and that
    // does not count as reading it.
    assert.equal(group('employee').read, 0);
    assert.deepEqual(await listed('employee', 'leido'), []);
    assert.equal((await server.get('/console/reach/no-existe', empleado)).status, 404);
  });

  test('the list runs newest first, scheduled items included and marked', async () => {
    await server.post(
      '/console/notifications',
      { ...NOTICE, title: 'Dentro de una hora', publish_at: inSeconds(3600) },
      empleado,
    );
    const list = (await server.get('/console/reach', empleado)).body.items as {
      title: string;
      creation_date: string;
      scheduled: boolean;
    }[];
    const dates = list.map((item) => item.creation_date);
    // ISO dates in one format sort as text in order of time. The spread makes a copy, because sort
    // and reverse change the array in place and would otherwise make the comparison compare the
    // list with itself.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal(list[0]!.title, 'Dentro de una hora');
    assert.equal(list[0]!.scheduled, true);
    // Depends on the tests above leaving no scheduled item behind.
    assert.ok(
      list.slice(1).every((item) => !item.scheduled),
      'only the first item of the reach list is scheduled',
    );
  });
});

describe('pending accounts', () => {
  test('an approval gives the roles and member ids, and the next login is approved', async () => {
    const pending = (await server.get('/console/accounts/pending', empleado)).body;
    const account = pending.find((a: { email: string }) => a.email === 'pendiente@olmaraz.es');
    assert.equal(account.desired_role, 'Socio');
    // An employee may approve accounts but not hand out the administrator role. The approval
    // further down succeeds, so this refused attempt has left the request pending.
    const admin403 = await server.post(
      `/console/accounts/${account._id}/approve`,
      { roles: ['admin'], member_ids: [] },
      empleado,
    );
    assert.equal(admin403.status, 403);

    const reply = await server.post(
      `/console/accounts/${account._id}/approve`,
      { roles: ['user'], member_ids: ['1201', '1202'], discount: 'VENDIMIA' },
      empleado,
    );
    assert.equal(reply.status, 200);
    // Logs in again so that the check covers what the new account holder would get after approval.
    // The member numbers are sent as member_ids and come back in the profile as memberID.
    const token = await server.login('pendiente@olmaraz.es');
    const profile = (await server.get('/profile', token)).body;
    assert.deepEqual(profile.role, ['user']);
    assert.deepEqual(profile.memberID, ['1201', '1202']);
    assert.equal(profile.discount, 'VENDIMIA');
    // A second approval, or a refusal of an approved account: someone else has resolved it.
    for (const [path, body] of [
      [`/console/accounts/${account._id}/approve`, { roles: ['user'], member_ids: [] }],
      [`/console/accounts/${findUserByEmail(server.db, 'socio@olmaraz.es')!.id}/refuse`, {}],
    ] as const) {
      // Two colleagues may have the same request open, so a decision that comes second gets 409
      // and an explanation. An id that belongs to no account gets 404 instead, as the last line of
      // this test shows.
      const again = await server.post(path, body, empleado);
      assert.equal(again.status, 409, path);
      assert.equal(again.body.message, 'Otra persona ya ha resuelto esta solicitud');
    }
    assert.equal((await server.post('/console/accounts/no-existe/refuse', {}, empleado)).status, 404);
  });

  test("an approval's mistakes are told in the office's words, naming no field", async () => {
    const [account] = (await server.get('/console/accounts/pending', empleado)).body;
    // The test before this one has approved the seeded request, so the list may be empty. The
    // made-up id serves as well, because a wrong body has to be refused with 400 before the
    // account is looked up.
    const id = account?._id ?? 'no-existe';
    // An empty list of roles and an unknown role share one message, while a body without roles
    // gets another. The member number fails for its space, and the discount code for being 41
    // characters long.
    const cases: [object, RegExp][] = [
      [{ roles: [], member_ids: [] }, /^Elija al menos un rol/],
      [{ roles: ['jefe'], member_ids: [] }, /^Elija al menos un rol/],
      [{ roles: ['user'], member_ids: ['10 01'] }, /^Los números de socio llevan solo letras/],
      [{ roles: ['user'], member_ids: [], discount: 'x'.repeat(41) }, /^El código de descuento/],
      [{ member_ids: [] }, /^Revise los roles/],
    ];
    for (const [body, message] of cases) {
      const reply = await server.post(`/console/accounts/${id}/approve`, body, empleado);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.match(reply.body.message, message, JSON.stringify(body));
      // The quotation mark stands for a quoted field name here; the office should read a plain
      // sentence instead.
      assert.doesNotMatch(reply.body.message, /«/, 'no field is named');
    }
  });

  // Registers an account of its own through the public route, so the seeded accounts are not
  // touched by the refusal.
  test('a refusal removes the request: that login fails from then on', async () => {
    assert.equal(
      (
        await server.post('/new-account', {
          email: 'rechazo@correo.es',
          name: 'Rechazo',
          password: 'clave-larga',
          desired_role: 'Cliente',
        })
      ).status,
      200,
    );
    const account = (await server.get('/console/accounts/pending', admin)).body.find(
      (a: { email: string }) => a.email === 'rechazo@correo.es',
    );
    assert.equal(account.desired_role, 'Cliente');
    assert.equal((await server.post(`/console/accounts/${account._id}/refuse`, {}, admin)).status, 200);
    // The same password that was registered is used, so the 401 comes from the request having been
    // removed and not from a mistyped login.
    assert.equal((await server.post('/login', { email: 'rechazo@correo.es', password: 'clave-larga' })).status, 401);
  });
});

describe('suggestions', () => {
  test('newest first, and marked read by whoever read them', async () => {
    // The first goes without a token and the second with a member's, which is what from_account
    // must later tell apart. They are awaited in turn because the order of arrival is being
    // tested.
    await server.post('/send-public-suggestion', { name: 'Primera', email: 'a@correo.es', msg: 'Uno' });
    await server.post('/send-suggestion', { name: 'Segunda', email: 'b@correo.es', msg: 'Dos' }, socio);
    const list = (await server.get('/console/suggestions', empleado)).body.items;
    // Looks at the first two entries only, so suggestions already in the database do not matter.
    assert.deepEqual(
      list.slice(0, 2).map((s: { name: string }) => s.name),
      ['Segunda', 'Primera'],
    );
    assert.deepEqual(
      list.slice(0, 2).map((s: { from_account: boolean }) => s.from_account),
      [true, false],
    );
    assert.equal(list[0].read_at, null);
    assert.equal((await server.post(`/console/suggestions/${list[0]._id}/read`, {}, empleado)).status, 200);
    // Marked by the employee and fetched by the administrator: the reading mark belongs to the
    // suggestion and is shared by the staff, not kept per reader.
    const marked = (await server.get('/console/suggestions', admin)).body.items[0];
    assert.equal(marked.read_by, 'Lucía Martín Ruiz');
    assert.ok(marked.read_at, 'the suggestion keeps when it was read');
    assert.equal((await server.post('/console/suggestions/999999/read', {}, empleado)).status, 404);
  });

  test('an answer goes by e-mail (the outbox here) to whoever wrote it, and marks it answered and read', async () => {
    await server.post('/send-public-suggestion', { name: 'Tercera', email: 'c@correo.es', msg: '¿Abren el sábado?' });
    const [latest] = (await server.get('/console/suggestions', empleado)).body.items;
    assert.equal(latest.answered_at, null);
    const reply = await server.post(
      `/console/suggestions/${latest._id}/answer`,
      { text: 'Sí, de diez a dos.' },
      empleado,
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.msg, 'Respuesta enviada a c@correo.es');
    // Mail is kept in the outbox table in this setup, so the newest entry is the answer just sent.
    const [mail] = listOutbox(server.db, 1);
    assert.equal(mail?.to, 'c@correo.es');
    // The answer comes first and the original question follows, quoted with '> '. The class [\s\S]
    // is used because a dot does not match line breaks.
    assert.match(mail?.body ?? '', /Sí, de diez a dos\.[\s\S]*> ¿Abren el sábado\?/);
    const answered = (await server.get('/console/suggestions', admin)).body.items[0];
    assert.equal(answered.answered_by, 'Lucía Martín Ruiz');
    assert.ok(answered.answered_at, 'it keeps when it was answered');
    // No call to the read route was made for this suggestion; answering it is enough.
    assert.equal(answered.read_by, 'Lucía Martín Ruiz', 'an answered suggestion has been read');
    // The text typed had no greeting, so one with the sender's name and a blank line is put in
    // front. The anchor makes sure nothing comes before it.
    assert.match(mail?.body ?? '', /^Hola, Tercera:\n\nSí, de diez a dos\./);

    // A second answer that greets by itself is not greeted twice; both are kept, oldest first.
    await server.post(`/console/suggestions/${latest._id}/answer`, { text: 'Buenos días: y el domingo, no.' }, admin);
    assert.match(listOutbox(server.db, 1)[0]?.body ?? '', /^Buenos días: y el domingo, no\./);
    // Both answers stay in the list with the name of the account that gave each, so the second
    // does not overwrite the first.
    const answers = (await server.get('/console/suggestions', admin)).body.items[0].answers;
    assert.deepEqual(
      answers.map((answer: { text: string; by: string }) => [answer.text, answer.by]),
      [
        ['Sí, de diez a dos.', 'Lucía Martín Ruiz'],
        ['Buenos días: y el domingo, no.', 'Carmen Díaz Moreno'],
      ],
    );

    // Text made of spaces counts as missing, like no text at all. The last case has a proper text,
    // so its 404 comes from the unknown id.
    for (const [path, body, status] of [
      [`/console/suggestions/${latest._id}/answer`, { text: '   ' }, 400],
      [`/console/suggestions/${latest._id}/answer`, { text: '' }, 400],
      ['/console/suggestions/999999/answer', { text: 'Hola' }, 404],
    ] as const) {
      assert.equal((await server.post(path, body, empleado)).status, status, `${path} ${JSON.stringify(body)}`);
    }
    // Sent with an existing suggestion and a text that is not blank, so that the member's role is
    // the reason for the refusal.
    assert.equal((await server.post(`/console/suggestions/${latest._id}/answer`, { text: 'x' }, socio)).status, 403);
  });
});

describe('documents', () => {
  test('a link for some roles reaches those roles, and removing it takes it away', async () => {
    const added = await server.post(
      '/console/documents/link',
      { title: 'Calendario de poda', link: 'https://olmaraz.es/poda', roles: ['employee'] },
      empleado,
    );
    assert.equal(added.status, 200);
    // The member list of documents is read with POST and an empty body. Each call asks again,
    // which lets the same function check before and after the removal.
    const listed = async (token: string) => titles((await server.post('/documents', {}, token)).body);
    assert.ok((await listed(empleado)).includes('Calendario de poda'), 'the employee sees the document for employees');
    assert.ok(
      !(await listed(socio)).includes('Calendario de poda'),
      'the member does not see the document for employees',
    );
    assert.ok(
      (await server.get('/console/documents', empleado)).body.some(
        (d: { title: string }) => d.title === 'Calendario de poda',
      ),
      'the console lists the new document',
    );
    assert.equal(
      (await server.request('DELETE', `/api/console/documents/${added.body._id}`, { token: empleado })).status,
      200,
    );
    assert.ok(!(await listed(empleado)).includes('Calendario de poda'), 'the removed document is gone from the list');
    // A repeated removal gets 404, as the first one already took the document away.
    assert.equal(
      (await server.request('DELETE', `/api/console/documents/${added.body._id}`, { token: empleado })).status,
      404,
    );
  });

  test('a link must be http or https', async () => {
    // All three are well-formed addresses; what is wrong with each is its scheme.
    for (const link of ['javascript:alert(1)', 'file:///etc/passwd', 'ftp://olmaraz.es']) {
      const reply = await server.post('/console/documents/link', { title: 'Mal', link, roles: ['user'] }, empleado);
      assert.equal(reply.status, 400, link);
    }
  });
});

test('every console reply matches its schema', async () => {
  // Makes sure the list of suggestions has an entry: an empty array would match any item schema
  // and prove nothing about the fields.
  await server.post('/send-public-suggestion', { name: 'Esquema', email: 'e@correo.es', msg: 'x' });
  // Takes whatever item comes first, as the detail and people routes below need the id of a real
  // one.
  const anyItem = (await server.get('/console/reach', empleado)).body.items[0]._id;
  // A new console route that returns data should get a row here with its schema, or a change in
  // its shape will go unnoticed by this test.
  const routes: [string, TSchema][] = [
    ['/console/me', StaffMe],
    ['/console/reach', ReachPage],
    [`/console/reach/${anyItem}`, ReachDetail],
    ['/console/accounts/pending', Type.Array(PendingAccount)],
    ['/console/suggestions', SuggestionPage],
    ['/console/documents', Type.Array(StaffDocument)],
    ['/console/accounts', AccountsPage],
    ['/console/activity', ActivityPage],
    [`/console/reach/${anyItem}/people?group=user&list=sin_leer`, ReachPeople],
    ['/console/audience?kind=notification&for=roles&roles=user', AudienceSize],
  ];
  for (const [url, schema] of routes) {
    const reply = await server.get(url, empleado);
    assert.equal(reply.status, 200, url);
    // Compares a list of errors with an empty one instead of asking for true or false, so a
    // failure shows the path and message of what does not match. Three errors are enough to find
    // the cause without flooding the output.
    assert.deepEqual(
      [...Value.Errors(schema, reply.body)].slice(0, 3).map((e) => `${e.instancePath} ${e.message}`),
      [],
      url,
    );
  }
});

describe('the console page', () => {
  // Created while the suite is being set up, before its hooks run, because the hooks and the last
  // test all build paths from it.
  const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-console-'));
  let page: TestServer;
  // Writes the smallest build that can be served, a page and one script, before starting the
  // server that is pointed at it.
  before(async () => {
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html lang="es"><script type="module" src="/consola/assets/index-abc.js"></script></html>',
    );
    writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'export {};');
    page = await startTestServer({}, { consoleDir: dir });
  });
  after(async () => {
    // The server is closed first, so it no longer serves from the directory when that is deleted.
    await page.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('every address below /consola/ is the page, under a policy that allows no inline code and no framing', async () => {
    // The console's own addresses have no file behind them; each must return the page so that
    // reloading or opening a saved address works.
    for (const url of ['/consola/', '/consola/notificaciones', '/consola/alcance/0123']) {
      const reply = await page.request('GET', url);
      assert.equal(reply.status, 200, url);
      assert.match(reply.body, /<html lang="es">/);
      const csp = reply.headers.get('content-security-policy')!;
      // The group at the end requires 'self' to be the last source in its directive, so an extra
      // host added later would fail here.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /style-src 'self'(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.doesNotMatch(csp, /unsafe/);
    }
    // Browsers refuse to run a module script that is not served with a JavaScript type, so the
    // page would stay blank with another one.
    assert.equal(
      (await page.request('GET', '/consola/assets/index-abc.js')).headers.get('content-type'),
      'text/javascript; charset=utf-8',
    );
    // A missing script must be a 404 and not the page, otherwise the browser would be handed HTML
    // in place of code.
    assert.equal((await page.request('GET', '/consola/assets/otro.js')).status, 404);
    // %2F is an encoded slash, so the name decodes to ../index.html, a file that does exist one
    // level up. The 404 shows that an asset name cannot lead out of its directory.
    assert.equal((await page.request('GET', '/consola/assets/..%2Findex.html')).status, 404);
    // A name with a file ending is treated as a file even outside the assets directory, so it does
    // not fall back to the page.
    assert.equal((await page.request('GET', '/consola/falta.png')).status, 404);
  });

  test('without a build it says how to make one', async () => {
    // Points at a directory that is never created. The server must still start, and answer 503
    // with the build command instead of failing.
    const bare = await startTestServer({}, { consoleDir: path.join(dir, 'no-existe') });
    try {
      const reply = await bare.request('GET', '/consola/');
      assert.equal(reply.status, 503);
      assert.match(reply.body, /npm run build:console/);
    } finally {
      await bare.close();
    }
  });
});
