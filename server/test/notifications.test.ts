/*
 * Checks over HTTP who sees a notification, how its read state is kept for each account, and that
 * changes made through another database connection show on the next request. One server and one
 * session per demo account are set up before the tests and shared by them all. Tests write
 * notifications straight into the database and read them back through the API. Because that state
 * carries over, the order counts: a later test looks up a notification created by the first, and
 * read marks stay set for the tests that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/data/database.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { createNotification } from '../src/data/notifications.ts';
import { createUser } from '../src/data/users.ts';
import { DEMO_PASSWORD, startTestServer, tokenPayload, type TestServer } from './helpers/testServer.ts';

/**
 * The exact fields of a list entry; a test below fails if the API adds or drops one.
 */
interface Notification {
  _id: string;
  title: string;
  content: string;
  creation_date: string;
  read: boolean;
}

let server: TestServer;
/**
 * Session tokens by the part of the address before the @, filled once by the before hook.
 */
const tokens: Record<string, string> = {};
before(async () => {
  server = await startTestServer();
  for (const who of ['socio', 'usuario', 'empleado', 'admin', 'pendiente']) {
    tokens[who] = await server.login(`${who}@olmaraz.es`);
  }
});
after(() => server.close());

const list = async (who: string) => (await server.get<Notification[]>('/notifications', tokens[who])).body;
/**
 * A set, so two notifications with the same title count as one.
 */
const titles = (items: Notification[]) => new Set(items.map((n) => n.title));

describe('notifications are addressed to roles', () => {
  test('each account sees exactly those addressed to one of its roles', async () => {
    createNotification(server.db, { title: 'Solo empleados', roles: ['employee'] });
    createNotification(server.db, { title: 'Socios y administración', roles: ['user', 'admin'] });
    createNotification(server.db, { title: 'Pendientes', roles: ['pending'] });

    const expected: Record<string, string[]> = {
      socio: ['Socios y administración'],
      usuario: ['Socios y administración'],
      empleado: ['Solo empleados'],
      admin: ['Solo empleados', 'Socios y administración'],
      pendiente: ['Pendientes'],
    };
    // The demo data brings notifications of its own; only the three created here are compared.
    const extra = new Set(['Solo empleados', 'Socios y administración', 'Pendientes']);
    for (const [who, wanted] of Object.entries(expected)) {
      // The admin account is expected to see "Solo empleados" although that one names only the
      // employee role, so the account has to hold that role too.
      const seen = [...titles(await list(who))].filter((t) => extra.has(t));
      assert.deepEqual(seen.sort(), [...wanted].sort(), who);
    }
  });

  test('the list has the record fields, newest first', async () => {
    const items = await list('socio');
    assert.ok(items.length >= 5, 'the administrator gets at least five notifications');
    for (const item of items) {
      assert.deepEqual(Object.keys(item).sort(), ['_id', 'content', 'creation_date', 'read', 'title']);
      assert.equal(typeof item.read, 'boolean');
    }
    const dates = items.map((n) => n.creation_date);
    // The dates are compared as text, and equal ones pass in either order.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  test('one not addressed to the account is 404, also as a read mark', async () => {
    // Relies on the notification the first test of this group created.
    const forEmployees = (await list('empleado')).find((n) => n.title === 'Solo empleados')!;
    assert.equal((await server.get(`/notification/${forEmployees._id}`, tokens.socio)).status, 404);
    // The form that would mark it read must be refused as well, or an account could leave a mark
    // on something it may not see.
    const mark = await server.get(`/notification/${forEmployees._id}?uuid=abc`, tokens.socio);
    assert.equal(mark.status, 404);
    assert.equal(typeof mark.body.message, 'string');
  });
});

