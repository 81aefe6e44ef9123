/*
 * Follows the console's cookie session through its life: login, use, logout and expiry when idle.
 * Each test that needs a session logs in through consoleLogin and sends the cookie back by hand,
 * since fetch-style requests keep none, so it controls exactly what the server receives. The
 * server runs on a test clock, which lets hours of disuse pass at once. That clock and the server
 * are shared by the whole suite, so time moved forward in one test stays moved for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { STAFF_ONLY } from '../src/auth/staff.ts';
import { DEMO_PASSWORD, startTestServer, testClock, type TestServer } from './helpers/testServer.ts';
import { NOTICE } from './helpers/consoleBodies.ts';

const COOKIE = 'olmaraz_consola';
/**
 * Sent with writes that should pass as the console's own; with the cookie alone they get 403.
 */
const FROM_CONSOLE = { 'x-olmaraz-consola': '1' };

/** The console's login; gives the reply and its cookie's attributes, if it set one. */
async function consoleLogin(server: TestServer, email: string, headers: Record<string, string> = {}) {
  const reply = await server.request('POST', '/api/console/session', {
    body: { email, password: DEMO_PASSWORD },
    headers,
  });
  // Login sets two cookies whose names begin alike. The '=' in the prefix keeps
  // olmaraz_consola_abierta from being taken for the session cookie.
  const line = reply.headers.getSetCookie().find((cookie) => cookie.startsWith(`${COOKIE}=`));
  // The first part is the name=value pair, ready to go back as a Cookie header; the rest are
  // attributes, lowercased below so that checks ignore case. With no cookie the split gives an
  // empty pair, which is why the result tests line instead.
  const [pair, ...attributes] = (line ?? '').split(/;\s*/);
  return {
    reply,
    cookie: line ? pair! : undefined,
    attributes: new Set(attributes.map((attribute) => attribute.toLowerCase())),
  };
}

