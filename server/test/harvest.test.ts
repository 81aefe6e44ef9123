/*
 * Reads the harvest endpoints with two accounts, one with records and one without, and checks the
 * exact shape of what comes back. `FIELDS` gives the keys of each list and `NUMBERS` tells which
 * of them are numeric; the loop makes one test per path from both. The tests only read, so they
 * share one server and two tokens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let socio: string;
let usuario: string;
before(async () => {
  server = await startTestServer();
  socio = await server.login('socio@olmaraz.es');
  usuario = await server.login('usuario@olmaraz.es');
});
after(() => server.close());

/**
 * Keep each list alphabetical: it is compared with the record's sorted keys, so a name out of
 * place fails like a missing one.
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
 * A field not named here must be a string. A null fails either way, as its typeof is "object".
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
  for (const [path, fields] of Object.entries(FIELDS)) {
    test(`${path}: the member's records with exactly the app's fields; nothing for a non-member`, async () => {
      const reply = await server.get<Record<string, unknown>[]>(path, socio);
      assert.equal(reply.status, 200);
      // Without a minimum, an empty list would pass the loop below unchecked.
      assert.ok(reply.body.length >= 4, 'the member has at least four yields');
      for (const record of reply.body) {
        // Equality both ways: an extra field fails as much as a missing one.
        assert.deepEqual(Object.keys(record).sort(), fields);
        for (const field of fields) assert.equal(typeof record[field], NUMBERS.has(field) ? 'number' : 'string', field);
      }
      assert.deepEqual((await server.get(path, usuario)).body, []);
    });
  }

  test('tickets come newest first, their date ready to show', async () => {
    const tickets = (await server.get<{ reception_date: string }[]>('/tickets', socio)).body;
    for (const ticket of tickets) assert.match(ticket.reception_date, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // Day-first dates do not sort as text, so "05/09/2023 10:30" becomes "2023-09-05 10:30", which
    // does.
    const sortable = tickets.map((t) => t.reception_date.replace(/^(\d\d)\/(\d\d)\/(\d{4})/, '$3-$2-$1'));
    // Sorts a copy, since `sort` works in place and would change the list under comparison.
    assert.deepEqual(sortable, [...sortable].sort().reverse());
  });

  test('/bills: one object of euro amounts; zero for an account without any', async () => {
    assert.deepEqual((await server.get('/bills', socio)).body, {
      capital_social: 3005.06,
      pending_provider: 18734.5,
      pending_customer: 412.35,
    });
    // All three keys stay, as the number 0 rather than null.
    assert.deepEqual((await server.get('/bills', usuario)).body, {
      capital_social: 0,
      pending_provider: 0,
      pending_customer: 0,
    });
  });
});
