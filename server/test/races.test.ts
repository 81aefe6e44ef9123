/*
 * Stages races between a request that is busy hashing a password and another that changes the same
 * account meanwhile. The server hashes through a wrapper the tests can stop at a chosen password:
 * a test arms a hold, starts the slow request without awaiting it, waits until it is reached, lets
 * the rival request finish, and then releases. The slow request must answer 401 and leave no trace
 * of its write. All tests share one server, which is reset before each of them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { type Derive, PasswordHasher, scryptDerive } from '../src/auth/passwords.ts';
import { listOutbox } from '../src/data/messages.ts';
import { findUserByEmail } from '../src/data/users.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers/testServer.ts';

/**
 * Hashing that can be held: the first request whose password is held stops inside its hash, after it has
 * read what it checks and before it writes, until the test lets it go. That is where a request
 * waits ~50 ms in real life, and where another request can change things under it.
 */
function holdableHashing() {
  // Keyed by the plain password, so whichever request hashes that password first is the one that
  // stops.
  const holds = new Map<string, { reached: () => void; released: Promise<void> }>();
  const derive: Derive = async (password, salt, options) => {
    const hold = holds.get(password);
    if (hold) {
      // Only the first hash of the password stops: the check of a current password before it goes on.
      holds.delete(password);
      hold.reached();
      await hold.released;
    }
    // The result is that of the real scrypt; the wrapper changes only when it is computed.
    return scryptDerive(password, salt, options);
  };
  function hold(password: string) {
    let reached!: () => void;
    let release!: () => void;
    const isReached = new Promise<void>((resolve) => (reached = resolve));
    // Both promise functions run at once, so reached and release are set before hold returns.
    holds.set(password, { reached, released: new Promise<void>((resolve) => (release = resolve)) });
    return {
      reached: isReached,
      release: () => {
        // Also drops a hold nobody reached, so it cannot stop some later request with the same
        // password.
        holds.delete(password);
        release();
      },
    };
  }
  // A held hash keeps one of the four places. With a single place the rival request would queue
  // behind it and the test would never end.
  return { hasher: new PasswordHasher({ concurrency: 4, queue: 32, derive }), hold };
}

let server: TestServer;
let hold: ReturnType<typeof holdableHashing>['hold'];
before(async () => {
  // The hold function and the server's hasher must come from the same call, as they meet in its
  // map.
  const hashing = holdableHashing();
  hold = hashing.hold;
  server = await startTestServer({ TEST_MODE: '1' }, { passwords: hashing.hasher });
});
beforeEach(async () => {
  // Undoes changed passwords and removed accounts, so each test can log in with the demo password
  // again.
  await server.post('/__test__/reset', {});
});
after(() => server.close());

const login = (email: string, password: string) => server.post('/login', { email, password });
const sessionsOf = (email: string) =>
  server.db
    .prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?')
    .pluck()
    .get(findUserByEmail(server.db, email)!.id);
const changePassword = async (token: string, password: string) => {
  // The path needs the account's own id, which is read through the token being used.
  const { _id } = (await server.get('/profile', token)).body;
  return server.post(`/profile/password/${_id}`, { password, current_password: DEMO_PASSWORD }, token);
};

