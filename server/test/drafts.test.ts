/*
 * Drives the console's draft endpoints over HTTP: `save` PUTs the fields of one form and GET reads
 * them back as that account sees them. One server and two logins, made before the tests, serve the
 * whole run, so drafts left by one test are still there for the next. The order matters: the
 * second test leaves the admin a notification draft, and the first expects the admin to have none.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let empleado: string;
let admin: string;
before(async () => {
  server = await startTestServer();
  // Promise.all keeps the order of the e-mails whichever login ends first, so each token lands in
  // its own variable.
  [empleado, admin] = (await Promise.all(
    ['empleado@olmaraz.es', 'admin@olmaraz.es'].map((email) => server.login(email)),
  )) as [string, string];
});
after(() => server.close());

/**
 * The default token is read at each call, once `before` has set it. The first test logs that
 * session out, so calls after that pass another token.
 */
const save = (kind: string, fields: object, token = empleado) =>
  server.request('PUT', `/api/console/drafts/${kind}`, { token, body: { fields } });

test('a draft is kept per account and form, replaced as it is typed, and outlives the session', async () => {
  assert.deepEqual((await server.get('/console/drafts/notification', empleado)).body, { draft: null });
  assert.equal((await save('notification', { title: 'Vend' })).status, 200);
  const second = await save('notification', { title: 'Vendimia', content: '<p>Empieza</p>', roles: ['user'] });
  assert.match(second.body.saved_at, /^\d{4}-\d\d-\d\dT/);
  await save('post', { title: 'Otra cosa', audience: 'public', category: 'viticultura' });

  await server.post('/logout', {}, empleado);
  const again = await server.login('empleado@olmaraz.es');
  const kept = (await server.get('/console/drafts/notification', again)).body.draft;
  assert.deepEqual(kept.fields, { title: 'Vendimia', content: '<p>Empieza</p>', roles: ['user'] });
  // Neither the new login nor saving the other form's draft has moved the time of the last save.
  assert.equal(kept.saved_at, second.body.saved_at);
  assert.equal((await server.get('/console/drafts/post', again)).body.draft.fields.title, 'Otra cosa');
  assert.deepEqual((await server.get('/console/drafts/notification', admin)).body, { draft: null }, "nobody else's");

  // The content sent differs from the draft's, so clearing the draft does not depend on the two
  // being equal.
  const sent = await server.post('/console/notifications', { title: 'Vendimia', content: '', roles: ['user'] }, again);
  assert.equal(sent.status, 200);
  assert.deepEqual((await server.get('/console/drafts/notification', again)).body, { draft: null }, 'sent: gone');
  assert.ok((await server.get('/console/drafts/post', again)).body.draft, "the other form's draft stays");
  assert.equal((await server.request('DELETE', '/api/console/drafts/post', { token: again })).status, 200);
  assert.deepEqual((await server.get('/console/drafts/post', again)).body, { draft: null }, 'discarded');
});

test('a draft of another shape or form is refused, and only staff keep drafts', async () => {
  const cases: [string, object][] = [
    ['notification', { title: 'x'.repeat(201) }],
    ['notification', { roles: ['jefe'] }],
    ['documento', { title: 'x' }],
  ];
  for (const [kind, fields] of cases) {
    // The admin may keep drafts, as the 200 below shows, so a 400 here comes from the form or its
    // fields.
    assert.equal((await save(kind, fields, admin)).status, 400, `${kind} ${JSON.stringify(fields)}`);
  }
  // A field the forms do not have is not kept.
  assert.equal((await save('notification', { title: 'a', nombre: 'x' }, admin)).status, 200);
  assert.deepEqual((await server.get('/console/drafts/notification', admin)).body.draft.fields, { title: 'a' });
  const socio = await server.login('socio@olmaraz.es');
  // The fields are valid, so the refusal is about the account.
  assert.equal((await save('notification', { title: 'x' }, socio)).status, 403);
});
