/*
 * Checks over HTTP how a session is obtained and how the token routes turn away requests without
 * one. The login tests post credentials and read the returned token's payload. The guard tests
 * take the route list from the running server, build one Authorization header per kind of bad
 * token and send it to each listed route, expecting 401 and the wording for that kind. One server
 * serves the whole run, so the closing test can look for damage left by the refused calls.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT, UnsecuredJWT } from 'jose';
import { startTestServer, tokenPayload, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('POST /login', () => {
  test('an approved account gets a signed token whose role claim is its role list', async () => {
    const reply = await server.post('/login', { email: 'admin@olmaraz.es', password: 'contraseña-de-prueba' });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.role, ['admin', 'employee']);
    assert.equal(typeof reply.body.msg, 'string');
    const payload = tokenPayload(reply.body.token);
    assert.deepEqual(payload.role, ['admin', 'employee']);
    const profile = await server.get('/profile', reply.body.token);
    // The subject is the same id that /profile returns, which is what lets the forged tokens
    // further down name a real account.
    assert.equal(payload.sub, profile.body._id);
    // A JWT expiry counts seconds while Date.now() counts milliseconds, hence the division.
    assert.ok(Number(payload.exp) > Date.now() / 1000, 'the token expires in the future');
  });

  test('an account awaiting approval logs in with the role list ["pending"]', async () => {
    const reply = await server.post('/login', { email: 'pendiente@olmaraz.es', password: 'contraseña-de-prueba' });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.role, ['pending']);
    assert.deepEqual(tokenPayload(reply.body.token).role, ['pending']);
  });

  test('the e-mail matches whatever its letter case', async () => {
    const reply = await server.post('/login', { email: 'Socio@Olmaraz.ES', password: 'contraseña-de-prueba' });
    assert.equal(reply.status, 200);
  });

  const refused = [
    { case: 'wrong password', body: { email: 'socio@olmaraz.es', password: 'otra' } },
    { case: 'unknown e-mail', body: { email: 'nadie@olmaraz.es', password: 'contraseña-de-prueba' } },
    { case: 'password in another case', body: { email: 'socio@olmaraz.es', password: 'CONTRASEÑA-DE-PRUEBA' } },
  ];
  for (const { case: name, body } of refused) {
    // An unknown e-mail and a wrong password give the same status and text, so the reply does not
    // tell whether the account exists.
    test(`${name}: 401 with the same message`, async () => {
      const reply = await server.post('/login', body);
      assert.equal(reply.status, 401);
      assert.equal(reply.body.message, 'Usuario o contraseña incorrectos');
      assert.equal(reply.body.token, undefined);
    });
  }

  const malformed = [
    { case: 'no password', body: { email: 'socio@olmaraz.es' } },
    { case: 'empty password', body: { email: 'socio@olmaraz.es', password: '' } },
    { case: 'password as a number', body: { email: 'socio@olmaraz.es', password: 12345 } },
    { case: 'no body fields', body: {} },
  ];
  for (const { case: name, body } of malformed) {
    // These bodies stop at validation and give 400, not the 401 of wrong credentials. An empty
    // password counts as malformed, not as a wrong one.
    test(`${name}: 400 with a message`, async () => {
      const reply = await server.post('/login', body);
      assert.equal(reply.status, 400);
      assert.match(reply.body.message, /no son válidos/);
    });
  }
});

describe('every token route refuses a request without a valid token', () => {
  // Every route the server does not declare public, with its path parameters filled in: the guard
  // runs before the body is read, so one body serves them all. The import routes take a program's
  // key, not a token, and answer in their own words (their tests cover them).
  const routes = () =>
    server.routes
      .filter((route) => route.guard !== 'public' && route.guard !== 'import')
      .flatMap((route) =>
        route.method
          .split(',')
          .filter((method) => method !== 'HEAD')
          .map(
            (method) =>
              [
                method,
                route.url.replace(/^\/api/, '').replace(/:[^/]+/g, '000000000000000000000000'),
                method === 'GET' || method === 'DELETE' ? undefined : {},
              ] as const,
          ),
      )
      .concat([['GET', '/notification/000000000000000000000000?uuid=dispositivo', undefined]]);

  // Guards the filter in routes(): if it dropped too much, the sweep below would pass while
  // testing little. A route listed as "GET,HEAD" yields one GET entry, and a ":id" in its path
  // becomes 24 zeros.
  test('the token routes are every route but the public ones', () => {
    const names = routes().map(([method, path]) => `${method} ${path}`);
    for (const name of ['GET /profile', 'POST /logout', 'GET /bills', 'POST /documents', 'GET /console/me']) {
      assert.ok(names.includes(name), `${name} is among ${names.join(', ')}`);
    }
    for (const name of ['POST /login', 'GET /public-posts', 'POST /send-public-suggestion', 'GET /health']) {
      assert.ok(!names.includes(name), `${name} is public`);
    }
  });

  // In seconds, the unit of the token's issue and expiry times.
  const now = Math.floor(Date.now() / 1000);
  // Each header is a function because this array is built while the tests are being declared,
  // before the server, its key and its account ids exist.
  const kinds: { kind: string; header: () => Promise<string | undefined>; message: RegExp }[] = [
    { kind: 'missing', header: async () => undefined, message: /iniciar sesión/ },
    { kind: 'malformed', header: async () => 'Bearer esto-no-es-un-token', message: /no es válida/ },
    { kind: 'another scheme', header: async () => 'Basic c29jaW86b2xtYXJheg==', message: /no es válida/ },
    {
      kind: 'forged (another key)',
      // The subject is a real account and the expiry lies an hour ahead, so the signing key is
      // what is wrong here. The admin claim must gain nothing.
      header: async () =>
        `Bearer ${await new SignJWT({ role: ['admin'] })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(await socioId())
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('x'.repeat(48)))}`,
      message: /no es válida/,
    },
    {
      kind: 'unsigned (alg none)',
      // Carries no signature at all; a verifier that took the algorithm from the token's own
      // header would let it in.
      header: async () =>
        `Bearer ${new UnsecuredJWT({ role: ['admin'] })
          .setSubject(await socioId())
          .setExpirationTime('1h')
          .encode()}`,
      message: /no es válida/,
    },
    {
      kind: 'expired',
      // Signed with the server's own key, issued two hours ago and expired one hour ago. It has
      // its own message, apart from the one for tokens that are not valid.
      header: async () =>
        `Bearer ${await new SignJWT({ role: ['user'], sid: 'una-sesion' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(await socioId())
          .setIssuedAt(now - 7200)
          .setExpirationTime(now - 3600)
          .sign(server.config.jwtSecret)}`,
      message: /caducado/,
    },
    {
      kind: 'of an account that no longer exists',
      // Key and expiry are both good, so checking the signature and the date is not enough to
      // refuse this one.
      header: async () =>
        `Bearer ${await new SignJWT({ role: ['user'] })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('ffffffffffffffffffffffff')
          .setExpirationTime('1h')
          .sign(server.config.jwtSecret)}`,
      message: /no es válida/,
    },
  ];

  let socio: string | undefined;
  // Logs in on first use and keeps the id, so the kinds that need it share one login.
  async function socioId(): Promise<string> {
    if (!socio) socio = (await server.get('/profile', await server.login('socio@olmaraz.es'))).body._id;
    return socio!;
  }

  for (const { kind, header, message } of kinds) {
    // The route list is read inside the test, once the server is up, and one header is reused for
    // the whole sweep.
    test(`${kind} token`, async (t) => {
      const authorization = await header();
      for (const [method, path, body] of routes()) {
        await t.test(`${method} ${path}`, async () => {
          // The header is passed by hand so that a scheme other than Bearer, or none, can be sent.
          const reply = await server.request(method, `/api${path}`, {
            body,
            headers: authorization ? { authorization } : {},
          });
          assert.equal(reply.status, 401, `${method} ${path}`);
          assert.match(reply.body.message, message, `${method} ${path}`);
        });
      }
    });
  }

  // Several tokens in the sweep named this account. Had a route removed it before answering 401,
  // this login or the profile request would fail.
  test('a refused removal leaves the account in place', async () => {
    const token = await server.login('socio@olmaraz.es');
    assert.equal((await server.get('/profile', token)).status, 200);
  });
});
