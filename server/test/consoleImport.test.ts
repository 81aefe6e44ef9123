/*
 * Runs the console's import routes against one test server, from CSV or Excel upload through
 * preview, import, history and undo, and also covers the keys that let another program import. The
 * tests share that server and its data, so what one imports is still there for the next. They
 * therefore compare tickets before and after, or look at the newest entries, instead of counting
 * totals. Tickets are read back through the member's route, so a change is checked where a member
 * would see it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let admin: string;
let empleado: string;
let socio: string;
before(async () => {
  server = await startTestServer();
  admin = await server.login('admin@olmaraz.es');
  empleado = await server.login('empleado@olmaraz.es');
  socio = await server.login('socio@olmaraz.es');
});
after(() => server.close());

const HEADER =
  'member_id;id;parcel;reception_date;variety;harvest;net_weight;mec_net_weight;grade;alcohol;heartburn;ph';
/**
 * Builds one data row whose twelve fields follow the order of HEADER, with decimal commas as in
 * 13,1. The weight is a string so that a test can pass bad input such as 'mucho' or '-5'.
 */
const line = (id: string, kg: string, date = '20/09/2026 08:00') =>
  `1001;${id};Los Llanos;${date};Tempranillo;Manual;${kg};0;13,1;13,1;4,9;3,55`;
/**
 * The file goes as the raw request body and its name in the query. The default token is read at
 * each call, after the before hook has set it.
 */
const upload = (path: string, text: string, token = empleado) =>
  server.request('POST', `/api/console${path}`, { body: text, headers: { 'content-type': 'text/csv' }, token });
const tickets = async () =>
  (await server.get<{ id: string; net_weight: number; reception_date: string }[]>('/tickets', socio)).body;

