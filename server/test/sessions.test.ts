/*
 * Checks what ends a login session and what leaves it alone, mostly by opening two sessions on one
 * account, acting with the first and trying both tokens on /profile. One server serves all tests
 * and nothing is reset between them, so their order and choice of accounts matter. Two accounts
 * lose their demo password, one moves to a mailed password, and the admin account is removed only
 * after the tests that log in with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { listOutbox } from '../src/data/messages.ts';
import { DEMO_PASSWORD, startTestServer, tokenPayload, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Any status but 200 counts as not working; the test that needs the reason reads the reply itself.
 */
const works = async (token: string) => (await server.get('/profile', token)).status === 200;

/**
 * Two logins to the same account with the default password, so it must be called before a test has
 * changed that password.
 */
async function twoSessions(email: string) {
  const phone = await server.login(email);
  const tablet = await server.login(email);
  const id = (await server.get('/profile', phone)).body._id as string;
  return { phone, tablet, id };
}

describe('sessions', () => {
  test('each token names a session of its own', async () => {
    const { phone, tablet } = await twoSessions('usuario@olmaraz.es');
    // Both tokens belong to one account, so the difference must come from the session and not from
    // the user.
    const [a, b] = [tokenPayload(phone).sid, tokenPayload(tablet).sid];
    assert.equal(typeof a, 'string');
    assert.notEqual(a, b);
  });

  // Each change is made with the phone's token and the demo password as current_password, so each
  // case needs an account whose password is still untouched.
  const changes: { case: string; change: (s: { phone: string; id: string }) => Promise<unknown> }[] = [
    {
      case: 'a password change',
      change: ({ phone, id }) =>
        server.post(`/profile/password/${id}`, { password: 'una-clave-nueva', current_password: DEMO_PASSWORD }, phone),
    },
    {
      case: 'a profile save with a new password',
      change: ({ phone, id }) =>
        server.post(
          `/profile/${id}`,
          { email: 'socio@olmaraz.es', name: 'Antonio', password: 'otra-clave-nueva', current_password: DEMO_PASSWORD },
          phone,
        ),
    },
  ];
  for (const { case: name, change } of changes) {
    test(`${name} ends every other session of the account and keeps the one that made it`, async () => {
      // The account follows from the wording of the case: a name containing "profile" takes socio,
      // the other takes usuario. It must match the address in that case's request body, so
      // renaming a case can switch its account.
      const email = name.includes('profile') ? 'socio@olmaraz.es' : 'usuario@olmaraz.es';
      const mine = await twoSessions(email);
      const someoneElse = await server.login('admin@olmaraz.es');
      // The reply is not looked at here; a refused change would show below, because the tablet's
      // session would still work.
      await change(mine);
      assert.ok(await works(mine.phone), 'the session that made the change');
      const ended = await server.get('/profile', mine.tablet);
      assert.equal(ended.status, 401);
      assert.match(ended.body.message, /caducado/, 'an ended session reads like an expired one');
      assert.ok(await works(someoneElse), "another account's session");
    });
  }

  test('a profile save without a password ends no session', async () => {
    const { phone, tablet, id } = await twoSessions('pendiente@olmaraz.es');
    const saved = await server.post(
      `/profile/${id}`,
      { email: 'pendiente@olmaraz.es', name: 'Pendiente', password: '' },
      phone,
    );
    assert.equal(saved.status, 200);
    assert.ok(await works(tablet), "the tablet's session still works");
  });

  test('a mailed password, once used, ends every earlier session', async () => {
    const { phone, tablet } = await twoSessions('empleado@olmaraz.es');
    await server.post('/remember-password', { email: 'empleado@olmaraz.es' });
    // Asking for one ends nothing: anyone may ask.
    assert.ok(await works(phone), "the phone's session still works");
    // The outbox lists the latest mail first, so a limit of 1 gives the one just requested.
    const mailed = /contraseña es: (\S+)/.exec(listOutbox(server.db, 1)[0]!.body)![1]!;
    // It is this login, not the request for the mail, that ends the two older sessions, so they
    // are tried only after it.
    const fresh = await server.login('empleado@olmaraz.es', mailed);
    assert.equal(await works(phone), false);
    assert.equal(await works(tablet), false);
    assert.ok(await works(fresh), 'the new session works');
  });

  test('removing the account ends all its sessions', async () => {
    const { phone, tablet } = await twoSessions('admin@olmaraz.es');
    assert.equal((await server.post('/confirm-remove-account', {}, phone)).status, 200);
    assert.equal(await works(phone), false);
    assert.equal(await works(tablet), false);
  });

  test('every authenticated reply, refusals and the login that hands out the token included, is marked not to be stored', async () => {
    const token = await server.login('pendiente@olmaraz.es', DEMO_PASSWORD);
    // Statuses are left unchecked because the header must be there whatever the outcome. The list
    // includes a login, which sends no token of its own, and a call with a made-up token.
    for (const reply of [
      await server.post('/login', { email: 'pendiente@olmaraz.es', password: DEMO_PASSWORD }),
      await server.get('/profile', token),
      await server.get('/notifications', token),
      await server.post('/documents', {}, token),
      await server.get('/bills', token),
      await server.get('/profile', 'no-vale'),
    ]) {
      assert.equal(reply.headers.get('cache-control'), 'no-store');
    }
  });
});