describe('read state', () => {
  test('a plain GET only fetches; ?uuid= marks it read for that user and records the device', async () => {
    // Needs a notification this account has not read yet, so it has to run while one is left.
    const target = (await list('usuario')).find((n) => !n.read)!;
    const fetched = await server.get<Notification>(`/notification/${target._id}`, tokens.usuario);
    assert.equal(fetched.status, 200);
    assert.deepEqual({ ...fetched.body }, target);
    // The list is fetched again to show that opening without a uuid left the mark unset.
    assert.equal((await list('usuario')).find((n) => n._id === target._id)!.read, false);

    const marked = await server.get(`/notification/${target._id}?uuid=device-1234`, tokens.usuario);
    assert.equal(marked.status, 200);
    assert.equal((await list('usuario')).find((n) => n._id === target._id)!.read, true);
    // The same notification is also in this account's list, and its mark must not move.
    assert.equal((await list('socio')).find((n) => n._id === target._id)!.read, false);

    // Only one account has marked this notification, so the single row fetched is that mark.
    const row = server.db
      .prepare('SELECT device_uuid FROM notification_reads WHERE notification_id = ?')
      .get(target._id);
    assert.deepEqual(row, { device_uuid: 'device-1234' });
  });

  test('mark all as read clears every unread notification of this user only', async () => {
    // Counted before the admin marks everything, to be compared afterwards with the same account's
    // count.
    const before = (await list('socio')).filter((n) => !n.read).length;
    // If all were read already, the check after marking would prove nothing.
    assert.ok(
      (await list('admin')).some((n) => !n.read),
      'some notification is unread before marking',
    );
    const reply = await server.get('/notifications/markallasread', tokens.admin);
    assert.equal(reply.status, 200);
    assert.ok(
      (await list('admin')).every((n) => n.read),
      'every notification is read after marking',
    );
    assert.equal((await list('socio')).filter((n) => !n.read).length, before);
  });

  test('two accounts of the same roles each get their own marks, the list kept or not', async () => {
    const email = 'gemela@olmaraz.es';
    // The same role as the usuario account, so both get the same notifications and only their
    // marks can differ. The password is the shared demo one because login is given just an
    // address.
    createUser(
      server.db,
      {
        email,
        name: 'Gemela',
        passwordHash: await hashPassword(DEMO_PASSWORD),
        status: 'approved',
        roles: ['user'],
      },
      new Date(),
    );
    const twin = await server.login(email);
    const id = createNotification(server.db, { title: 'Para las dos', roles: ['user'] });
    assert.equal((await server.get(`/notification/${id}?uuid=movil-gemela`, twin)).status, 200);
    // Fetches the list anew on each call and picks out this notification, so the result is what
    // the API answers at that moment.
    const readBy = async (token: string) =>
      (await server.get<Notification[]>('/notifications', token)).body.find((n) => n._id === id)!.read;
    // Twice each, so the second of each is what was kept.
    for (let pass = 0; pass < 2; pass++) {
      assert.equal(await readBy(twin), true, `pass ${pass}: read by the one who opened it`);
      // A list kept by role alone would fail here, giving this account the mark of the other.
      assert.equal(await readBy(tokens.usuario!), false, `pass ${pass}: not by the other of the same roles`);
    }
  });

  test('a repeated uuid is refused', async () => {
    const some = (await list('socio'))[0]!;
    // Two values leave no single device to record, so the request is refused rather than one of
    // them being chosen.
    const reply = await server.get(`/notification/${some._id}?uuid=a&uuid=b`, tokens.socio);
    assert.equal(reply.status, 400);
  });
});

describe('what the admin command writes, from another process, shows at once', () => {
  test('a notification written through another connection is in the next list', async () => {
    // Inside this test, before and after are lists and hide the hooks of the same names. This
    // first read also gives the server the chance to keep a list that the write below makes stale.
    const before = await list('usuario');
    // A connection of its own stands in for the other process, since the write does not pass
    // through the server's.
    const other = openDatabase(server.config.dbFile);
    try {
      createNotification(other, { title: 'Escrita desde fuera', roles: ['user'] });
    } finally {
      other.close();
    }
    const after = await list('usuario');
    assert.equal(after.length, before.length + 1);
    assert.ok(titles(after).has('Escrita desde fuera'), 'a notification written by another process is seen');
  });

  test('a session ended through another connection is refused on its next request', async () => {
    // A new login, so the session shared by the other tests is not the one deleted.
    const token = await server.login('empleado@olmaraz.es');
    // Shows the token works first, so the 401 below can only come from the deleted session.
    assert.equal((await server.get('/notifications', token)).status, 200);
    const other = openDatabase(server.config.dbFile);
    try {
      // The token carries its session's id as sid, which picks out this one row.
      other.prepare('DELETE FROM sessions WHERE id = ?').run(tokenPayload(token).sid);
    } finally {
      other.close();
    }
    assert.equal((await server.get('/notifications', token)).status, 401);
  });
});
