/*
 * Asks the console how many people a draft would reach and compares the answers with fixed counts,
 * then with the reach reported for a notification that was really sent. Both tests share one
 * server and one employee session opened beforehand, and the expected numbers rest on the accounts
 * that server starts with.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let empleado: string;
before(async () => {
  server = await startTestServer();
  empleado = await server.login('empleado@olmaraz.es');
});
after(() => server.close());

/**
 * The query goes in as written, so a case can carry an empty or malformed value. The default token
 * is read at each call, after the before hook has set it.
 */
const size = async (query: string, token = empleado) => server.get(`/console/audience?${query}`, token);

test('"Se enviará a N personas": each account once, pending ones only through "pending", as reach then counts', async () => {
  // socio and usuario hold "user"; empleado "employee"; admin "admin" and "employee"; pendiente is pending.
  const cases: [string, number][] = [
    ['kind=notification&for=roles&roles=user', 2],
    ['kind=notification&for=roles&roles=user,employee', 4],
    ['kind=notification&for=roles&roles=employee,admin', 2],
    ['kind=notification&for=roles&roles=pending', 1],
    ['kind=notification&for=roles&roles=user,pending', 3],
    ['kind=notification&for=roles&roles=', 0],
    ['kind=post&for=public&roles=', 5],
    ['kind=post&for=members&roles=', 4],
    ['kind=post&for=roles&roles=admin', 1],
    ['kind=post&for=roles&roles=pending', 0],
  ];
  for (const [query, people] of cases) {
    // For roles=employee,admin the answer is 2, not 3: admin holds both roles and is counted once,
    // beside empleado.
    const reply = await size(query);
    assert.equal(reply.status, 200, query);
    assert.equal(reply.body.people, people, query);
  }
  const sent = await server.post(
    '/console/notifications',
    { title: 'Cuenta', content: '<p>Texto</p>', roles: ['user', 'employee', 'admin'] },
    empleado,
  );
  const reach = (await server.get(`/console/reach/${sent.body._id}`, empleado)).body;
  assert.equal(
    (await size('kind=notification&for=roles&roles=user,employee,admin')).body.people,
    reach.item.addressed,
    'the count before sending is the reach after it',
  );
});

test('a bad query is refused, and only staff may ask', async () => {
  // The last query leaves roles out altogether, which is an error, whereas the empty "roles="
  // above is accepted and counts 0.
  for (const query of ['kind=otro&for=roles&roles=user', 'kind=post&for=roles&roles=USER;', 'kind=post&for=roles']) {
    assert.equal((await size(query)).status, 400, query);
  }
  const socio = await server.login('socio@olmaraz.es');
  assert.equal((await size('kind=notification&for=roles&roles=user', socio)).status, 403);
});
