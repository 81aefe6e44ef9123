/*
 * Covers the two ways the server holds back load: counting uses within a window of time, and
 * giving password hashing a bounded number of turns. Each is tested through HTTP on a running
 * server and directly on its class, WindowLimit or WorkGate, where a hand-set clock or promises
 * released by the test replace real waiting. The tests of the first group share one server and its
 * counts, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Derive, PasswordHasher, scryptDerive } from '../src/auth/passwords.ts';
import { WindowLimit } from '../src/auth/windowLimit.ts';
import { BusyError, type Lane, WorkGate } from '../src/auth/workGate.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

const suggestion = { name: 'Pilar', email: 'pilar@correo.es', msg: 'x'.repeat(4000) };

describe('limits per address and per account', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      SUGGESTION_LIMIT_MAX: '3',
      SUGGESTION_LIMIT_WINDOW: '10m',
      PROFILE_LIMIT_MAX: '2',
      PROFILE_LIMIT_WINDOW: '10m',
      TEST_MODE: '1',
    });
  });
  after(() => server.close());

  test('the public suggestion form takes a few posts per address, then 429 with a message', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await server.post('/send-public-suggestion', suggestion)).status, 200);
    const refused = await server.post('/send-public-suggestion', suggestion);
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Demasiados intentos/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0, 'the refusal says when to try again');
    // The refused post must leave nothing behind: three accepted, three stored.
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM suggestions').pluck().get(), 3);
  });

  test('the logged-in form counts per account, not per address', async () => {
    const socio = await server.login('socio@olmaraz.es');
    const otro = await server.login('usuario@olmaraz.es');
    // The public form has already used up this address's three posts, so these would be refused if
    // the two forms shared a count.
    for (let i = 0; i < 3; i++) assert.equal((await server.post('/send-suggestion', suggestion, socio)).status, 200);
    assert.equal((await server.post('/send-suggestion', suggestion, socio)).status, 429);
    assert.equal((await server.post('/send-suggestion', suggestion, otro)).status, 200);
  });

  test('profile saves count per account', async () => {
    const token = await server.login('empleado@olmaraz.es');
    const { _id } = (await server.get('/profile', token)).body;
    // A change must state the present password, so this follows each successful save; otherwise
    // the second save would fail for its password and never test the limit.
    let current = 'contraseña-de-prueba';
    const save = async () => {
      const reply = await server.post(
        `/profile/password/${_id}`,
        { password: 'una-clave-larga', current_password: current },
        token,
      );
      if (reply.status === 200) current = 'una-clave-larga';
      return reply;
    };
    assert.equal((await save()).status, 200);
    // This save, with an empty password and the same address, takes none of the two allowed. If it
    // did, the password change after it would be the third use and get 429 instead of 200.
    assert.equal(
      (await server.post(`/profile/${_id}`, { email: 'empleado@olmaraz.es', name: 'E', password: '' }, token)).status,
      200,
    );
    assert.equal((await save()).status, 200);
    assert.equal((await save()).status, 429);
    // Reading the profile is not limited.
    assert.equal((await server.get('/profile', token)).status, 200);
    // Another account from the same address still saves.
    const other = await server.login('admin@olmaraz.es');
    const otherId = (await server.get('/profile', other)).body._id;
    assert.equal(
      (
        await server.post(
          `/profile/password/${otherId}`,
          { password: 'otra-clave-larga', current_password: 'contraseña-de-prueba' },
          other,
        )
      ).status,
      200,
    );
  });

  // Relies on the first test having spent the address's three public posts; run alone, it would
  // pass even if the reset forgot nothing.
  test('the test reset forgets the counts', async () => {
    assert.equal((await server.post('/__test__/reset', {})).status, 200);
    assert.equal((await server.post('/send-public-suggestion', suggestion)).status, 200);
  });
});

describe('bounded password hashing', () => {
  test('logins take the next free turn before any other hashing; a full queue refuses', async () => {
    // One turn at a time and room for two waiting. The first job holds the turn until release is
    // called, so the jobs after it have to queue.
    const gate = new WorkGate(1, 2);
    const order: string[] = [];
    let release!: () => void;
    const first = gate.run('other', () => new Promise<void>((resolve) => (release = resolve)));
    const queued = [
      gate.run('other', async () => void order.push('change 1')),
      gate.run('other', async () => void order.push('change 2')),
      gate.run('login', async () => void order.push('login')),
    ];
    // Two jobs of this lane are waiting already, so a third is refused at once. The waiting login
    // took no place from them, or the second change would have been refused.
    await assert.rejects(
      gate.run('other', async () => undefined),
      BusyError,
    );
    release();
    await Promise.all([first, ...queued]);
    assert.deepEqual(order, ['login', 'change 1', 'change 2']);
  });

  test('a flood of hashing gets 429 for the excess, and a login waiting goes before the queued hashes', async () => {
    let unblock!: () => void;
    const blocked = new Promise<void>((resolve) => (unblock = resolve));
    const started: string[] = [];
    // Off while the server starts, so hashing done for its own setup is neither recorded nor held
    // up.
    let recording = false;
    // Registrations hash a password each, as changes do. Those that get a turn first hold it until
    // released, as slow hashing would.
    const derive: Derive = async (password, salt, options) => {
      if (recording) started.push(password.startsWith('cambio-') ? 'change' : 'login');
      // The entry was pushed just above, so the first two derivations see a length of 1 and 2 and
      // wait; later ones run straight through.
      if (recording && started.length <= 2) await blocked;
      return scryptDerive(password, salt, options);
    };
    // Signs that the gate is where the test needs it: every change of the flood has asked for its
    // turn (two run, three wait, the rest are refused), and the login waits in its own lane.
    let floodAsked!: () => void;
    const flooded = new Promise<void>((resolve) => (floodAsked = resolve));
    let loginAsked!: () => void;
    const loginWaits = new Promise<void>((resolve) => (loginAsked = resolve));
    // Calls the real hasher first and signals afterwards, so that when a signal arrives the turn
    // has already been asked for. Signalling before the call would let the test move on too early
    // and make the order of turns a matter of luck.
    class WatchedHasher extends PasswordHasher {
      private changes = 0;
      override hash(password: string, lane?: Lane): Promise<string> {
        const turn = super.hash(password, lane);
        if (recording && ++this.changes === 12) floodAsked();
        return turn;
      }
      override verify(password: string, stored: string | null | undefined, lane?: Lane): Promise<boolean> {
        const turn = super.verify(password, stored, lane);
        if (recording) loginAsked();
        return turn;
      }
    }
    const server = await startTestServer({}, { passwords: new WatchedHasher({ concurrency: 2, queue: 3, derive }) });
    try {
      recording = true;
      const flood = Array.from({ length: 12 }, (_, i) =>
        server.post('/new-account', {
          email: `inundacion${i}@correo.es`,
          name: 'Ana',
          password: `cambio-${i}-clave`,
          desired_role: 'Otro',
        }),
      );
      await flooded;
      // Sent once the flood fills both turns and the queue, so the login can succeed only by
      // having its own lane.
      const login = server.post('/login', { email: 'socio@olmaraz.es', password: 'contraseña-de-prueba' });
      await loginWaits;
      unblock();
      const statuses = (await Promise.all(flood)).map((reply) => reply.status);
      assert.equal((await login).status, 200);
      assert.deepEqual(
        statuses.filter((s) => s !== 200 && s !== 429),
        [],
      );
      // Two running and three waiting make five accepted; the other seven of the twelve are
      // refused.
      assert.equal(statuses.filter((s) => s === 200).length, 5, statuses.join());
      // Anything not hashed from a flood password is recorded as login. Both of those derivations
      // come before the three changes that had been queued earlier.
      assert.deepEqual(started, ['change', 'change', 'login', 'login', 'change', 'change', 'change']);
    } finally {
      await server.close();
    }
  });
});

describe('the reminder limit rule', () => {
  test('a few uses per key within the window; each use frees up a window after it was made', () => {
    // The limit reads this variable as its clock, so the test can step to the exact edge of the
    // window.
    let now = 0;
    const limit = new WindowLimit(3, 60_000, () => now);
    const takes = (key: string, times: number) => Array.from({ length: times }, () => limit.take(key));
    assert.deepEqual(takes('ana', 4), [true, true, true, false]);
    assert.deepEqual(takes('luis', 1), [true], 'keys are counted apart');
    now = 59_999;
    assert.equal(limit.take('ana'), false, 'a refused use counts nothing, and the window has not passed');
    // The three uses made at 0 expire exactly at 60,000, not a millisecond later. All three are
    // free again, which also shows that the refusal at 59,999 was not counted: it would have left
    // room for two.
    now = 60_000;
    assert.deepEqual(takes('ana', 4), [true, true, true, false]);
  });

  test('beyond its size it forgets the oldest keys first', () => {
    // Room for two keys, with the clock standing still so that no use expires. Taking c pushes out
    // a, and taking a again pushes out b, so c is still remembered and its single use still
    // counts.
    const limit = new WindowLimit(1, 60_000, () => 0, 2);
    limit.take('a');
    limit.take('b');
    limit.take('c');
    assert.equal(limit.take('a'), true, 'forgotten');
    assert.equal(limit.take('c'), false);
  });
});
