/*
 * Checks the lists of people behind an item's reach: their sizes against the group counts, their
 * order and paging, the search, and the requests that are refused. The setup adds 120 employees
 * and two notifications to a server shared by the tests, with the first 50 people as readers of
 * both and the first 7 as confirmers of one. With the two employees already there, that makes 122
 * addressed, 50 read and 72 unread, and most expectations below are worked out from these numbers.
 * The tests leave this population as it was, and the one that renames a person puts the name back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { confirmItem } from '../src/data/confirmations.ts';
import { createNotification, markNotificationRead } from '../src/data/notifications.ts';
import { createUser } from '../src/data/users.ts';
import { everyone, type ListedPerson, type ReachGroup as Group, type ReachList } from './helpers/reach.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let empleado: string;
/** A notification for "employee" that asks for confirmation, and one that does not, to the same people. */
let asking: string;
let plain: string;
/**
 * In order of creation, so a slice from the start picks the same people for reading and for
 * confirming.
 */
const made: { id: string; name: string; email: string }[] = [];

// Names that sort apart only by letter case, and ones that hold LIKE's own marks.
const TRICKY = ['ana Ruiz', 'Ana Ruiz', 'Cien % seguro', 'guion_bajo', 'guionXbajo', 'Zoe'];
/**
 * The total including the tricky names: 114 numbered people and 6 tricky ones.
 */
const PEOPLE = 120;

before(async () => {
  server = await startTestServer();
  empleado = await server.login('empleado@olmaraz.es');
  // The tricky names go last on purpose. They fall outside the first 50, so all six stay unread
  // and can be searched for in sin_leer, and Zoe, at index 119, gets the address plantilla119@
  // that the search test looks for.
  const names = [...Array.from({ length: PEOPLE - TRICKY.length }, (_, n) => `Persona ${n}`), ...TRICKY];
  for (const [n, name] of names.entries()) {
    const email = `plantilla${n}@correo.es`;
    made.push({
      id: createUser(
        server.db,
        { email, name, passwordHash: '!', status: 'approved', roles: ['employee'] },
        new Date(),
      ),
      name,
      email,
    });
  }
  asking = createNotification(server.db, { title: 'Con confirmación', roles: ['employee'], confirmRequired: true });
  plain = createNotification(server.db, { title: 'Sin confirmación', roles: ['employee'] });
  // Exactly a page of readers; of them a few confirm, and one confirms without a read first.
  for (const person of made.slice(0, 50)) {
    // The same 50 people read both items, which fills the leido list of each to exactly one page.
    markNotificationRead(server.db, person.id, asking, null, new Date());
    markNotificationRead(server.db, person.id, plain, null, new Date());
  }
  // These seven are among the 50 readers above, so the read count stays 50 while confirmed becomes
  // 7.
  for (const person of made.slice(0, 7)) confirmItem(server.db, 'notification', person.id, asking, new Date());
});
after(() => server.close());

const detail = async (id: string) => {
  const reply = await server.get(`/console/reach/${id}`, empleado);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as { item: { addressed: number; read: number; confirmed: number }; groups: Group[] };
};
/**
 * URLSearchParams encodes the query, so %, quotes and blanks reach the route as typed. The reply
 * is returned unchecked, because some tests expect a refusal.
 */
const page = (id: string, query: Record<string, string>) =>
  server.get(`/console/reach/${id}/people?${new URLSearchParams(query).toString()}`, empleado);
/**
 * The order expected of the server: lower-cased names compared by code unit, not by locale, then
 * the id. "ana Ruiz" and "Ana Ruiz" are equal by name, so the id decides, which gives each person
 * one fixed place.
 */
const byName = (a: ListedPerson, b: ListedPerson) => {
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : a._id < b._id ? -1 : a._id > b._id ? 1 : 0;
};