describe("the console's import", () => {
  test('the preview shows the first 20 rows as read and every bad row, and applies nothing', async () => {
    // n counts from 0, so the bad weight at n = 21 belongs to P-22, in row 22: past the 20
    // previewed rows, but still to be reported.
    const rows = Array.from({ length: 25 }, (_, n) => line(`P-${n + 1}`, n === 21 ? 'mucho' : '1000,5'));
    const before = await tickets();
    const reply = await upload('/import/tickets/preview?file=dia.csv', `${HEADER}\n${rows.join('\n')}\n`);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.rows, 25);
    assert.equal(reply.body.preview.length, 20, 'the first 20 rows');
    // The values are the converted ones: the day-first date becomes year-first and '1000,5'
    // becomes 1000.5. No column of the file holds campaign; the server adds it. The strict
    // comparison also fails on any extra key.
    assert.deepEqual(reply.body.preview[0], {
      row: 1,
      values: {
        member_id: '1001',
        id: 'P-1',
        parcel: 'Los Llanos',
        reception_date: '2026-09-20 08:00',
        variety: 'Tempranillo',
        harvest: 'Manual',
        net_weight: 1000.5,
        mec_net_weight: 0,
        grade: 13.1,
        alcohol: 13.1,
        heartburn: 4.9,
        ph: 3.55,
        campaign: 2026,
      },
    });
    // Rows are numbered from 1 at the first data row, so the header isn't counted.
    assert.deepEqual(
      reply.body.errors.map((e: { row: number; field: string }) => [e.row, e.field]),
      [[22, 'net_weight']],
      'a bad row past the preview is listed too',
    );
    assert.equal(reply.body.bad_rows, 1);
    assert.deepEqual(await tickets(), before, 'nothing applied');
  });

  test('an import, then its undo, puts back exactly what it changed', async () => {
    const first = await upload(
      '/import/tickets?file=lunes.csv',
      `${HEADER}\n${line('U-1', '1000')}\n${line('U-2', '2000')}\n`,
    );
    assert.deepEqual(first.body, { inserted: 2, updated: 0, unchanged: 0 });
    // Taken between the two imports: the undo must return to this state, with U-1 at 1000 and U-2
    // present, not to the one before lunes.csv.
    const before = await tickets();

    // One row for each outcome: U-1 has a new weight and date (updated), U-2 is the same as before
    // (unchanged), and U-3 is new (inserted).
    const second = await upload(
      '/import/tickets?file=martes.csv',
      `${HEADER}\n${line('U-1', '1100', '21/09/2026 09:15')}\n${line('U-2', '2000')}\n${line('U-3', '3000')}\n`,
    );
    assert.deepEqual(second.body, { inserted: 1, updated: 1, unchanged: 1 });
    const history = (await server.get('/console/imports', empleado)).body;
    // The history comes newest first, so index 0 is martes.csv and index 1 is lunes.csv; the undo
    // requests below rely on that order.
    assert.deepEqual(
      history
        .slice(0, 2)
        .map((entry: { file_name: string; undoable: boolean; by: string }) => [
          entry.file_name,
          entry.undoable,
          entry.by,
        ]),
      [
        ['martes.csv', true, 'Lucía Martín Ruiz'],
        ['lunes.csv', false, 'Lucía Martín Ruiz'],
      ],
      'only the latest of the kind can be undone',
    );
    // This has to come before the undo of martes.csv. Afterwards lunes.csv can be undone, and the
    // same request would no longer be refused.
    assert.equal((await server.post(`/console/imports/${history[1]._id}/undo`, {}, empleado)).status, 409);

    const undo = await server.post(`/console/imports/${history[0]._id}/undo`, {}, empleado);
    assert.equal(undo.status, 200, JSON.stringify(undo.body));
    assert.deepEqual(await tickets(), before, 'the new row went, the changed one has its values back');
    assert.equal((await server.post(`/console/imports/${history[0]._id}/undo`, {}, empleado)).status, 404, 'once');

    // The undo adds an entry of its own and leaves the import's in place. The text counts new and
    // changed rows only, so the unchanged U-2 doesn't appear in it.
    const activity = (await server.get('/console/activity', empleado)).body.entries.slice(0, 3);
    assert.deepEqual(
      activity.map((entry: { action: string; subject: string }) => [entry.action, entry.subject]),
      [
        ['import_undo', 'Entregas «martes.csv»: 1 nueva, 1 cambiada'],
        ['import', 'Entregas «martes.csv»: 1 nueva, 1 cambiada'],
        ['import', 'Entregas «lunes.csv»: 2 nuevas, 0 cambiadas'],
      ],
    );
    // Index 1 is still taken to be lunes.csv, which relies on the undone import keeping its place
    // in the history.
    const again = (await server.get('/console/imports', empleado)).body;
    assert.equal(again[1].undoable, true, 'the import before becomes the latest to undo');
  });

  test('a refused file answers its rows and changes nothing', async () => {
    // R-1 is a good row and only R-2, with its negative weight, is bad. The last assertion looks
    // for R-1, because a single bad row must keep the whole file out.
    const reply = await upload(
      '/import/tickets?file=malo.csv',
      `${HEADER}\n${line('R-1', '1')}\n${line('R-2', '-5')}\n`,
    );
    assert.equal(reply.status, 422);
    assert.deepEqual(
      reply.body.errors.map((e: { row: number }) => e.row),
      [2],
    );
    assert.ok(!(await tickets()).some((t) => t.id === 'R-1'));
  });

  test('keys: an administrator creates one, shown once; listed without it; revoked, it imports nothing', async () => {
    assert.equal((await server.post('/console/import/keys', { name: 'ERP' }, empleado)).status, 403);
    const created = await server.post('/console/import/keys', { name: 'ERP' }, admin);
    assert.equal(created.status, 200);
    const { _id: id, key } = created.body;
    // The name differs from the first only in case, so this also shows that names are compared
    // without regard to case.
    assert.equal((await server.post('/console/import/keys', { name: 'erp' }, admin)).status, 409, 'one name once');
    const listed = await server.get('/console/import/keys', empleado);
    // Comparing the full set of field names makes the test fail if the list ever starts to return
    // another field, whatever it is called.
    assert.deepEqual(Object.keys(listed.body[0]).sort(), ['_id', 'created_at', 'last_used_at', 'name']);
    assert.ok(!JSON.stringify(listed.body).includes(key), 'the key is not listed');
    const bills = [{ member_id: '1001', capital_social: 1, pending_provider: 0, pending_customer: 0 }];
    // The key is sent where a login token would go, on an import route outside the console's. The
    // same request is repeated after the revocation, so the change from 200 to 401 can only come
    // from that.
    assert.equal((await server.post('/import/bills', bills, key)).status, 200);
    assert.equal((await server.post(`/console/import/keys/${id}/revoke`, {}, empleado)).status, 403);
    assert.equal((await server.post(`/console/import/keys/${id}/revoke`, {}, admin)).status, 200);
    assert.equal((await server.post('/import/bills', bills, key)).status, 401);
    // A revoked key leaves the list. The zero also requires that no other test leaves a key on
    // this shared server.
    assert.equal((await server.get('/console/import/keys', admin)).body.length, 0);
  });

  test('an Excel workbook is read as its CSV would be: numbers, dates and texts from its cells', async () => {
    const { default: ExcelJS } = await import('exceljs');
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Entregas');
    sheet.addRow(HEADER.split(';'));
    // A date cell has no zone: its time is the one written in it.
    sheet.addRow([
      '1001',
      'X-1',
      'Los Llanos',
      new Date(Date.UTC(2026, 8, 21, 9, 30)),
      'Airén',
      'Manual',
      4230.5,
      0,
      11.2,
      '11,2',
      5.1,
      3.42,
    ]);
    // Each odd cell tests one conversion: a number for the member id, rich text in two runs, a
    // date typed as text, and a word where the weight goes.
    sheet.addRow([
      1001,
      'X-2',
      { richText: [{ text: 'La ' }, { text: 'Hoya' }] },
      '21/09/2026 10:00',
      'Syrah',
      'Manual',
      'mucho',
      0,
      14,
      14,
      4.4,
      3.6,
    ]);
    const file = Buffer.from(await workbook.xlsx.writeBuffer());
    // Calls fetch directly because upload labels its body text/csv, while a workbook is binary and
    // needs its own content type.
    const response = await fetch(`${server.baseUrl}/api/console/import/tickets/preview?file=dia.xlsx`, {
      method: 'POST',
      body: new Uint8Array(file),
      headers: {
        'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        authorization: `Bearer ${empleado}`,
      },
    });
    const reply = { status: response.status, body: (await response.json()) as any };
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const [first, second] = reply.body.preview;
    // Month 8 is September, as JavaScript counts months from 0. Building the date with Date.UTC
    // keeps 09:30 the same in whatever zone the test runs.
    assert.equal(first.values.reception_date, '2026-09-21 09:30');
    assert.equal(first.values.net_weight, 4230.5);
    assert.equal(first.values.alcohol, 11.2, 'a decimal comma in a text cell');
    assert.equal(second.values.member_id, '1001', 'a number cell where a text goes');
    assert.equal(second.values.parcel, 'La Hoya', 'rich text read as its text');
    assert.deepEqual(
      reply.body.errors.map((e: { row: number; field: string }) => [e.row, e.field]),
      [[2, 'net_weight']],
    );
  });

  test("a member's token opens none of it", async () => {
    // The row itself is valid, so the 403 comes from the account and not from the file's content.
    assert.equal((await upload('/import/tickets/preview', `${HEADER}\n${line('M-1', '1')}\n`, socio)).status, 403);
  });
});