describe('a write checks again, inside its transaction, what it read before hashing', () => {
  test('a login with the old password, checked while a password change lands, opens no session', async () => {
    const email = 'usuario@olmaraz.es';
    // Logs in before the hold is armed, as this login hashes the same password and would be the
    // one to stop.
    const token = await server.login(email);
    // The login reads the old hash, then waits in its check while the change commits.
    const held = hold(DEMO_PASSWORD);
    const late = login(email, DEMO_PASSWORD);
    await held.reached;
    // Checks DEMO_PASSWORD as well, but passes, because the held login has already used up the
    // hold.
    assert.equal((await changePassword(token, 'la-clave-nueva')).status, 200);
    // Counted after the change, which may itself end sessions, and before the late login could add
    // one.
    const sessions = sessionsOf(email);
    held.release();
    const reply = await late;
    assert.equal(reply.status, 401);
    assert.equal(reply.body.message, 'Usuario o contraseña incorrectos');
    assert.equal(sessionsOf(email), sessions, 'no session was opened');
    assert.equal((await login(email, 'la-clave-nueva')).status, 200);
  });

  test('of two racing password changes, the one whose session the other ended changes nothing', async () => {
    const email = 'socio@olmaraz.es';
    const phone = await server.login(email);
    const tablet = await server.login(email);
    // Holds the new password, so the tablet's request stops after its session was accepted and
    // before anything is saved.
    const held = hold('clave-de-la-tableta');
    const tabletChange = changePassword(tablet, 'clave-de-la-tableta');
    await held.reached;
    // The phone's change lands first and ends the tablet's session.
    assert.equal((await changePassword(phone, 'clave-del-movil')).status, 200);
    held.release();
    const refused = await tabletChange;
    assert.equal(refused.status, 401);
    assert.match(refused.body.message, /caducado/);
    // The losing password must not have been stored, even though its hash was completed after the
    // release.
    assert.equal((await login(email, 'clave-de-la-tableta')).status, 401);
    assert.equal((await login(email, 'clave-del-movil')).status, 200);
    assert.equal((await server.get('/profile', phone)).status, 200, 'the winner keeps its session');
  });

  test('a profile save with a password, from a session ended while it hashed, writes nothing', async () => {
    const email = 'empleado@olmaraz.es';
    const phone = await server.login(email);
    const { _id } = (await server.get('/profile', phone)).body;
    const held = hold('clave-del-perfil');
    const save = server.post(
      `/profile/${_id}`,
      { email, name: 'Nombre Nuevo', password: 'clave-del-perfil', current_password: DEMO_PASSWORD },
      phone,
    );
    await held.reached;
    // Logging out needs no hashing, so it lands while the save is still held.
    assert.equal((await server.post('/logout', {}, phone)).status, 200);
    held.release();
    assert.equal((await save).status, 401);
    // The name came in the same request as the password, so the save is refused whole and not just
    // in part.
    assert.notEqual(findUserByEmail(server.db, email)!.name, 'Nombre Nuevo');
    assert.equal((await login(email, DEMO_PASSWORD)).status, 200);
  });

  test('a login with the mailed password, checked while the profile sets another one, neither uses it nor ends sessions', async () => {
    const email = 'admin@olmaraz.es';
    const phone = await server.login(email);
    // The current password goes on working beside the mailed one, which changePassword relies on
    // below.
    await server.post('/remember-password', { email });
    // Takes the newest message in the outbox and, from its body, the run of characters up to the
    // next space.
    const mailed = /contraseña es: (\S+)/.exec(listOutbox(server.db, 1)[0]!.body)![1]!;
    const held = hold(mailed);
    const late = login(email, mailed);
    await held.reached;
    // The change voids the mailed password.
    assert.equal((await changePassword(phone, 'elegida-a-mano')).status, 200);
    held.release();
    // The mailed password was right when the login read it, and void by the time the login could
    // act on it.
    assert.equal((await late).status, 401);
    assert.equal(
      (await server.get('/profile', phone)).status,
      200,
      "the mailed password's first use would have ended it",
    );
    assert.equal((await login(email, 'elegida-a-mano')).status, 200);
    assert.equal((await login(email, mailed)).status, 401);
  });

  test('a login racing the removal of its account answers 401, not 500', async () => {
    const email = 'usuario@olmaraz.es';
    const token = await server.login(email);
    const held = hold(DEMO_PASSWORD);
    const late = login(email, DEMO_PASSWORD);
    await held.reached;
    // The account is gone before the held login resumes, so there is no user left to open a
    // session for.
    assert.equal((await server.post('/confirm-remove-account', {}, token)).status, 200);
    held.release();
    const reply = await late;
    assert.equal(reply.status, 401);
    // The same words as for a wrong password, so the reply does not tell that the account was
    // removed.
    assert.equal(reply.body.message, 'Usuario o contraseña incorrectos');
    // The left join keeps sessions whose user no longer exists, with a null id, so 0 means that
    // none was left behind.
    assert.equal(
      server.db
        .prepare('SELECT COUNT(*) FROM sessions s LEFT JOIN users u ON u.id = s.user_id WHERE u.id IS NULL')
        .pluck()
        .get(),
      0,
    );
  });
});