describe('the people of a reach, a page at a time', () => {
  test('each group counts what its lists hold, and the lists part its audience', async () => {
    const { item, groups } = await detail(asking);
    // Pairs each list with the group field that counts it. Typed as a Record over ReachList, it
    // stops compiling if a list is added there without its count here.
    const count: Record<ReachList, keyof Omit<Group, 'role'>> = {
      leido: 'read',
      sin_leer: 'unread',
      confirmado: 'confirmed',
      sin_confirmar: 'unconfirmed',
    };
    for (const group of groups) {
      const lists = Object.fromEntries(
        await Promise.all(
          (Object.keys(count) as ReachList[]).map(async (list) => [
            list,
            await everyone(server, empleado, asking, group.role, list),
          ]),
        ),
      ) as Record<ReachList, ListedPerson[]>;
      for (const [list, field] of Object.entries(count) as [ReachList, keyof Omit<Group, 'role'>][]) {
        assert.equal(lists[list].length, group[field], `${group.role}: ${list} holds as many as its count`);
      }
      const ids = (list: ReachList) => lists[list].map((p) => p._id).sort();
      // Two ways of splitting the same audience. For the employees 50 + 72 and 7 + 115 both give
      // 122, and the ids must match too, not just the sums.
      assert.deepEqual(
        [...ids('leido'), ...ids('sin_leer')].sort(),
        [...ids('confirmado'), ...ids('sin_confirmar')].sort(),
        `${group.role}: read or not, confirmed or not, the same people`,
      );
      // Equal lengths alone would not notice one person listed twice in place of another.
      assert.equal(new Set(ids('leido')).size, lists.leido.length, `${group.role}: nobody twice`);
    }
    const employees = groups.find((g) => g.role === 'employee')!;
    // empleado and admin (under its first role) besides those made here.
    assert.deepEqual(
      [employees.read, employees.unread, employees.confirmed, employees.unconfirmed],
      [50, PEOPLE + 2 - 50, 7, PEOPLE + 2 - 7],
    );
    // The item went to a single role, so the total is that group's 122.
    assert.equal(item.addressed, PEOPLE + 2, 'every group counted');
    const readers = await everyone(server, empleado, asking, 'employee', 'leido');
    assert.ok(
      readers.every((p) => p.read_at !== null && p.opened),
      'the readers come with their time, opened',
    );
    const confirmers = await everyone(server, empleado, asking, 'employee', 'confirmado');
    assert.ok(
      confirmers.every((p) => p.confirmed_at !== null),
      'the confirmations come with their time',
    );
  });

  test('pages run by name, letter case aside, then id, each person once, ending where the list does', async () => {
    // 72 people are unread, so the first page is full with 50 and leaves 22 for the next.
    const first = await page(plain, { group: 'employee', list: 'sin_leer' });
    assert.equal(first.status, 200);
    assert.equal(first.body.items.length, 50, 'a full page');
    assert.ok(first.body.next, 'and a next one');
    const all = await everyone(server, empleado, plain, 'employee', 'sin_leer');
    assert.equal(all.length, PEOPLE + 2 - 50, 'every unread person');
    // The copy matters: sort works in place, and sorting all itself would compare the list with
    // itself.
    assert.deepEqual(
      all.map((p) => p._id),
      [...all].sort(byName).map((p) => p._id),
      'in order',
    );
    assert.deepEqual(
      all.slice(0, 50).map((p) => p._id),
      first.body.items.map((p: ListedPerson) => p._id),
      'the first page is the list’s start',
    );
    assert.equal(new Set(all.map((p) => p._id)).size, all.length, 'nobody on two pages');
    const twins = all.filter((p) => p.name.toLowerCase() === 'ana ruiz');
    assert.equal(twins.length, 2, 'names alike but for their case both listed');

    // Exactly one page of readers: no next page to ask for.
    const read = await page(plain, { group: 'employee', list: 'leido' });
    // With 50 readers the page is full and yet the last. A route that offered a next page whenever
    // a page is full would send the caller on to an empty one.
    assert.deepEqual([read.body.items.length, read.body.next], [50, null], 'a full last page says it is the last');
  });

  test('the next page starts where the last ended, even with that person renamed meanwhile', async () => {
    const first = await page(plain, { group: 'employee', list: 'sin_leer' });
    // Taken before the renaming, as the 22 people who should follow the cursor.
    const second = await page(plain, { group: 'employee', list: 'sin_leer', after: first.body.next });
    const ids = (reply: typeof second) => reply.body.items.map((p: ListedPerson) => p._id);
    assert.ok(second.body.items.length > 0, 'a second page to compare with');
    // The last person of the first page, whose place the cursor stands for.
    const edge = first.body.items[first.body.items.length - 1] as ListedPerson;
    const rename = server.db.prepare('UPDATE users SET name = ? WHERE id = ?');
    try {
      // "zzz renombrada" sorts after "zoe", at the very end. If the cursor's place were looked up
      // from this person's present name, the next page would start after them and come back empty.
      rename.run('Zzz renombrada', edge._id);
      const renamed = await page(plain, { group: 'employee', list: 'sin_leer', after: first.body.next });
      // 22 people and the renamed one make 23, still within one page, so a single request shows
      // the whole remainder.
      assert.deepEqual(
        ids(renamed),
        [...ids(second), edge._id],
        'renamed to the end of the order: the list goes on from its place, and shows them at their new one',
      );
    } finally {
      // The next tests search and count the same people, so the name is restored even when the
      // check fails.
      rename.run(edge.name, edge._id);
    }
  });

  test('the search finds names and addresses anywhere, `%` and `_` as typed, letter case aside', async () => {
    // Each case is a label, the text searched and the names expected. In a LIKE pattern left
    // unescaped, "%" and "_" would match all 72 people, and "n_b" would also find guionXbajo.
    const cases: [string, string, string[]][] = [
      ['a per cent sign is itself', '%', ['Cien % seguro']],
      ['an underscore is itself', '_', ['guion_bajo']],
      ['an underscore within words', 'n_b', ['guion_bajo']],
      ['letter case aside', 'ANA RUIZ', ['Ana Ruiz', 'ana Ruiz']],
      ['in the address', `plantilla${PEOPLE - 1}@`, ['Zoe']],
      ['nothing found', 'nadie-se-llama-asi', []],
    ];
    for (const [name, q, expected] of cases) {
      const found = await everyone(server, empleado, plain, 'employee', 'sin_leer', q);
      // Both sides get the plain sort, which puts capitals first, because the server's order
      // ignores letter case and the order is not the point here.
      assert.deepEqual(found.map((p) => p.name).sort(), [...expected].sort(), name);
    }
    const blank = await everyone(server, empleado, plain, 'employee', 'sin_leer', '   ');
    assert.equal(blank.length, PEOPLE + 2 - 50, 'blanks search for nothing: the whole list');
  });

  test('an ask the route does not know is refused', async () => {
    const long = 'a'.repeat(201);
    // Each case gets one thing wrong, so the status can be laid to that one thing. The unknown
    // item comes with a valid query, and its 404 is therefore about the id.
    const cases: [string, string, Record<string, string>, number][] = [
      ['no group', plain, { list: 'leido' }, 400],
      ['no list', plain, { group: 'employee' }, 400],
      ['pending is no group', plain, { group: 'pending', list: 'leido' }, 400],
      ['an unknown list', plain, { group: 'employee', list: 'todos' }, 400],
      ['a cursor of other marks', plain, { group: 'employee', list: 'leido', after: "x' OR 1=1" }, 400],
      ['a cursor not of ours', plain, { group: 'employee', list: 'leido', after: 'bm90LWpzb24' }, 400],
      ['a search too long', plain, { group: 'employee', list: 'leido', q: long }, 400],
      ['confirmations of an item that asks none', plain, { group: 'employee', list: 'confirmado' }, 400],
      ['no such item', 'no-existe', { group: 'employee', list: 'leido' }, 404],
    ];
    for (const [name, id, query, status] of cases) {
      const reply = await page(id, query);
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      assert.equal(typeof reply.body.message, 'string', `${name}: said why`);
    }
    // Asked of the unread list because it holds 72 people: a page of 50 then shows the limit at
    // work and not merely a short list.
    const asked = await page(plain, { group: 'employee', list: 'sin_leer', limit: '5000' });
    assert.equal(asked.body.items.length, 50, 'no page larger than 50, whatever is asked');
    const member = await server.login('socio@olmaraz.es');
    // The same query is valid for staff, so the 403 comes from who is asking.
    const reply = await server.get(`/console/reach/${plain}/people?group=employee&list=leido`, member);
    assert.equal(reply.status, 403, 'staff only');
  });

  test("the members' group holds the accounts with member ids, and a group the item did not go to nobody", async () => {
    // Sent to two groups, so the members' group has to be picked out from among others.
    const id = createNotification(server.db, { title: 'Para socios', roles: ['socios', 'employee'] });
    const { groups } = await detail(id);
    const members = groups.find((g) => g.role === 'socios');
    assert.ok(members, `the members' group is shown: ${JSON.stringify(groups)}`);
    // In the demo only socio@ holds member ids; the employees this file adds hold none.
    assert.deepEqual([members.read, members.unread], [0, 1], 'one member, who has not read it');
    const listed = await everyone(server, empleado, id, 'socios', 'sin_leer');
    assert.deepEqual(
      listed.map((person) => person.email),
      ['socio@olmaraz.es'],
      'the member is listed',
    );
    // "user" is a group the route knows, unlike "pending", which it refuses with 400. The answer
    // is an empty list, even though socio@ holds that role.
    assert.deepEqual(await everyone(server, empleado, id, 'user', 'sin_leer'), [], 'a group it did not go to');
  });
});
