/*
 * Tests the harvest data, from what the API answers down to the migration that moved it from
 * accounts to member numbers. Most tests share one server and three logged-in accounts: a member
 * with demo data, a user without any, and an administrator who hands out numbers. Those that need
 * their own rows write them straight into the server's database under numbers of their own and
 * then read them through the API as a fresh account. The last test uses no server: it builds an
 * old database file by hand and lets openDatabase bring it up to date.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, registerFunctions } from '../src/data/database.ts';
import { addTicket, addYield, setAccount } from '../src/data/harvest.ts';
import { migrations } from '../src/data/migrations.ts';
import { createUser, findCredentials, findUserByEmail } from '../src/data/users.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let socio: string;
let usuario: string;
let admin: string;
before(async () => {
  server = await startTestServer();
  socio = await server.login('socio@olmaraz.es');
  usuario = await server.login('usuario@olmaraz.es');
  admin = await server.login('admin@olmaraz.es');
});
after(() => server.close());

/**
 * Each list must stay in alphabetical order, because it is compared with the sorted keys of a
 * record. A field added to or removed from a reply has to be changed here too.
 */
const FIELDS: Record<string, string[]> = {
  '/parcels': ['description', 'location', 'plantation', 'surface', 'variety'],
  '/yields': ['delivered_kg', 'id', 'max_yield', 'mec_delivered_kg', 'parcel', 'variety'],
  '/tickets': [
    'alcohol',
    'grade',
    'harvest',
    'heartburn',
    'id',
    'mec_net_weight',
    'net_weight',
    'parcel',
    'ph',
    'reception_date',
    'variety',
  ],
};
/**
 * Fields named here must arrive as numbers and the others as strings. A null fails either way,
 * since its typeof is 'object'.
 */
const NUMBERS = new Set([
  'surface',
  'delivered_kg',
  'max_yield',
  'mec_delivered_kg',
  'net_weight',
  'mec_net_weight',
  'grade',
  'alcohol',
  'heartburn',
  'ph',
]);

