/*
 * Checks the office's shared templates over HTTP: saving, listing, deleting, and what is refused
 * or left out. One server and two staff tokens serve both tests, so what a test saves stays for
 * the next. The first test expects an empty list at its start and counts what remains at its end,
 * so it has to run before the second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let empleado: string;
let admin: string;
before(async () => {
  server = await startTestServer();
  // The logins run together, but `Promise.all` keeps the order of the addresses, so each token
  // lands in the right variable.
  [empleado, admin] = (await Promise.all(
    ['empleado@olmaraz.es', 'admin@olmaraz.es'].map((email) => server.login(email)),
  )) as [string, string];
});
after(() => server.close());

const FIELDS = { title: 'Aviso de poda', content: '<p>Esta semana</p>', roles: ['user', 'socios'] };

test("a template saved by one member of staff is the office's: listed for the others, by name, with its fields", async () => {
  // Saved with spaces around the name; the message and the listing must both show it trimmed, as
  // "Poda".
  const saved = await server.post(
    '/console/templates',
    { kind: 'notification', name: '  Poda  ', fields: FIELDS },
    empleado,
  );
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  assert.equal(saved.body.msg, 'Plantilla «Poda» guardada');
  await server.post(
    '/console/templates',
    { kind: 'post', name: 'actualidad', fields: { category: 'noticias' } },
    admin,
  );

  const listed = (await server.get('/console/templates', admin)).body.templates;
  // By character code "P" (80) comes before "a" (97), so a plain sort would put "Poda" first. This
  // order proves that case is ignored.
  assert.deepEqual(
    listed.map((t: { name: string; kind: string; by: string }) => [t.name, t.kind, t.by]),
    [
      ['actualidad', 'post', 'Carmen Díaz Moreno'],
      ['Poda', 'notification', 'Lucía Martín Ruiz'],
    ],
    'by name, letter case aside',
  );
  assert.deepEqual(listed[1].fields, FIELDS);

  // The administrator deletes what the employee saved, as templates belong to the office. The
  // second deletion finds nothing and gets 404.
  assert.equal(
    (await server.request('DELETE', `/api/console/templates/${saved.body._id}`, { token: admin })).status,
    200,
  );
  assert.equal(
    (await server.request('DELETE', `/api/console/templates/${saved.body._id}`, { token: admin })).status,
    404,
  );
  assert.equal((await server.get('/console/templates', empleado)).body.templates.length, 1);
});

test('a template without a name, with times or of another kind is refused; only staff keep templates', async () => {
  // Each body has one thing wrong and the rest valid, so a 400 can be put down to that one thing.
  const cases: [string, object][] = [
    ['no name', { kind: 'notification', name: '', fields: FIELDS }],
    ['a blank name', { kind: 'notification', name: '   ', fields: FIELDS }],
    ['another kind', { kind: 'documento', name: 'x', fields: FIELDS }],
    ['roles not known', { kind: 'notification', name: 'x', fields: { roles: ['jefe'] } }],
  ];
  for (const [name, body] of cases)
    assert.equal((await server.post('/console/templates', body, admin)).status, 400, name);
  // Times are dropped, not refused: the template is saved, and `later` and `publish_at` are
  // missing from what is kept. Had the save failed, `find` would give undefined and the comparison
  // below would fail.
  const timed = await server.post(
    '/console/templates',
    { kind: 'notification', name: 'Con hora', fields: { ...FIELDS, later: true, publish_at: '2027-01-01T10:00' } },
    admin,
  );
  const kept = (await server.get('/console/templates', admin)).body.templates.find(
    (t: { _id: string }) => t._id === timed.body._id,
  );
  assert.deepEqual(kept?.fields, FIELDS, 'a time is no part of a template');
  const socio = await server.login('socio@olmaraz.es');
  assert.equal((await server.get('/console/templates', socio)).status, 403);
});
