/*
 * Checks the reach figures that the console and the data functions give for notifications and
 * posts: who was addressed, who read, opened or marked an item, and who confirmed it. One server,
 * started before the tests, keeps one database for them all, so an account or item made in one
 * test is still there for the next unless it is deleted. Items are sent over HTTP or written
 * straight into the database, then acted on by a few accounts, and the totals are compared with
 * the people listed per group. Expected counts therefore depend on the tests running in the order
 * written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createNotification, markNotificationRead } from '../src/data/notifications.ts';
import { createPost } from '../src/data/publications.ts';
import { confirmItem } from '../src/data/confirmations.ts';
import { fixAudiences, listReceipts, receiptOf } from '../src/data/receipts.ts';
import { reachOf } from '../src/data/staff.ts';
import { approveUser, createUser, deleteUser, findUserByEmail, replaceRolesAndMemberIds } from '../src/data/users.ts';
import { POST } from './helpers/consoleBodies.ts';
import { everyone, type ReachGroup as Group } from './helpers/reach.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let empleado: string;
let socio: string;
let usuario: string;
let pendiente: string;
before(async () => {
  server = await startTestServer();
  // Promise.all keeps the order of the addresses, so each login lands in the variable of the same
  // position. The cast is needed because mapping an array yields string[], whose length the
  // compiler does not know.
  [empleado, socio, usuario, pendiente] = (await Promise.all(
    ['empleado@olmaraz.es', 'socio@olmaraz.es', 'usuario@olmaraz.es', 'pendiente@olmaraz.es'].map((email) =>
      server.login(email),
    ),
  )) as [string, string, string, string];
});
after(() => server.close());

/**
 * The figures of one item that these tests read. Someone who read it is either in opened or in
 * marked: two readers, one by each way, give read 2, opened 1, marked 1.
 */
interface Entry {
  _id: string;
  read: number;
  opened: number;
  marked: number;
  addressed: number;
}

/**
 * Takes the item out of the whole reach list rather than asking for it alone, so the list's own
 * figures are what gets tested. An id missing from the list fails here, and callers need not
 * handle undefined.
 */
const entry = async (id: string): Promise<Entry> => {
  const list = (await server.get('/console/reach', empleado)).body.items as Entry[];
  const found = list.find((item) => item._id === id);
  assert.ok(found, `${id} is in the reach list`);
  return found;
};
/**
 * Gives the total and the groups from one reply, so a test can hold one against the other.
 */
const detail = async (id: string) =>
  (await server.get(`/console/reach/${id}`, empleado)).body as { item: Entry; groups: Group[] };
/** An account straight in the database: its name is its address's start, it never logs in. */
const account = (email: string, status: 'approved' | 'pending', roles: string[] = []) =>
  createUser(server.db, { email, name: email.split('@')[0]!, passwordHash: '!', status, roles }, new Date());
/** Everyone listed in the item's groups, read or not, with the group each is in. */
const listedIn = async (id: string, groups: Group[]) =>
  (
    await Promise.all(
      groups.flatMap((g) =>
        (['leido', 'sin_leer'] as const).map(async (list) =>
          (await everyone(server, empleado, id, g.role, list)).map((p) => ({ email: p.email, role: g.role })),
        ),
      ),
    )
  ).flat();
/**
 * Sorted, but with duplicates kept: a person listed in two groups would appear twice and make the
 * length differ from the addressed count.
 */
const emails = async (id: string, groups: Group[]) => (await listedIn(id, groups)).map((p) => p.email).sort();

/**
 * Sends through the console as staff and checks the status first, so a refused sending fails with
 * the server's reply and not later with an undefined id.
 */
const notify = async (title: string, roles: string[]) => {
  const reply = await server.post('/console/notifications', { title, content: '<p>Texto</p>', roles }, empleado);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body._id as string;
};

