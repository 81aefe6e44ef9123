/*
 * Checks what surrounds the routes: allowed web origins, body size, security headers, unknown
 * addresses, the login limit and the reset for tests. Each group starts its own server, because
 * the settings differ: the first has a small body limit and no test mode, the second a limit of
 * three requests and test mode on. In the second group the order counts, since the first test uses
 * up the login limit and the last one needs the reset to lift it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

describe('around the routes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ BODY_LIMIT: '2048' });
  });
  after(() => server.close());

  test("CORS answers the app's web origin and no other", async () => {
    // Sends the question a browser asks before a cross-origin request that carries an
    // authorization header.
    const preflight = (origin: string) =>
      server.request('OPTIONS', '/api/profile', {
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-allow-headers')!, /authorization/i);
    const other = await preflight('http://otro-sitio.example');
    // Without this header a browser does not let the page read the reply, so a foreign origin is
    // refused by leaving it out.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('a body over the limit gets 413 with a message', async () => {
    // The message alone has 4096 characters, twice the limit of 2048 bytes set for this server.
    const reply = await server.post('/send-public-suggestion', {
      name: 'A',
      email: 'a@correo.es',
      msg: 'x'.repeat(4096),
    });
    assert.equal(reply.status, 413);
    assert.equal(typeof reply.body.message, 'string');
  });

  test('security headers are set', async () => {
    const reply = await server.get('/health');
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    assert.ok(reply.headers.get('content-security-policy'), 'the reply carries a Content-Security-Policy');
  });

  // The test routes must answer like any address that does not exist when test mode is off, as it
  // is on this server.
  test('an unknown route answers 404 with a message, and the test reset is one of them', async (t) => {
    for (const [method, path] of [
      ['GET', '/api/no-existe'],
      ['POST', '/api/__test__/reset'],
      ['POST', '/api/__test__/clock'],
    ] as const) {
      // Awaited, because a parent test that ends early cancels its unfinished subtests.
      await t.test(`${method} ${path}`, async () => {
        const reply = await server.request(method, path, { body: method === 'POST' ? {} : undefined });
        assert.equal(reply.status, 404, path);
        assert.equal(typeof reply.body.message, 'string');
      });
    }
  });
});

describe('rate limit and test mode', () => {
  let server: TestServer;
  before(async () => {
    // A window of ten minutes is far longer than the test run, so the limit cannot expire by
    // itself between the tests.
    server = await startTestServer({ RATE_LIMIT_MAX: '3', RATE_LIMIT_WINDOW: '10m', TEST_MODE: '1' });
  });
  after(() => server.close());

  const wrongLogin = () => server.post('/login', { email: 'socio@olmaraz.es', password: 'mal' });

  test('the fourth login within the window gets 429 with a message, even with the right password', async () => {
    // Three failures use up the limit of 3. They still get 401, and only the fourth request is
    // turned away, before its password counts.
    for (let i = 0; i < 3; i++) assert.equal((await wrongLogin()).status, 401);
    const blocked = await server.post('/login', { email: 'socio@olmaraz.es', password: 'contraseña-de-prueba' });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /Demasiados intentos/);
    // A missing header reads as null, which becomes 0 and fails the check too.
    assert.ok(Number(blocked.headers.get('retry-after')) > 0, 'the refusal says when to try again');
  });

  test('other routes are not limited', async () => {
    // Five requests exceed the limit of 3, and they come while the login is already blocked, so
    // the count does not spread to this route.
    for (let i = 0; i < 5; i++) assert.equal((await server.request('GET', '/api/public-posts')).status, 200);
  });

  test('the test reset restores the demo data and clears the limit', async () => {
    const newAccount = { email: 'otra@correo.es', name: 'Otra', password: 'otra-clave', desired_role: 'Otro' };
    assert.equal((await server.post('/new-account', newAccount)).status, 200);

    const reset = await server.post('/__test__/reset', {});
    assert.equal(reset.status, 200);

    // This login succeeds only because the reset cleared the limit used up by the first test.
    const token = await server.login('socio@olmaraz.es');
    const news = (await server.get('/posts/noticias', token)).body as { _id: string; read: boolean }[];
    // Reading one unread post changes the demo data, which gives the second reset something to
    // undo.
    await server.get(`/post/${news.find((p) => !p.read)!._id}`, token);
    // Counted from the list fetched before the post was read, so this is the number in fresh demo
    // data.
    const unreadBefore = news.filter((p) => !p.read).length;
    // A 401, not a 429: the account created before the reset no longer exists, and the limit
    // leaves room for this attempt.
    assert.equal((await server.post('/login', { email: 'otra@correo.es', password: 'otra-clave' })).status, 401);

    // Without any body, as test runners often send it.
    assert.equal((await server.request('POST', '/api/__test__/reset')).status, 200);
    const again = await server.login('socio@olmaraz.es');
    const fresh = (await server.get('/posts/noticias', again)).body as { read: boolean }[];
    // The post read above counts as unread again.
    assert.equal(fresh.filter((p) => !p.read).length, unreadBefore);
    // The earlier token's account is gone with the old data.
    assert.equal((await server.get('/profile', token)).status, 401);
  });
});
