/*
 * Tests login from two sides: the hashing work an attempt costs, and the throttle that holds an
 * account back after repeated failures. The HTTP tests use real scrypt, wrapped where needed to
 * count derivations or to stop them at a known point. The last suite drives LoginThrottle directly
 * on a clock moved by hand: admit either lets an attempt in, to be closed later with settle, or
 * refuses it with a reason and a wait. Attempts admitted but not yet settled count towards the
 * limit too.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { LoginThrottle } from '../src/auth/loginThrottle.ts';
import { type Derive, PasswordHasher, scryptDerive } from '../src/auth/passwords.ts';
import { listOutbox } from '../src/data/messages.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers/testServer.ts';

describe('every login attempt costs the same password-hash work', () => {
  // Shared by the tests of this suite and set back to zero at the start of each, which works
  // because they run one after another.
  let derivations = 0;
  const counting: Derive = (password, salt, options) => {
    derivations += 1;
    return scryptDerive(password, salt, options);
  };
  let server: TestServer;
  before(async () => {
    server = await startTestServer(
      {},
      { passwords: new PasswordHasher({ concurrency: 2, queue: 32, derive: counting }) },
    );
    // Gives this account a pending mailed password before the attempts start; three rows of the
    // table depend on it.
    await server.post('/remember-password', { email: 'empleado@olmaraz.es' });
  });
  after(() => server.close());

  // A function, because the table below is built while the suite is being declared, before the
  // hook has caused a mail to be written.
  const mailed = () => /contraseña es: (\S+)/.exec(listOutbox(server.db, 1)[0]!.body)![1]!;

  // The order of the rows matters at the end: the mailed password is accepted after the old one
  // has been used, which shows that logging in with the old password does not cancel the reminder.
  const attempts: { case: string; email: string; password: () => string; status: number }[] = [
    { case: 'unknown address', email: 'nadie@olmaraz.es', password: () => 'una-clave-cualquiera', status: 401 },
    {
      case: 'known account, wrong password',
      email: 'socio@olmaraz.es',
      password: () => 'una-clave-cualquiera',
      status: 401,
    },
    {
      case: 'pending reminder, wrong password',
      email: 'empleado@olmaraz.es',
      password: () => 'una-clave-cualquiera',
      status: 401,
    },
    { case: 'known account, right password', email: 'socio@olmaraz.es', password: () => DEMO_PASSWORD, status: 200 },
    {
      case: 'pending reminder, old password',
      email: 'empleado@olmaraz.es',
      password: () => DEMO_PASSWORD,
      status: 200,
    },
    { case: 'pending reminder, mailed password', email: 'empleado@olmaraz.es', password: mailed, status: 200 },
  ];
  for (const attempt of attempts) {
    test(attempt.case, async () => {
      derivations = 0;
      const reply = await server.post('/login', { email: attempt.email, password: attempt.password() });
      assert.equal(reply.status, attempt.status);
      // An unknown address has no stored hash to compare with, yet it costs 2 derivations like the
      // rest, so the work done does not tell whether an account exists.
      assert.equal(derivations, 2);
    });
  }
});

// The README's figure, written out: a change of the limit in the code must fail these tests.
const FAILURES_BEFORE_THROTTLE = 5;

describe('per-account throttle', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Each guess comes from a loopback address of its own, as from different machines.
  function from(n: number, email: string, password: string): Promise<{ status: number; headers: Headers; body: any }> {
    const body = JSON.stringify({ email, password });
    return new Promise((resolve, reject) => {
      // localAddress binds the client's end of the connection. The system must accept the whole
      // loopback range for this, as Linux does; where it does not, the request emits an error and
      // the promise rejects.
      const request = http.request(
        `${server.baseUrl}/api/login`,
        {
          method: 'POST',
          localAddress: `127.0.0.${n}`,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          let text = '';
          response
            .setEncoding('utf8')
            .on('data', (chunk) => (text += chunk))
            .on('end', () =>
              resolve({
                status: response.statusCode!,
                headers: new Headers(response.headers as Record<string, string>),
                body: JSON.parse(text),
              }),
            );
        },
      );
      request.on('error', reject).end(body);
    });
  }

  // The second account does not exist. It has to be held back in the same way, or the sixth reply
  // would give that away.
  for (const email of ['socio@olmaraz.es', 'no-existe@olmaraz.es']) {
    test(`five failures for ${email} from five addresses hold back the sixth attempt, even a right one`, async () => {
      for (let n = 1; n <= FAILURES_BEFORE_THROTTLE; n++) {
        assert.equal((await from(n, email, 'adivinanza')).status, 401);
      }
      // This attempt comes from an address with no failures of its own, so a 429 can only stem
      // from the account's count.
      const held = await from(9, email, DEMO_PASSWORD);
      assert.equal(held.status, 429);
      const wait = Number(held.headers.get('retry-after'));
      // The first wait is 30 seconds. Time gone by since the fifth failure may shorten it, hence a
      // range instead of an exact number.
      assert.ok(wait > 0 && wait <= 30, String(wait));
      assert.match(held.body.message, new RegExp(`Vuelva a intentarlo dentro de ${wait} segundos`));
      // Other accounts are not affected.
      assert.equal((await from(10, 'usuario@olmaraz.es', DEMO_PASSWORD)).status, 200);
    });
  }

  test('successful logins, however many, never hold an account back', async () => {
    // Twelve logins are well past the limit of 5 and share one address, so successes must not add
    // up per account or per address.
    for (let n = 0; n < 12; n++) assert.equal((await from(20, 'admin@olmaraz.es', DEMO_PASSWORD)).status, 200);
  });
});

test('logins of one account held back while five others are being checked hear that, not that attempts failed', async () => {
  // The right password's hashing waits until all five are inside it.
  let arrived = 0;
  let allIn!: () => void;
  const inside = new Promise<void>((resolve) => (allIn = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const derive: Derive = async (password, salt, options) => {
    // Both derivations of a login receive the typed password, so both stop here: five logins make
    // 10 arrivals.
    if (password === DEMO_PASSWORD) {
      // Two checks per login: the password, and a pending mailed one or its stand-in.
      if (++arrived === 2 * FAILURES_BEFORE_THROTTLE) allIn();
      await released;
    }
    return scryptDerive(password, salt, options);
  };
  // All 10 derivations must be running at once. With a concurrency below 10 some would queue,
  // allIn would not be called and the test would hang.
  const server = await startTestServer({}, { passwords: new PasswordHasher({ concurrency: 16, queue: 32, derive }) });
  try {
    const login = () => server.post('/login', { email: 'socio@olmaraz.es', password: DEMO_PASSWORD });
    const checking = Array.from({ length: FAILURES_BEFORE_THROTTLE }, login);
    await inside;
    // The refusal comes before hashing. If this login were hashed, it would wait for a release
    // that happens further down, and this line would not finish.
    const held = await login();
    assert.equal(held.status, 429);
    assert.equal(held.headers.get('retry-after'), '1');
    assert.doesNotMatch(held.body.message, /fallidos/, 'no attempt has failed');
    assert.equal(
      held.body.message,
      'Se están comprobando otros inicios de sesión de esta cuenta. Vuelva a intentarlo dentro de 1 segundo',
    );
    release();
    for (const reply of await Promise.all(checking))
      assert.equal(reply.status, 200, 'the five being checked go through');
  } finally {
    // A second call does nothing once the promise is resolved. It matters when an assertion above
    // throws, because the held logins would otherwise still be pending while the server closes.
    release();
    await server.close();
  }
});

describe('the throttle rule', () => {
  function clock() {
    let now = 1_000_000;
    return { now: () => now, advance: (ms: number) => (now += ms) };
  }
  // Makes one complete failed attempt. Its assertion also proves that the account was not being
  // held at that moment, which the tests below rely on.
  const fail = (throttle: LoginThrottle, email = 'ana@correo.es') => {
    const admission = throttle.admit(email);
    assert.ok(admission.ok, 'admitted');
    admission.settle('failure');
  };

  test('the wait grows with each further failure up to 15 minutes, after which the count starts over', () => {
    const time = clock();
    const throttle = new LoginThrottle(time.now);
    for (let i = 0; i < FAILURES_BEFORE_THROTTLE; i++) fail(throttle);
    const waits: number[] = [];
    for (;;) {
      // The failures were made under the lower-case spelling, so being held here shows that letter
      // case does not separate accounts.
      const held = throttle.admit('ANA@correo.es');
      assert.equal(held.ok, false);
      waits.push((held as { retryAfterSeconds: number }).retryAfterSeconds);
      // Advancing by exactly the stated wait is enough to be admitted again. One more failure then
      // doubles the wait, from 30 up to 480, and the next gives 900 where doubling would give 960.
      time.advance(waits.at(-1)! * 1000);
      if (waits.at(-1)! >= 900) break;
      fail(throttle);
    }
    assert.deepEqual(waits, [30, 60, 120, 240, 480, 900]);
    // Five failures in a row are admitted again, as for a new account. Had the old count survived,
    // the second would already be refused.
    for (let i = 0; i < FAILURES_BEFORE_THROTTLE; i++) fail(throttle);
    assert.equal(throttle.admit('ana@correo.es').ok, false);
  });

  test('a success ends the count; so do 15 minutes without failures', () => {
    const time = clock();
    const throttle = new LoginThrottle(time.now);
    for (let i = 0; i < FAILURES_BEFORE_THROTTLE - 1; i++) fail(throttle);
    const admission = throttle.admit('ana@correo.es');
    assert.ok(admission.ok, 'the throttle admits the account again');
    admission.settle('success');
    // Without the success in between, these would be failures five to eight, and the assertion in
    // fail would stop at the second of them.
    for (let i = 0; i < FAILURES_BEFORE_THROTTLE - 1; i++) fail(throttle);
    time.advance(15 * 60_000);
    for (let i = 0; i < FAILURES_BEFORE_THROTTLE - 1; i++) fail(throttle);
    assert.ok(throttle.admit('ana@correo.es').ok, 'only four consecutive failures within the window');
  });

  test('parallel guesses cannot slip past the limit while earlier ones are being checked', () => {
    const throttle = new LoginThrottle(clock().now);
    // None of the 20 is settled, so the 5 admitted ones fill the limit by themselves and the other
    // 15 are refused.
    const admissions = Array.from({ length: 20 }, () => throttle.admit('ana@correo.es'));
    assert.equal(admissions.filter((a) => a.ok).length, FAILURES_BEFORE_THROTTLE);
    // None has failed yet: the others are held for the ones in flight, not for failures.
    assert.deepEqual(new Set(admissions.map((a) => (a.ok ? 'ok' : a.reason))), new Set(['ok', 'busy']));
  });

  test('held back after failures, the reason is the failures, also while one attempt is in flight', () => {
    const time = clock();
    const throttle = new LoginThrottle(time.now);
    for (let i = 0; i < FAILURES_BEFORE_THROTTLE; i++) fail(throttle);
    const waiting = throttle.admit('ana@correo.es');
    assert.ok(!waiting.ok && waiting.reason === 'failures', 'within the wait');
    time.advance(30_000);
    // After a wait the account gets a single attempt, not five. This one is left unsettled, so it
    // already blocks the next.
    assert.ok(throttle.admit('ana@correo.es').ok, 'one attempt once the wait is over');
    const behind = throttle.admit('ana@correo.es');
    assert.ok(!behind.ok && behind.reason === 'failures', 'the next, behind it');
  });
});
