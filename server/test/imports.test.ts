/*
 * Drives the import routes over HTTP with an import key and reads the results back as a member, so
 * both the reply and what the member then sees are checked. One server, key and member are shared
 * by the first group, whose tests write to the same database. Rows that a test leaves behind stay
 * there for the next, which is why ids carry a prefix per test. The key limit has a server of its
 * own, since its low maximum would refuse the other tests' batches.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createImportKey, revokeImportKey } from '../src/data/importKeys.ts';
import { createUser, findCredentials } from '../src/data/users.ts';
import { ticketRow as importTicket } from './helpers/importRows.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

/**
 * Set once in the before hook and shared by the tests of the first group; key is the default token
 * of send.
 */
let server: TestServer;
let key: string;
let member: string;
before(async () => {
  server = await startTestServer();
  key = createImportKey(server.db, 'Báscula', new Date()).key;
  // The account owns two member numbers, so rows imported for either must show up in the same
  // lists. It borrows the password hash of a seeded user, which lets the login helper sign it in
  // by address alone, as it does that user.
  createUser(
    server.db,
    {
      email: 'familia.import@correo.es',
      name: 'Familia Import',
      passwordHash: findCredentials(server.db, 'socio@olmaraz.es')!.passwordHash,
      status: 'approved',
      desiredRole: 'Socio',
      roles: ['user'],
      memberIds: ['9101', '9102'],
    },
    new Date(),
  );
  member = await server.login('familia.import@correo.es');
});
after(() => server.close());

type Counts = { inserted: number; updated: number; unchanged: number };

/**
 * Posts a batch to the route of its kind. A string body goes out untouched, as CSV or ready-made
 * JSON, and anything else is serialised. Leaving the token out means the shared import key, while
 * null means sending no token at all, so the two must not be merged into one default.
 */
function send(kind: string, body: unknown, options: { type?: string; token?: string | null } = {}) {
  const type = options.type ?? 'application/json';
  const headers: Record<string, string> = { 'content-type': type };
  const token = options.token === undefined ? key : options.token;
  return server.request('POST', `/api/import/${kind}`, {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers,
    ...(token === null ? {} : { token }),
  });
}

/**
 * The CSV rows below follow this column order, and a row's cells have to be changed together with
 * it.
 */
const TICKET_HEADER =
  'member_id;id;parcel;reception_date;variety;harvest;net_weight;mec_net_weight;grade;alcohol;heartburn;ph';
const ticketRow = (id: string, over: Record<string, unknown> = {}) => importTicket('9101', id, over);
/**
 * Reads through the member's own route instead of the database, so the rows must also belong to
 * one of the member's numbers to be seen.
 */
const ticketsOf = async (query = '') => (await server.get<Record<string, unknown>[]>(`/tickets${query}`, member)).body;