describe('the console session in an HttpOnly cookie', () => {
  const clock = testClock();
  let server: TestServer;
  before(async () => {
    // Trusting the loopback address as a proxy is what makes the x-forwarded-proto header count,
    // so a test can pass for HTTPS over a plain connection.
    server = await startTestServer({ TRUST_PROXY: '127.0.0.1' }, { clock: clock.now });
  });
  // If the start fails, server is still undefined; the ?. keeps this hook from adding a second
  // error to the real one.
  after(() => server?.close());

  test("a staff login sets the cookie, HttpOnly, SameSite=Strict, on the console's API only; the reply holds no token", async () => {
    const { reply, cookie, attributes } = await consoleLogin(server, 'empleado@olmaraz.es');
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.deepEqual(Object.keys(reply.body).sort(), ['msg', 'role'], 'no token for page scripts');
    assert.ok(cookie, 'the session cookie is set');
    for (const expected of ['httponly', 'samesite=strict', 'path=/api/console'])
      assert.ok(attributes.has(expected), `${expected} in ${[...attributes]}`);
    assert.ok(
      [...attributes].some((attribute) => /^max-age=\d+$/.test(attribute)),
      'kept across browser restarts',
    );
    assert.ok(!attributes.has('secure'), 'plain HTTP on loopback: not Secure, or the browser would drop it');
    const open = reply.headers.getSetCookie().find((line) => line.startsWith('olmaraz_consola_abierta='));
    assert.match(String(open), /^olmaraz_consola_abierta=1;/, 'the page may know a session is open');
    assert.match(String(open), /Path=\/consola/, "on the console's pages");
    assert.doesNotMatch(String(open), /HttpOnly/i, 'readable, as it holds nothing secret');
    const overTls = await consoleLogin(server, 'admin@olmaraz.es', { 'x-forwarded-proto': 'https' });
    assert.ok(overTls.attributes.has('secure'), 'Secure when it came over HTTPS through the proxy');
  });

  test('no cookie for a wrong password or an account that is not staff', async () => {
    // The first two have the right password but the wrong kind of account (403); the third is
    // staff with a wrong password (401).
    const cases: [string, string, number, string?][] = [
      ['socio@olmaraz.es', DEMO_PASSWORD, 403, STAFF_ONLY],
      ['usuario@olmaraz.es', DEMO_PASSWORD, 403, STAFF_ONLY],
      ['empleado@olmaraz.es', 'otra-contraseña', 401, 'Usuario o contraseña incorrectos'],
    ];
    for (const [email, password, status, message] of cases) {
      const reply = await server.request('POST', '/api/console/session', { body: { email, password } });
      assert.equal(reply.status, status, email);
      assert.equal(reply.body.message, message, email);
      assert.deepEqual(reply.headers.getSetCookie(), [], `${email}: no cookie`);
    }
  });

  test("the cookie opens the console's routes; a write without the console's header is refused as another site's", async () => {
    const { cookie } = await consoleLogin(server, 'empleado@olmaraz.es');
    const withCookie = { cookie: cookie! };
    // The rows run in order on one session. NOTICE is sent twice with the same cookie, so the
    // header alone turns 403 into 200. The refused logout must also leave the session open, or the
    // later post would fail.
    const cases: [string, string, Record<string, string>, unknown, number][] = [
      ['GET', '/api/console/me', withCookie, undefined, 200],
      ['GET', '/api/console/reach', withCookie, undefined, 200],
      // A cross-site form post: the browser sends the cookie, never a header of the page's choosing.
      ['POST', '/api/console/notifications', withCookie, NOTICE, 403],
      ['POST', '/api/console/logout', withCookie, {}, 403],
      ['POST', '/api/console/notifications', { ...withCookie, ...FROM_CONSOLE }, NOTICE, 200],
      // The cookie is the console's: the member app's routes do not take it.
      ['GET', '/api/profile', withCookie, undefined, 401],
      ['GET', '/api/console/me', {}, undefined, 401],
    ];
    for (const [method, path, headers, body, status] of cases) {
      const reply = await server.request(method, path, { headers, body });
      assert.equal(
        reply.status,
        status,
        `${method} ${path} ${JSON.stringify(Object.keys(headers))}: ${JSON.stringify(reply.body)}`,
      );
      // A 403 could also mean a lack of rights; the message shows that the missing header was the
      // reason.
      if (status === 403 && method === 'POST')
        assert.equal(reply.body.message, 'La petición no procede de la consola', `${method} ${path}`);
    }
  });

  test('logout ends the session on the server and clears the cookie', async () => {
    const { cookie } = await consoleLogin(server, 'empleado@olmaraz.es');
    const logout = await server.request('POST', '/api/console/logout', {
      headers: { cookie: cookie!, ...FROM_CONSOLE },
      body: {},
    });
    assert.equal(logout.status, 200, JSON.stringify(logout.body));
    const cleared = logout.headers.getSetCookie().find((line) => line.startsWith(`${COOKIE}=`));
    // A cookie is cleared by setting it again already expired, and either a past date or a zero
    // age does that.
    assert.match(String(cleared), /Expires=Thu, 01 Jan 1970|Max-Age=0/i, 'the cookie is cleared');
    const openCleared = logout.headers.getSetCookie().find((line) => line.startsWith('olmaraz_consola_abierta='));
    assert.match(String(openCleared), /Expires=Thu, 01 Jan 1970|Max-Age=0/i, 'and the open mark with it');
    // A browser would have dropped the cookie by now. Sending the old value by hand shows that the
    // session itself has ended on the server.
    const after = await server.request('GET', '/api/console/me', { headers: { cookie: cookie! } });
    assert.equal(after.status, 401, 'the same cookie, kept by a copy, no longer opens anything');
  });

  test('a cookie session left unused for the idle limit has ended; used, it stays', async () => {
    const { cookie } = await consoleLogin(server, 'empleado@olmaraz.es');
    // Each successful call counts as a use and starts the idle time again, so these checks are
    // also what keeps the session alive.
    const me = () => server.request('GET', '/api/console/me', { headers: { cookie: cookie! } });
    clock.advance(7 * 3600 * 1000);
    assert.equal((await me()).status, 200, 'used within 8 h');
    // One second short of 8 h since the last use, but 14 h 59 min 59 s since login: a limit
    // counted from login would already have ended the session. The next step goes one second past
    // 8 h and must fail.
    clock.advance(8 * 3600 * 1000 - 1000);
    assert.equal((await me()).status, 200, 'used again within 8 h of the last use');
    clock.advance(8 * 3600 * 1000 + 1000);
    assert.equal((await me()).status, 401, 'unused for more than 8 h');
  });
});