describe('harvest data of the token user', () => {
  // Inside this loop `path` is the route under test and hides the node:path import.
  for (const [path, fields] of Object.entries(FIELDS)) {
    test(`${path}: the member's records with exactly the app's fields; nothing for a non-member`, async () => {
      const reply = await server.get<Record<string, unknown>[]>(path, socio);
      assert.equal(reply.status, 200);
      // Without a minimum length the loop below would pass on an empty list, having checked
      // nothing.
      assert.ok(reply.body.length >= 4, 'the member has at least four yields');
      for (const record of reply.body) {
        assert.deepEqual(Object.keys(record).sort(), fields);
        for (const field of fields) assert.equal(typeof record[field], NUMBERS.has(field) ? 'number' : 'string', field);
      }
      assert.deepEqual((await server.get(path, usuario)).body, []);
    });
  }

  test('tickets come newest first, their date ready to show', async () => {
    const tickets = (await server.get<{ reception_date: string }[]>('/tickets', socio)).body;
    for (const ticket of tickets) assert.match(ticket.reception_date, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // Day-first dates do not sort as text, so 10/09/2026 08:00 is turned into 2026-09-10 08:00,
    // where text order is time order.
    const sortable = tickets.map((t) => t.reception_date.replace(/^(\d\d)\/(\d\d)\/(\d{4})/, '$3-$2-$1'));
    assert.deepEqual(sortable, [...sortable].sort().reverse());
  });

  test('/bills: one object of euro amounts; zero for an account without any', async () => {
    assert.deepEqual((await server.get('/bills', socio)).body, {
      capital_social: 3005.06,
      pending_provider: 18734.5,
      pending_customer: 412.35,
    });
    // An account without balances gets the same three keys with zeros, not an error or an empty
    // object.
    assert.deepEqual((await server.get('/bills', usuario)).body, {
      capital_social: 0,
      pending_provider: 0,
      pending_customer: 0,
    });
  });
});

/** A demo-style delivery of `kg` kilograms, received on `day` ("YYYY-MM-DD HH:MM"). */
function ticket(id: string, day: string, kg: number) {
  return {
    id,
    parcel: 'Los Llanos',
    receivedAt: day,
    variety: 'Tempranillo',
    harvest: 'Manual',
    net_weight: kg,
    mec_net_weight: 0,
    grade: 13,
    alcohol: 13,
    heartburn: 5,
    ph: 3.5,
  };
}

/**
 * Numbers the accounts made by memberAccount, so that each gets an email of its own.
 */
let accounts = 0;
/** A new approved member account holding `numbers`; its id and token. */
async function memberAccount(numbers: string[]) {
  accounts += 1;
  const email = `familia${accounts}@correo.es`;
  // login is given nothing but an email, so the new account borrows the password hash of the demo
  // member, whose login already works.
  createUser(
    server.db,
    {
      email,
      name: `Familia ${accounts}`,
      passwordHash: findCredentials(server.db, 'socio@olmaraz.es')!.passwordHash,
      status: 'approved',
      desiredRole: 'Socio',
      roles: ['user'],
      memberIds: numbers,
    },
    new Date(),
  );
  return { id: findUserByEmail(server.db, email)!.id, token: await server.login(email) };
}

/**
 * The list sent replaces the one the account had, so an empty array takes all its numbers away.
 */
const giveNumbers = (id: string, numbers: string[]) =>
  server.request('PUT', `/api/console/accounts/${id}`, {
    body: { roles: ['user'], member_ids: numbers },
    token: admin,
  });
/**
 * Keeps the order of the reply, which some callers check.
 */
const ticketIds = async (token: string, query = '') =>
  (await server.get<{ id: string }[]>(`/tickets${query}`, token)).body.map((t) => t.id);

describe('the harvest belongs to the member number', () => {
  test('an account sees the rows of every number it holds, and its balances added up', async () => {
    // The rows are stored under their numbers before any account holds them. Each number has its
    // own balances, and the bill adds them up: 100.5 + 200.25 = 300.75 of share capital.
    addTicket(server.db, '8101', ticket('T-8101', '2026-09-10 08:00', 1000));
    addTicket(server.db, '8102', ticket('T-8102', '2026-09-11 08:00', 2000));
    setAccount(server.db, '8101', { capital_social: 100.5, pending_provider: 10, pending_customer: 1 });
    setAccount(server.db, '8102', { capital_social: 200.25, pending_provider: 20, pending_customer: 2 });
    const family = await memberAccount(['8101', '8102']);
    assert.deepEqual(await ticketIds(family.token), ['T-8102', 'T-8101'], 'both numbers, newest first');
    assert.deepEqual((await server.get('/bills', family.token)).body, {
      capital_social: 300.75,
      pending_provider: 30,
      pending_customer: 3,
    });
  });

  test('a number moved in Cuentas takes its data along; a number nobody holds keeps it; revoking keeps it', async () => {
    addTicket(server.db, '8201', ticket('T-8201', '2026-09-12 08:00', 1500));
    addYield(server.db, '8201', 2026, {
      id: 'R-8201',
      parcel: 'La Hoya',
      variety: 'Syrah',
      delivered_kg: 1500,
      max_yield: 2000,
      mec_delivered_kg: 0,
    });
    const first = await memberAccount(['8201']);
    const second = await memberAccount([]);
    assert.deepEqual(await ticketIds(first.token), ['T-8201']);

    assert.equal((await giveNumbers(first.id, [])).status, 200, 'the number is taken from the first account');
    assert.deepEqual(await ticketIds(first.token), [], 'the first account no longer sees it');
    assert.deepEqual(await ticketIds(second.token), [], 'nobody holds it yet');
    // With no holder, no account can show the ticket, so the row is counted in the database
    // itself. pluck() makes get() return the bare count instead of a row object.
    assert.equal(server.db.prepare(`SELECT COUNT(*) FROM tickets WHERE member_id = '8201'`).pluck().get(), 1);

    assert.equal((await giveNumbers(second.id, ['8201'])).status, 200, 'and given to the second');
    assert.deepEqual(await ticketIds(second.token), ['T-8201'], 'its tickets follow it');
    assert.deepEqual(
      (await server.get<{ id: string }[]>('/yields', second.token)).body.map((y) => y.id),
      ['R-8201'],
      'its yields too',
    );

    // Revoking acts on the account only; the ticket stays under its number, as the count shows.
    assert.equal((await server.post(`/console/accounts/${second.id}/revoke`, {}, admin)).status, 200);
    assert.equal(
      server.db.prepare(`SELECT COUNT(*) FROM tickets WHERE member_id = '8201'`).pluck().get(),
      1,
      'a revoked account keeps its data',
    );
  });
});

describe('campaigns', () => {
  test("the years of the account's data, newest first, the latest ticket's marked current", async () => {
    const campaigns = (await server.get<{ year: number; current: boolean }[]>('/campaigns', socio)).body;
    assert.ok(campaigns.length >= 2, `the demo member has two campaigns: ${JSON.stringify(campaigns)}`);
    const years = campaigns.map((c) => c.year);
    assert.deepEqual(
      years,
      [...years].sort((a, b) => b - a),
      'newest first',
    );
    // Comparing the whole filtered list proves both that the newest year is current and that no
    // other is.
    assert.deepEqual(
      campaigns.filter((c) => c.current).map((c) => c.year),
      [years[0]],
      'one current campaign, the newest',
    );
    assert.deepEqual((await server.get('/campaigns', usuario)).body, [], 'nothing for an account without data');
  });

  test('?campaign= answers that campaign only; without it, every campaign as before', async () => {
    const campaigns = (await server.get<{ year: number }[]>('/campaigns', socio)).body.map((c) => c.year);
    const all = await ticketIds(socio);
    // Promise.all keeps the order of `campaigns`, so the list at position i belongs to the year at
    // position i.
    const byYear = await Promise.all(campaigns.map((year) => ticketIds(socio, `?campaign=${year}`)));
    for (const [i, ids] of byYear.entries()) {
      assert.ok(ids.length > 0, `campaign ${campaigns[i]} has tickets`);
      // Demo ticket ids begin with the last two digits of their year: for 2026 the prefix is
      // "26-". Yield ids, further down, carry the whole year, as in "R2026-".
      const yy = String(campaigns[i]).slice(2);
      assert.ok(
        ids.every((id) => id.startsWith(`${yy}-`)),
        `campaign ${campaigns[i]}: only its own tickets`,
      );
    }
    // Both sides are sorted because only the content matters. A ticket lost between campaigns, or
    // answered in two of them, would make the lists differ.
    assert.deepEqual([...all].sort(), byYear.flat().sort(), 'the campaigns together are the whole list');
    const yields = await Promise.all(
      campaigns.map(async (year) => (await server.get<{ id: string }[]>(`/yields?campaign=${year}`, socio)).body),
    );
    for (const [i, list] of yields.entries()) {
      assert.ok(
        list.length > 0 && list.every((y) => y.id.startsWith(`R${campaigns[i]}-`)),
        `yields of ${campaigns[i]}`,
      );
    }
    // Two digits, letters, and a year with something after it are all refused. The last would slip
    // through a parser such as parseInt, which reads 2026 and ignores the rest.
    for (const bad of ['?campaign=26', '?campaign=abcd', '?campaign=2026x']) {
      assert.equal((await server.get(`/tickets${bad}`, socio)).status, 400, bad);
    }
  });

  test('CURRENT_CAMPAIGN names the current one, offered even before the account has data in it', async () => {
    // The setting is given at startup, so this test runs a server of its own and leaves the shared
    // one as it was.
    const other = await startTestServer({ CURRENT_CAMPAIGN: '2099' });
    try {
      const token = await other.login('socio@olmaraz.es');
      const campaigns = (await other.get<{ year: number; current: boolean }[]>('/campaigns', token)).body;
      // The year comes from the setting alone, yet it heads the list and takes the current mark
      // from the years that have data.
      assert.deepEqual(campaigns[0], { year: 2099, current: true });
      assert.ok(
        campaigns.slice(1).every((c) => !c.current && c.year < 2099),
        JSON.stringify(campaigns),
      );
    } finally {
      await other.close();
    }
  });
});

describe('moving the harvest from accounts to member numbers', () => {
  test("each account's rows go to its first number; those of an account without one are kept aside", () => {
    // A real file is needed because the old connection is closed and openDatabase then opens the
    // same database by its path.
    const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-harvest-'));
    try {
      const file = path.join(dir, 'olmaraz.db');
      const old = new Database(file);
      // SQLite keeps custom functions per connection, so this hand-made one must get them before
      // any migration runs.
      registerFunctions(old);
      // Finds the migration that moves the harvest by a piece of its SQL. That text has to stay in
      // it: a findIndex of -1 would make the slice below run all migrations but the last.
      const before = migrations.findIndex((migration) => migration.includes('RENAME TO parcels_unassigned'));
      for (const migration of migrations.slice(0, before)) old.exec(migration);
      // Records how many migrations have run. If the move were at index 12, those from 0 to 11 are
      // applied and the version is 12, so openDatabase goes on with the move itself.
      old.pragma(`user_version = ${before}`);
      const user = old.prepare(
        `INSERT INTO users (id, email, name, password_hash, status, created_at) VALUES (?, ?, ?, '!', 'approved', ?)`,
      );
      user.run('family', 'familia@correo.es', 'Familia', '2020-01-01T00:00:00.000Z');
      user.run('nobody', 'nadie@correo.es', 'Nadie', '2020-01-01T00:00:00.000Z');
      const number = old.prepare('INSERT INTO member_ids (user_id, position, member_id) VALUES (?, ?, ?)');
      // The numbers go in against their order: 5001 has position 0 but is inserted last. The rows
      // must follow the position, not the order of insertion.
      number.run('family', 1, '5002');
      number.run('family', 0, '5001');
      // Both accounts get the same rows, apart from the ticket id, so the only thing that decides
      // where they end up is whether the account has a number.
      for (const owner of ['family', 'nobody']) {
        old
          .prepare(
            `INSERT INTO parcels (user_id, description, location, variety, plantation, surface)
             VALUES (?, 'Los Llanos', 'Pol. 1', 'Airén', 'Vaso', 1.5)`,
          )
          .run(owner);
        old
          .prepare(
            `INSERT INTO yields (user_id, entry_id, parcel, variety, delivered_kg, max_yield, mec_delivered_kg)
             VALUES (?, 'R-1', 'Los Llanos', 'Airén', 900, 1000, 0)`,
          )
          .run(owner);
        old
          .prepare(
            `INSERT INTO tickets (user_id, ticket_id, parcel, reception_date, variety, harvest, net_weight,
               mec_net_weight, grade, alcohol, heartburn, ph)
             VALUES (?, ?, 'Los Llanos', '2025-09-20 08:15', 'Airén', 'Manual', 900, 0, 11, 11, 5, 3.4)`,
          )
          .run(owner, `T-${owner}`);
        old
          .prepare(
            `INSERT INTO accounts (user_id, capital_social_cents, pending_provider_cents, pending_customer_cents)
             VALUES (?, 300506, 1873450, 41235)`,
          )
          .run(owner);
      }
      // The old connection is closed first, so that openDatabase works on the file alone.
      old.close();

      const db = openDatabase(file);
      const all = (query: string) => db.prepare(query).all();
      // One row under 5001 and no other: nothing went to the second number, and nothing of the
      // account without one got in. The old rows had no code, so it is null.
      assert.deepEqual(all('SELECT member_id, code, description, surface FROM parcels'), [
        { member_id: '5001', code: null, description: 'Los Llanos', surface: 1.5 },
      ]);
      // The old yields carried no year. This one gets 2025 from the account's ticket of
      // 2025-09-20.
      assert.deepEqual(
        all('SELECT member_id, campaign, entry_id, delivered_kg FROM yields'),
        [{ member_id: '5001', campaign: 2025, entry_id: 'R-1', delivered_kg: 900 }],
        "a yield takes the year of its account's latest ticket",
      );
      assert.deepEqual(all('SELECT member_id, campaign, ticket_id, reception_date FROM tickets'), [
        { member_id: '5001', campaign: 2025, ticket_id: 'T-family', reception_date: '2025-09-20 08:15' },
      ]);
      assert.deepEqual(all('SELECT member_id, capital_social_cents FROM accounts'), [
        { member_id: '5001', capital_social_cents: 300506 },
      ]);
      // Each of the four tables has a counterpart ending in _unassigned, still keyed by user_id,
      // that holds what could not be given to a number.
      for (const table of ['parcels', 'yields', 'tickets', 'accounts']) {
        assert.deepEqual(
          all(`SELECT user_id FROM ${table}_unassigned`),
          [{ user_id: 'nobody' }],
          `${table}: the rows of the account without a number are kept, and only those`,
        );
      }
      // Closed before the folder is removed, since some systems do not delete a file that is still
      // open.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