describe('importing with a key', () => {
  test('the contract, batch by batch: new rows, the same again, one changed', async () => {
    // The order of the cases matters, as they build on the same tables: the second batch is
    // unchanged because the first inserted it, and the third updates I-1 alone. I-2 gives its
    // member number as 9102 and then as '9102', and both must count as the same value. Likewise
    // P-7 can be updated in a later case because an earlier one inserted it.
    const cases: [string, string, unknown, { type?: string }, Counts][] = [
      [
        'tickets as JSON',
        'tickets',
        [ticketRow('I-1'), ticketRow('I-2', { member_id: 9102 })],
        {},
        { inserted: 2, updated: 0, unchanged: 0 },
      ],
      [
        'the same batch again',
        'tickets',
        [ticketRow('I-1'), ticketRow('I-2', { member_id: 9102 })],
        {},
        { inserted: 0, updated: 0, unchanged: 2 },
      ],
      [
        'one weight corrected',
        'tickets',
        [ticketRow('I-1', { net_weight: '4250,5' }), ticketRow('I-2', { member_id: '9102' })],
        {},
        { inserted: 0, updated: 1, unchanged: 1 },
      ],
      [
        'CSV with ; a BOM and decimal commas',
        'tickets',
        `\uFEFF${TICKET_HEADER}\r\n9101;I-3;"La Hoya; Pol. 21";17/09/2025 10:26;Syrah;Manual;1500;0;14,5;14,5;4,4;3,68\r\n`,
        { type: 'text/csv; charset=utf-8' },
        { inserted: 1, updated: 0, unchanged: 0 },
      ],
      [
        'CSV with , and ISO dates, with and without offset',
        'tickets',
        `${TICKET_HEADER.replaceAll(';', ',')}\n9101,I-4,Los Llanos,2026-09-18T05:30:00Z,Airén,Manual,900,0,11.5,11.5,5.1,3.4\n` +
          `9101,I-5,Los Llanos,2026-09-18T08:05,Airén,Manual,800,0,11,11,5,3.4\n`,
        { type: 'text/csv' },
        { inserted: 2, updated: 0, unchanged: 0 },
      ],
      [
        "CSV with a header in capitals, and a cell beyond the header's left out",
        'tickets',
        `${TICKET_HEADER.toUpperCase()}\n9101;I-6;Los Llanos;18/09/2026 09:00;Airén;Manual;700;0;11;11;5;3,4;nota suelta\n`,
        { type: 'text/csv' },
        { inserted: 1, updated: 0, unchanged: 0 },
      ],
      [
        'parcels, told by code, or by description without one',
        'parcels',
        [
          {
            member_id: '9101',
            code: 'P-7',
            description: 'Los Llanos',
            location: 'Pol. 12',
            variety: 'Tempranillo',
            plantation: 'Espaldera',
            surface: '3,25',
          },
          {
            member_id: '9101',
            description: 'El Cerrillo',
            location: 'Pol. 8',
            variety: 'Airén',
            plantation: 'Vaso',
            surface: 5.8,
          },
        ],
        {},
        { inserted: 2, updated: 0, unchanged: 0 },
      ],
      [
        'a parcel renamed under its code is the same parcel',
        'parcels',
        [
          {
            member_id: '9101',
            code: 'P-7',
            description: 'Los Llanos Altos',
            location: 'Pol. 12',
            variety: 'Tempranillo',
            plantation: 'Espaldera',
            surface: 3.25,
          },
        ],
        {},
        { inserted: 0, updated: 1, unchanged: 0 },
      ],
      [
        'yields, by member, campaign and id',
        'yields',
        `member_id,id,campaign,parcel,variety,delivered_kg,max_yield,mec_delivered_kg\n9101,R-1,2026,Los Llanos,Tempranillo,4230,5000,4230\n9101,R-1,2025,Los Llanos,Tempranillo,3900,5000,0\n`,
        { type: 'text/csv' },
        { inserted: 2, updated: 0, unchanged: 0 },
      ],
      [
        'bills, one per member number',
        'bills',
        [
          { member_id: '9101', capital_social: '3005,06', pending_provider: 100, pending_customer: -12.5 },
          { member_id: '9102', capital_social: 1000, pending_provider: 0, pending_customer: 0 },
        ],
        {},
        { inserted: 2, updated: 0, unchanged: 0 },
      ],
    ];
    // Sent one at a time, since batches in parallel could reach the tables in another order and
    // change the counts.
    for (const [name, kind, body, options, counts] of cases) {
      const reply = await send(kind, body, options);
      assert.equal(reply.status, 200, `${name}: ${JSON.stringify(reply.body)}`);
      assert.deepEqual(reply.body, counts, name);
    }

    // The counts say how many rows went in; from here on the stored values are checked, after the
    // whole series has run.
    const tickets = await ticketsOf();
    const byId = new Map(tickets.map((t) => [t.id, t]));
    assert.equal(byId.get('I-1')!.net_weight, 4250.5, 'the decimal comma read');
    assert.equal(byId.get('I-2')!.net_weight, 4230, "the second number's ticket shows too");
    assert.equal(byId.get('I-3')!.parcel, 'La Hoya; Pol. 21', 'a quoted ; is text');
    assert.equal(byId.get('I-3')!.grade, 14.5);
    // Sent as 05:30Z, which is two hours later on the clock in Madrid in September.
    assert.equal(byId.get('I-4')!.reception_date, '18/09/2026 07:30', 'an instant in UTC, told in Madrid time');
    assert.equal(byId.get('I-5')!.reception_date, '18/09/2026 08:05', 'a time without offset is Madrid time');
    // I-3 was received on 17/09/2025, and the other tickets fall outside that year.
    assert.deepEqual(
      (await ticketsOf('?campaign=2025')).map((t) => t.id),
      ['I-3'],
      "a ticket's campaign is its reception's year",
    );
    // P-7 shows under its new description and appears once, so the rename replaced the row instead
    // of adding a second.
    assert.deepEqual(
      (await server.get<{ description: string }[]>('/parcels', member)).body.map((p) => p.description),
      ['Los Llanos Altos', 'El Cerrillo'],
    );
    // Both yields have the id R-1, and the 3900 of 2025 survives beside the 4230 of 2026 because
    // the campaign is part of what tells them apart.
    assert.deepEqual(
      (await server.get<{ delivered_kg: number }[]>('/yields?campaign=2025', member)).body.map((y) => y.delivered_kg),
      [3900],
    );
    // The bills of the member's two numbers are added up: 3005.06 + 1000 = 4005.06, and the
    // pending amounts of 9102 are zero.
    assert.deepEqual((await server.get('/bills', member)).body, {
      capital_social: 4005.06,
      pending_provider: 100,
      pending_customer: -12.5,
    });
  });

  test('a batch with bad rows changes nothing and lists every bad row by number', async () => {
    // Rows are numbered from 1 among the data rows, without the CSV header or blank lines. So in
    // the CSV case B-7 is row 2 despite the empty line before it, and its three cells leave nine
    // of the twelve columns to be reported. One row can give several errors, as B-4 does: its
    // undefined variety vanishes in the JSON and counts as missing, and its negative ph is refused
    // too. For a repeated id the error falls on the second row, not the first.
    const cases: [string, unknown, { type?: string }, { row: number; field: string }[]][] = [
      [
        'JSON: a word for a weight, an impossible date, a missing field',
        [
          ticketRow('B-1'),
          ticketRow('B-2', { net_weight: 'mucho' }),
          ticketRow('B-3', { reception_date: '31/02/2026 08:00' }),
          ticketRow('B-4', { variety: undefined, ph: -1 }),
        ],
        {},
        [
          { row: 2, field: 'net_weight' },
          { row: 3, field: 'reception_date' },
          { row: 4, field: 'variety' },
          { row: 4, field: 'ph' },
        ],
      ],
      ['a ticket id twice', [ticketRow('B-5'), ticketRow('B-5')], {}, [{ row: 2, field: 'id' }]],
      [
        'CSV: a row short of cells, counted among the data rows',
        `${TICKET_HEADER}\n9101;B-6;Los Llanos;16/09/2026 07:48;Airén;Manual;1;0;11;11;5;3\n\n9101;B-7;Los Llanos\n`,
        { type: 'text/csv' },
        [
          'reception_date',
          'variety',
          'harvest',
          'net_weight',
          'mec_net_weight',
          'grade',
          'alcohol',
          'heartburn',
          'ph',
        ].map((field) => ({ row: 2, field })),
      ],
    ];
    for (const [name, body, options, errors] of cases) {
      // Taken anew for each case, so the comparison does not depend on how many tickets earlier
      // tests left.
      const before = (await ticketsOf()).length;
      const reply = await send('tickets', body, options);
      assert.equal(reply.status, 422, name);
      assert.match(reply.body.message, /No se ha importado nada/, name);
      // The wording is left out of the comparison, so messages can change freely; below they just
      // have to be there.
      assert.deepEqual(
        reply.body.errors.map(({ row, field }: { row: number; field: string }) => ({ row, field })),
        errors,
        name,
      );
      for (const error of reply.body.errors) assert.ok(error.message.length > 0, `${name}: a message in words`);
      assert.equal((await ticketsOf()).length, before, `${name}: not even the good rows were applied`);
    }
  });

  test('what cannot be read as rows is refused in words', async () => {
    // Here the body as a whole is unreadable, so a message is expected instead of errors by row.
    // The byte F1 is an ñ in Latin-1, but followed by a plain o it is not valid UTF-8, and the
    // batch must be refused rather than stored with a damaged name. An unknown kind differs in its
    // status, 400, and may say anything that is not empty.
    const cases: [string, string, unknown, string, number, RegExp][] = [
      ['not a list', 'tickets', { id: 1 }, 'application/json', 422, /lista de filas/],
      ['an empty list', 'tickets', [], 'application/json', 422, /ninguna fila/],
      ['a quote never closed', 'tickets', `${TICKET_HEADER}\n9101;"B-8;x\n`, 'text/csv', 422, /comillas/],
      [
        'not UTF-8',
        'parcels',
        Buffer.from('member_id;description\n9101;Cami\xf1o\n', 'latin1'),
        'text/csv',
        422,
        /UTF-8/,
      ],
      ['a kind that does not exist', 'vinos', [ticketRow('B-9')], 'application/json', 400, /./],
    ];
    for (const [name, kind, body, type, status, message] of cases) {
      // Uses fetch directly because send would turn a Buffer into JSON text, and the Latin-1 bytes
      // have to arrive exactly as they are.
      const response = await fetch(`${server.baseUrl}/api/import/${kind}`, {
        method: 'POST',
        headers: { 'content-type': type, authorization: `Bearer ${key}` },
        body: Buffer.isBuffer(body) ? new Uint8Array(body) : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const reply = { status: response.status, body: (await response.json()) as { message: string } };
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      assert.match(reply.body.message, message, name);
    }
  });

  test('limits: 100,000 rows and 20 MB a batch, answered 413 as JSON', async () => {
    // One row over the limit. At some 36 bytes a row the body is under 4 MB, so it is the row
    // count that refuses it and not the size. The rows also lack most fields, yet the reply is 413
    // and not a list of row errors.
    const many = Array.from({ length: 100_001 }, (_, n) => ({ member_id: '9101', id: `L-${n}` }));
    const rows = await send('tickets', many);
    assert.equal(rows.status, 413, 'one row too many');
    assert.match(rows.body.message, /100\.000 filas/);
    // Long lines reach the size with few rows: at 334 characters each, 21 MB takes about 66,000
    // lines, well under the row limit, so the size alone must cause the refusal.
    const line = `9101;L-x;${'Parcela larga '.repeat(20)};16/09/2026 07:48;Airén;Manual;1;0;11;11;5;3\n`;
    const big = `${TICKET_HEADER}\n${line.repeat(Math.ceil((21 * 1024 * 1024) / line.length))}`;
    // As JSON the same text is a list holding one string, so there too the row count cannot be
    // what refuses it.
    for (const type of ['text/csv', 'application/json']) {
      const reply = await send('tickets', type === 'text/csv' ? big : JSON.stringify([big]), { type });
      assert.equal(reply.status, 413, `${type} over 20 MB`);
      assert.equal(typeof reply.body.message, 'string', `${type}: the backend's JSON`);
    }
  });

  test('only a live import key opens the import routes, and it opens nothing else', async () => {
    // The key text is kept from its creation and still sent after the revocation, so the refusal
    // comes from the key's state and not from a misspelt key.
    const revoked = createImportKey(server.db, 'ERP viejo', new Date());
    revokeImportKey(server.db, revoked.id);
    // The same row is sent in each case, and the last one, with the live key, gets 200. That shows
    // the 401s come from the token and not from the batch.
    const cases: [string, string | null, number][] = [
      ['without a key', null, 401],
      ["with a member's token", member, 401],
      ["with staff's token", await server.login('admin@olmaraz.es'), 401],
      ['with a revoked key', revoked.key, 401],
      ['with a wrong key', `${key.slice(0, -2)}xx`, 401],
      ['with the key', key, 200],
    ];
    for (const [name, token, status] of cases) {
      const reply = await send('tickets', [ticketRow('K-1')], { token });
      assert.equal(reply.status, status, name);
    }
    assert.equal((await server.get('/tickets', key)).status, 401, 'the key is no token for the member routes');
    // Read from the table because the import replies hold just the counts.
    const used = server.db.prepare(`SELECT last_used_at FROM import_keys WHERE name = 'Báscula'`).pluck().get();
    assert.ok(typeof used === 'string', 'its last use is noted');
  });
});

describe('the import key limit', () => {
  test('is counted per key, apart from the logins; no key is ever logged', async () => {
    const logs: string[] = [];
    // At most two imports per key. The info level matters as well: the search for keys in the log
    // proves something only if requests are logged, which is asserted before it.
    const limited = await startTestServer(
      { IMPORT_LIMIT_MAX: '2', LOG_LEVEL: 'info' },
      { logStream: { write: (line) => logs.push(line) } },
    );
    try {
      const first = createImportKey(limited.db, 'Báscula', new Date()).key;
      const second = createImportKey(limited.db, 'ERP', new Date()).key;
      const post = (token: string) =>
        limited.request('POST', '/api/import/bills', {
          body: [{ member_id: '1001', capital_social: 1, pending_provider: 2, pending_customer: 3 }],
          token,
        });
      // The awaits run from left to right, so the third post is the one refused; sent together,
      // the order of the statuses would not be certain.
      assert.deepEqual(
        [(await post(first)).status, (await post(first)).status, (await post(first)).status],
        [200, 200, 429],
      );
      assert.equal((await post(second)).status, 200, 'another key has its own count');
      assert.ok(await limited.login('socio@olmaraz.es'), 'logins are not held by it');
      assert.ok(logs.length > 0, 'the requests were logged');
      for (const secret of [first, second]) {
        // Searches for the key without its first five characters, so a line that cut off the start
        // but kept the rest would still be caught.
        assert.ok(!logs.some((line) => line.includes(secret.slice(5))), 'no log line holds a key');
      }
    } finally {
      await limited.close();
    }
  });
});
