/*
 * Exercises the console's draft endpoints over HTTP against one test server started for the whole
 * file. Two tokens, one of an employee and one of an administrator, are shared by the tests, and
 * the first test replaces the employee's token, so the later ones run on the new session. Drafts
 * also stay in the server from one test to the next, which is why the later tests look them up by
 * id or by item rather than expect an empty list. The tests follow a draft from its creation
 * through editing, copying and sending, and end with the input and accounts that are refused.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/testServer.ts';
import { NOTICE } from './helpers/consoleBodies.ts';

let server: TestServer;
let empleado: string;
let admin: string;
before(async () => {
  server = await startTestServer();
  // Promise.all keeps the order of the emails, so each token lands in its own variable whichever
  // login ends first.
  [empleado, admin] = (await Promise.all(
    ['empleado@olmaraz.es', 'admin@olmaraz.es'].map((email) => server.login(email)),
  )) as [string, string];
});
after(() => server.close());

/**
 * The default token is read at each call, so a new login stored in `empleado` is picked up.
 * Without an item_id the key is left out of the body.
 */
const start = (kind: string, fields: object, token = empleado, item_id?: string) =>
  server.post('/console/drafts', { kind, fields, ...(item_id ? { item_id } : {}) }, token);
/**
 * Unlike post and get, request is given the path with its /api prefix. The reply comes back
 * unchecked because callers expect 200 or 404.
 */
const save = (id: string, fields: object, token = empleado) =>
  server.request('PUT', `/api/console/drafts/${id}`, { token, body: { fields } });
const listed = async (token = empleado) =>
  ((await server.get('/console/drafts', token)).body as { drafts: { _id: string; title: string }[] }).drafts;

/** Every field of the publication form, as a restored draft must give it back. */
const WHOLE_POST = {
  title: 'Vendimia 2027',
  content: '<p>Empieza</p>',
  description: 'Fechas',
  category: 'viticultura',
  img: '',
  audience: 'roles',
  roles: ['user', 'socios'],
  starred: true,
  push: false,
  later: true,
  publish_at: '2027-09-01T08:00',
  expires: true,
  expires_at: '2027-10-01T00:00',
  confirm_required: true,
  confirm_by: '2027-09-15',
};

test('an account keeps several drafts, each with every field, through a new session; nobody else sees them', async () => {
  const first = await start('post', WHOLE_POST);
  assert.equal(first.status, 200, JSON.stringify(first.body));
  const second = await start('notification', { title: 'Turnos' });
  assert.notEqual(first.body._id, second.body._id, 'a second draft is another draft');
  // Saving the second draft after the first was stored makes it the last changed, so it must head
  // the list below.
  assert.equal((await save(second.body._id, { title: 'Turnos de poda', roles: ['user'] })).status, 200);

  await server.post('/logout', {}, empleado);
  empleado = await server.login('empleado@olmaraz.es');
  assert.deepEqual(
    (await listed()).map((draft) => draft.title),
    ['Turnos de poda', 'Vendimia 2027'],
    'last changed first',
  );
  const kept = (await server.get(`/console/drafts/${first.body._id}`, empleado)).body;
  // The strict comparison also demands the empty `img` and the false `push` back; a store that
  // dropped such values would fail here.
  assert.deepEqual(kept.fields, WHOLE_POST);
  assert.equal(kept.kind, 'post');
  assert.deepEqual(await listed(admin), [], "nobody else's");
  // Being an administrator opens nobody's drafts: the answer is the same 404 that a deleted draft
  // gives.
  assert.equal((await server.get(`/console/drafts/${first.body._id}`, admin)).status, 404);
  assert.equal((await save(first.body._id, { title: 'Mío' }, admin)).status, 404, 'nor can anyone else change it');
});

test('sending drops the draft it was written in and no other; discarding drops one; a copy is a new draft', async () => {
  const [a, b] = [await start('notification', { title: 'A' }), await start('notification', { title: 'B' })];
  const sent = await server.post('/console/notifications', { ...NOTICE, title: 'A', draft_id: a.body._id }, empleado);
  assert.equal(sent.status, 200);
  assert.equal((await server.get(`/console/drafts/${a.body._id}`, empleado)).status, 404, 'sent: gone');
  assert.equal((await server.get(`/console/drafts/${b.body._id}`, empleado)).status, 200, 'the other stays');

  const copy = await server.post(`/console/drafts/${b.body._id}/duplicate`, {}, empleado);
  assert.equal(copy.status, 200);
  assert.notEqual(copy.body._id, b.body._id);
  assert.deepEqual((await server.get(`/console/drafts/${copy.body._id}`, empleado)).body.fields, { title: 'B' });

  assert.equal((await server.request('DELETE', `/api/console/drafts/${b.body._id}`, { token: empleado })).status, 200);
  assert.equal((await server.get(`/console/drafts/${b.body._id}`, empleado)).status, 404, 'discarded');
  assert.equal((await server.get(`/console/drafts/${copy.body._id}`, empleado)).status, 200, 'its copy stays');
});

test('a correction being written is one draft per item, found by its item, and dropped once saved', async () => {
  const sent = await server.post('/console/notifications', { ...NOTICE, title: 'Horario' }, admin);
  const id = sent.body._id as string;
  const first = await start('notification', { title: 'Horario nuevo', version: 1 }, admin, id);
  // Starting again for the same item writes over its draft: the id stays and the later title wins.
  const again = await start('notification', { title: 'Horario nuevo, de verdad', version: 1 }, admin, id);
  assert.equal(again.body._id, first.body._id, 'the same correction is the same draft');
  const found = (await server.get(`/console/drafts?item=${id}`, admin)).body.drafts;
  assert.deepEqual(
    found.map((draft: { _id: string; title: string; item_id: string }) => [draft._id, draft.title, draft.item_id]),
    [[first.body._id, 'Horario nuevo, de verdad', id]],
  );
  // The draft is dropped because the body names it in draft_id, as when sending.
  const saved = await server.request('PUT', `/api/console/notifications/${id}`, {
    token: admin,
    body: { ...NOTICE, title: 'Horario nuevo', push_again: false, version: 1, draft_id: first.body._id },
  });
  assert.equal(saved.status, 200);
  assert.deepEqual((await server.get(`/console/drafts?item=${id}`, admin)).body.drafts, [], 'saved: gone');
});

test('a draft of another shape or form is refused, and only staff keep drafts', async () => {
  const cases: [string, object][] = [
    ['notification', { title: 'x'.repeat(201) }],
    ['notification', { roles: ['jefe'] }],
    ['documento', { title: 'x' }],
    ['notification', { version: 0 }],
  ];
  for (const [kind, fields] of cases) {
    // The administrator may keep drafts, so each 400 comes from the content and not from the
    // account.
    assert.equal((await start(kind, fields, admin)).status, 400, `${kind} ${JSON.stringify(fields)}`);
  }
  // A field the forms do not have is not kept.
  const odd = await start('notification', { title: 'a', nombre: 'x' }, admin);
  assert.equal(odd.status, 200);
  assert.deepEqual((await server.get(`/console/drafts/${odd.body._id}`, admin)).body.fields, { title: 'a' });
  // An id of the wrong form gives 400, while a well-formed one that finds nothing gives 404.
  assert.equal((await server.get('/console/drafts/no-es-un-id', admin)).status, 400);
  const socio = await server.login('socio@olmaraz.es');
  assert.equal((await start('notification', { title: 'x' }, socio)).status, 403);
});