describe('reach', () => {
  test('an item counts against the audience it went to, not against who holds its roles today', async () => {
    const id = await notify('Audiencia fija', ['user']);
    assert.equal((await entry(id)).addressed, 2, 'socio and usuario hold "user"');
    const later = account('nueva@correo.es', 'approved', ['user']);
    assert.ok(later, 'the new account exists');
    // The account holds "user" by now, so a count taken from current roles would give 3 here.
    assert.equal((await entry(id)).addressed, 2, 'an account made after the sending is not counted');
    assert.ok(!(await emails(id, (await detail(id)).groups)).includes('nueva@correo.es'), 'nor listed');
    // The control for the checks above: the same account does count for an item sent after it was
    // made, 2 + 1 = 3, so it was left out earlier only because of the time.
    const next = await notify('Después', ['user']);
    assert.equal((await entry(next)).addressed, 3, 'the next item counts it');
  });

  test("every listing counts only the confirmations of the item's audience", async (t) => {
    const asked = { roles: ['employee'], confirm_required: true };
    // The same role and the same request for confirmation go to both kinds. In the post, title and
    // asked come after the spread of POST so that they win over its own values.
    const created = {
      notification: await server.post(
        '/console/notifications',
        { title: 'Confirmen', content: '<p>Texto</p>', ...asked },
        empleado,
      ),
      post: await server.post('/console/publications', { ...POST, title: 'Confirmen', ...asked }, empleado),
    };
    // Made an employee after the sending: the item shows to it now, but it was never sent to it.
    const outsider = account('despues@correo.es', 'approved', ['user']);
    replaceRolesAndMemberIds(server.db, outsider, ['user', 'employee'], []);
    const insider = findUserByEmail(server.db, 'empleado@olmaraz.es')!.id;
    try {
      for (const kind of ['notification', 'post'] as const) {
        assert.equal(created[kind].status, 200, `${kind}: ${JSON.stringify(created[kind].body)}`);
        const id = created[kind].body._id as string;
        // Both confirmations are accepted and stored, the outsider's too. That leaves two
        // confirmations against an audience that holds one of the two people, so a listing that
        // counts stored rows would say 2.
        for (const who of [insider, outsider])
          assert.ok(confirmItem(server.db, kind, who, id, new Date()), 'confirmed');
        const now = new Date();
        // The same figure by four routes, two over HTTP and two from the data functions. Entry has
        // no confirmed field, hence the casts.
        const counted: [string, number | undefined][] = [
          ["the console's reach list", ((await entry(id)) as Entry & { confirmed: number }).confirmed],
          ["the console's detail", ((await detail(id)).item as Entry & { confirmed: number }).confirmed],
          ["the admin command's list", listReceipts(server.db, now).find((item) => item.id === id)?.confirmed],
          ["the admin command's item", receiptOf(server.db, id, now)?.receipt.confirmed],
        ];
        for (const [listing, confirmed] of counted) {
          // A subtest for each listing reports a wrong one under its own name and lets the rest
          // still run. It has to be awaited, because a parent test that ends first cancels its
          // unfinished subtests.
          await t.test(`${kind}, ${listing}`, () =>
            assert.equal(confirmed, 1, `${kind}, ${listing}: only the insider`),
          );
        }
      }
    } finally {
      // Another test counts the employees.
      deleteUser(server.db, outsider);
    }
  });

  test('a scheduled item takes the audience of the moment it comes due', () => {
    // Every moment in this test is reckoned from this one value, so nothing waits for a real
    // minute to pass.
    const now = Date.now();
    const id = createNotification(server.db, {
      title: 'Programada',
      roles: ['employee'],
      creationDate: new Date(now + 60_000).toISOString(),
    });
    // The item is due at now + 60 s, so this run comes too early to settle its audience. If it did
    // settle it here, the account approved below would be left out and the count would be 2.
    fixAudiences(server.db, new Date(now));
    const late = account('tarde@correo.es', 'pending');
    approveUser(server.db, late, ['employee'], []);
    // One second past the due time. The account is approved by now, so it belongs to the audience:
    // empleado, admin and this one make 3.
    fixAudiences(server.db, new Date(now + 61_000));
    const reach = reachOf(server.db, id, new Date(now + 61_000))!;
    assert.equal(reach.item.addressed, 3, 'empleado, admin and the account approved before it came due');
  });

  test("an item written before audiences were kept takes today's, its earlier marks counted", () => {
    const id = createNotification(server.db, { title: 'De antes', roles: ['user'] });
    const socio = findUserByEmail(server.db, 'socio@olmaraz.es')!;
    // The mark is stored before anything in this test asks for the item's reach, so it is older
    // than the audience it must be counted in. The null stands where other calls pass a device
    // name, and the mark still counts as an opening.
    markNotificationRead(server.db, socio.id, id, null, new Date());
    const reach = reachOf(server.db, id, new Date())!;
    assert.equal(reach.item.read, 1, 'the mark made before the audience was fixed counts');
    assert.equal(reach.item.marked, 0, 'as an opening: it was read through its detail');
  });

  test('"abierto" and "marcado como leído" are counted apart, and opening after a mark-all counts as opened', async () => {
    const id = await notify('Abierto o marcado', ['user']);
    assert.equal((await server.get(`/notification/${id}?uuid=movil`, socio)).status, 200, 'socio opens it');
    // Marks the whole list, this item included, without asking for its detail, which is why
    // usuario lands in marked and not in opened.
    assert.equal((await server.get('/notifications/markallasread', usuario)).status, 200, 'usuario marks all');
    // Only the three figures are picked out, since a strict deepEqual on the whole entry would
    // also compare its id and addressed count.
    assert.deepEqual(await entry(id).then(({ read, opened, marked }) => ({ read, opened, marked })), {
      read: 2,
      opened: 1,
      marked: 1,
    });
    const read = await everyone(server, empleado, id, 'user', 'leido');
    assert.deepEqual(read.map((p) => [p.email, p.opened]).sort(), [
      ['socio@olmaraz.es', true],
      ['usuario@olmaraz.es', false],
    ]);
    // usuario already has a mark from the mark-all. Opening the detail afterwards must turn that
    // into an opening, from 1 to 2.
    assert.equal((await server.get(`/notification/${id}?uuid=otro`, usuario)).status, 200);
    assert.equal((await entry(id)).opened, 2, 'usuario opened it after all');

    // The same split for a post, with the two people swapped: socio marks all and usuario opens.
    const post = createPost(server.db, { category: 'noticias', title: 'Publicación abierta o marcada' });
    assert.equal((await server.get('/actualidad/markallasread', socio)).status, 200);
    assert.equal((await server.get(`/post/${post}`, usuario)).status, 200);
    const counted = await entry(post);
    assert.deepEqual([counted.read, counted.opened, counted.marked], [2, 1, 1], 'posts count both apart too');
  });

  test('a removed account leaves the counts of what it was sent and read', async () => {
    const gone = account('se-va@correo.es', 'approved', ['user']);
    const id = await notify('Antes de irse', ['user']);
    markNotificationRead(server.db, gone, id, 'movil', new Date());
    // Taken while the account still exists. The check is on differences because the number of
    // "user" accounts depends on the tests before this one. The local names before and after hide
    // the imported hooks inside this test.
    const before = await entry(id);
    deleteUser(server.db, gone);
    const after = await entry(id);
    assert.deepEqual(
      [after.addressed, after.read, after.opened],
      [before.addressed - 1, before.read - 1, before.opened - 1],
      'one fewer addressed, read and opened',
    );
  });

  test('an account with two of the roles is counted and listed once', async () => {
    // admin holds admin and employee.
    const id = await notify('Dos roles', ['employee', 'admin']);
    // The total comes from item and the people from the lists of each group, so someone counted in
    // one and missing or doubled in the other shows up below.
    const { item, groups } = await detail(id);
    const people = await listedIn(id, groups);
    const listed = people.map((p) => p.email);
    assert.equal(listed.filter((e) => e === 'admin@olmaraz.es').length, 1, `admin listed once: ${listed}`);
    assert.equal(item.addressed, listed.length, 'the count is the people listed');
    assert.equal(people.find((p) => p.email === 'admin@olmaraz.es')?.role, 'employee', 'under the first of its roles');
    // Rebuilds each group's size from the people listed under it. admin adds 1 to employee and 0
    // to admin, although both roles were addressed.
    assert.deepEqual(
      groups.map((g) => [g.role, g.read + g.unread]),
      groups.map((g) => [g.role, people.filter((p) => p.role === g.role).length]),
      'and counted in that group alone',
    );
    // The admin group must still be present: were it missing, the optional chaining would give
    // undefined, which is not strictly equal to 0.
    assert.equal(groups.find((g) => g.role === 'admin')?.unread, 0, 'nobody left for the admin group');
  });

  test('pending accounts never count, for notifications as for posts', async () => {
    // Made before the items are sent, so it is left out for being pending and not for coming late.
    const other = account('otra-pendiente@correo.es', 'pending');
    assert.ok(other, 'a pending account exists');
    const id = await notify('También a pendientes', ['user', 'pending']);
    assert.equal(
      (await server.get(`/notification/${id}?uuid=p`, pendiente)).status,
      200,
      'the pending account reads it',
    );
    const notice = await detail(id);
    assert.ok(!(await emails(id, notice.groups)).includes('otra-pendiente@correo.es'), 'no pending account listed');
    assert.ok(!notice.groups.some((g) => g.role === 'pending'), 'no group for pending');
    // The request above answered 200, so the pending account did open the item. Its read is left
    // out of the figure because the account is not part of the audience.
    assert.equal(notice.item.read, 0, 'its read is not counted');

    // One post is marked public and one names no audience at all. Neither lists roles, so these
    // are the cases where everybody might be taken to include pending accounts.
    for (const [title, extra] of [
      ['Pública', { public: true }],
      ['Para todos', {}],
    ] as const) {
      const post = createPost(server.db, { category: 'noticias', title, ...extra });
      const reach = await detail(post);
      const listed = await emails(post, reach.groups);
      assert.ok(!listed.includes('otra-pendiente@correo.es'), `${title}: no pending account in ${listed}`);
      assert.equal(reach.item.addressed, listed.length, `${title}: counted as listed`);
    }
  });
});
