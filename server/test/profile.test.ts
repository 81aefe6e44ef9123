/*
 * Exercises the profile routes over HTTP: reading and changing one's own data, refusal for another
 * user's id, the current password asked for, and removal of the account. Nearly all tests share
 * one server and its demo accounts, and nothing is reset between them, so their order matters. An
 * e-mail or password changed in one test stays changed for those after it, and the removed account
 * is gone for good. The test that locks an account starts a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Logs in and reads the profile in one go. It passes no password and so relies on the helper's
 * default: it works only for accounts whose password no earlier test has changed.
 */
async function session(email: string) {
  const token = await server.login(email);
  const profile = (await server.get('/profile', token)).body;
  return { token, id: profile._id as string, profile };
}

describe('GET /profile', () => {
  // Covers a member with several numbers, a plain user, an account with two roles and one still
  // pending. Accounts without member numbers get an empty list and an empty discount, not missing
  // fields.
  const cases = [
    { email: 'socio@olmaraz.es', role: ['user'], memberID: ['1001', '1002', '1003'], discount: 'SOCIO-OLM-15' },
    { email: 'usuario@olmaraz.es', role: ['user'], memberID: [], discount: '' },
    { email: 'admin@olmaraz.es', role: ['admin', 'employee'], memberID: [], discount: '' },
    { email: 'pendiente@olmaraz.es', role: ['pending'], memberID: [], discount: '' },
  ];
  // Registers one test per account, so a failure names the account concerned.
  for (const expected of cases) {
    test(`the record of ${expected.email}`, async () => {
      const { profile } = await session(expected.email);
      // The key list is compared exactly, so any extra field that slipped into the reply would
      // fail the test.
      assert.deepEqual(Object.keys(profile).sort(), ['_id', 'discount', 'email', 'memberID', 'name', 'role']);
      assert.equal(profile.email, expected.email);
      assert.deepEqual(profile.role, expected.role);
      assert.deepEqual(profile.memberID, expected.memberID);
      assert.equal(profile.discount, expected.discount);
      // The id has to be 24 lower-case hexadecimal digits.
      assert.match(profile._id, /^[0-9a-f]{24}$/);
    });
  }
});

describe('routes with a user id in the path', () => {
  test("another user's id gets 403 and changes nothing", async () => {
    const socio = await session('socio@olmaraz.es');
    const other = await session('usuario@olmaraz.es');
    // Each entry is method, path and optional body. The bodies carry the correct current password,
    // so the 403 can only come from the id in the path not being the caller's.
    const attempts: [string, string, unknown?][] = [
      [
        'POST',
        `/profile/${socio.id}`,
        { email: 'robado@correo.es', name: 'Robado', password: 'robada', current_password: DEMO_PASSWORD },
      ],
      ['POST', `/profile/password/${socio.id}`, { password: 'robada', current_password: DEMO_PASSWORD }],
      ['GET', `/list-authorized/${socio.id}`],
    ];
    for (const [method, path, body] of attempts) {
      const reply = await server.request(method, `/api${path}`, { token: other.token, body });
      assert.equal(reply.status, 403, path);
      assert.equal(typeof reply.body.message, 'string');
    }
    // Logging in afresh proves that the old password still works, and the full comparison that no
    // field was altered.
    assert.deepEqual((await session('socio@olmaraz.es')).profile, socio.profile);
    // The password from the refused attempts must not have been stored.
    assert.equal((await server.post('/login', { email: 'socio@olmaraz.es', password: 'robada' })).status, 401);
  });

  test('the authorised persons of the member', async () => {
    const socio = await session('socio@olmaraz.es');
    const reply = await server.get(`/list-authorized/${socio.id}`, socio.token);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      users: [
        { name: 'María', surname: 'López Fernández', dni: '12345678Z' },
        { name: 'Javier', surname: 'García López', dni: '50738291S' },
      ],
    });
    // A user without authorised persons gets 200-style content with an empty list, not an error.
    const plain = await session('usuario@olmaraz.es');
    assert.deepEqual((await server.get(`/list-authorized/${plain.id}`, plain.token)).body, { users: [] });
  });
});

describe('POST /profile/{_id}', () => {
  test('updates name and e-mail; an empty password leaves the password as it is', async () => {
    // From here on this account is known by its new address; a later test logs in with it.
    const me = await session('empleado@olmaraz.es');
    const reply = await server.post(
      `/profile/${me.id}`,
      { email: 'lucia.martin@olmaraz.es', name: 'Lucía Martín', password: '', current_password: DEMO_PASSWORD },
      me.token,
    );
    assert.equal(reply.status, 200);
    // Read with the token from before the change, so the session has to survive a new e-mail.
    const profile = (await server.get('/profile', me.token)).body;
    assert.equal(profile.name, 'Lucía Martín');
    assert.equal(profile.email, 'lucia.martin@olmaraz.es');
    // The empty password in the request must not have become the password: the demo one works with
    // the new address, and the old address no longer logs in.
    assert.equal(
      (await server.post('/login', { email: 'lucia.martin@olmaraz.es', password: 'contraseña-de-prueba' })).status,
      200,
    );
    assert.equal(
      (await server.post('/login', { email: 'empleado@olmaraz.es', password: 'contraseña-de-prueba' })).status,
      401,
    );
  });

  // Same route as the test before, now with a password in the body. The new one has to work and
  // the old one has to stop working.
  test('a non-empty password replaces it', async () => {
    const me = await session('admin@olmaraz.es');
    await server.post(
      `/profile/${me.id}`,
      { email: 'admin@olmaraz.es', name: 'Carmen', password: 'otra-clave', current_password: DEMO_PASSWORD },
      me.token,
    );
    assert.equal((await server.post('/login', { email: 'admin@olmaraz.es', password: 'otra-clave' })).status, 200);
    assert.equal(
      (await server.post('/login', { email: 'admin@olmaraz.es', password: 'contraseña-de-prueba' })).status,
      401,
    );
  });

  test("another account's e-mail gets 409; a bad one gets 400", async () => {
    const me = await session('usuario@olmaraz.es');
    // The address differs from the other account's only in its capitals, so the conflict shows
    // that the comparison ignores case.
    const taken = await server.post(
      `/profile/${me.id}`,
      { email: 'SOCIO@olmaraz.es', name: 'Elena', password: '', current_password: DEMO_PASSWORD },
      me.token,
    );
    assert.equal(taken.status, 409);
    // The domain has no dot, which is enough for the address to be refused as malformed.
    const bad = await server.post(
      `/profile/${me.id}`,
      { email: 'elena@correo', name: 'Elena', password: '', current_password: DEMO_PASSWORD },
      me.token,
    );
    assert.equal(bad.status, 400);
    // Checked once after both refusals: neither may have changed the stored address.
    assert.equal((await server.get('/profile', me.token)).body.email, 'usuario@olmaraz.es');
  });
});

describe('two accounts taking the same new e-mail at once', () => {
  test('one gets it, the other a 409, never a 500', async () => {
    // Two new accounts are made for the race, so the demo accounts keep their addresses.
    for (const email of ['carrera1@correo.es', 'carrera2@correo.es']) {
      await server.post('/new-account', {
        email,
        name: 'Carrera',
        password: 'clave-de-la-carrera',
        desired_role: 'Otro',
      });
    }
    // Hides the outer helper of the same name, because these accounts have their own password and
    // only the token and id are needed.
    const session = async (email: string) => {
      const token = await server.login(email, 'clave-de-la-carrera');
      return { token, id: (await server.get('/profile', token)).body._id as string };
    };
    const [a, b] = [await session('carrera1@correo.es'), await session('carrera2@correo.es')];
    // A new password makes each save wait for its hash between the check and the write.
    const save = (s: { token: string; id: string }) =>
      server.post(
        `/profile/${s.id}`,
        {
          email: 'la-misma@correo.es',
          name: 'Misma',
          password: 'clave-de-la-carrera',
          current_password: 'clave-de-la-carrera',
        },
        s.token,
      );
    // Both saves are started before either is awaited. Either may win, so the statuses are sorted
    // before they are compared.
    const statuses = (await Promise.all([save(a), save(b)])).map((reply) => reply.status).sort();
    assert.deepEqual(statuses, [200, 409]);
  });
});

describe('POST /profile/password/{_id}', () => {
  test('sets the new password and keeps the session', async () => {
    const me = await session('pendiente@olmaraz.es');
    const reply = await server.post(
      `/profile/password/${me.id}`,
      { password: 'nueva-clave', current_password: DEMO_PASSWORD },
      me.token,
    );
    assert.equal(reply.status, 200);
    // The token issued before the change is still accepted.
    assert.equal((await server.get('/profile', me.token)).status, 200);
    assert.equal((await server.post('/login', { email: 'pendiente@olmaraz.es', password: 'nueva-clave' })).status, 200);
    // An empty password is an error here, while the profile route takes it as "leave it as it is".
    // The current password given is the right one, so the 400 is due to the empty new one.
    assert.equal(
      (await server.post(`/profile/password/${me.id}`, { password: '', current_password: 'nueva-clave' }, me.token))
        .status,
      400,
    );
  });
});

describe('POST /confirm-remove-account', () => {
  test("removes the account and its personal data, and ends its tokens; others' data stays", async () => {
    const me = await session('socio@olmaraz.es');
    // Reading a post and sending a suggestion while logged in leave traces tied to this account,
    // which the check before the removal needs. The public suggestion that follows belongs to
    // nobody and must survive.
    await server.get(`/post/${(await server.get('/posts/noticias', me.token)).body[0]._id}`, me.token);
    await server.post('/send-suggestion', { name: 'Antonio', email: 'socio@olmaraz.es', msg: 'Gracias' }, me.token);
    await server.post('/send-public-suggestion', { name: 'Anónimo', email: 'x@correo.es', msg: 'Hola' });

    const tables = [
      'user_roles',
      'member_ids',
      'authorized_persons',
      'post_reads',
      'notification_reads',
      'suggestions',
    ];
    // Counts the account's rows in a table. The table name is put into the SQL text because a
    // parameter can stand only for a value; the names come from the fixed list above.
    const count = (table: string) =>
      server.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(me.id);
    // Every table must hold something first, or finding zero rows afterwards would prove nothing.
    for (const table of tables) assert.ok(Number(count(table)) > 0, `${table} before`);

    const reply = await server.post('/confirm-remove-account', {}, me.token);
    assert.equal(reply.status, 200);

    // The token from before the removal is refused at once, and so is a login with the old
    // password.
    assert.equal((await server.get('/profile', me.token)).status, 401);
    assert.equal(
      (await server.post('/login', { email: 'socio@olmaraz.es', password: 'contraseña-de-prueba' })).status,
      401,
    );
    for (const table of tables) assert.equal(count(table), 0, table);
    // The harvest is the cooperative's record of its member numbers: it waits for the next holder.
    for (const table of ['parcels', 'yields', 'tickets', 'accounts']) {
      const kept = server.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = '1001'`).pluck().get();
      assert.ok(Number(kept) > 0, `${table} of the member number stays`);
    }
    // Exactly one: the public suggestion. Had the removal merely cleared the user id on the
    // member's own suggestion, there would be two.
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM suggestions WHERE user_id IS NULL').pluck().get(), 1);
    // Another account has to be untouched by the removal.
    assert.equal(
      (await server.post('/login', { email: 'usuario@olmaraz.es', password: 'contraseña-de-prueba' })).status,
      200,
    );
  });
});

describe('a change of how the account is reached asks for its current password', () => {
  const WRONG = 'La contraseña actual no es correcta';
  test('a new e-mail or password without it, or with a wrong one, is refused and changes nothing', async () => {
    const me = await session('usuario@olmaraz.es');
    // Each entry is a label for the failure message, the path and the body. A current password
    // that is absent, empty or wrong has to lead to the same refusal on both routes.
    const attempts: [string, string, Record<string, string>][] = [
      ['a new e-mail, none given', `/profile/${me.id}`, { email: 'nuevo@correo.es', name: 'Antonio', password: '' }],
      [
        'a new e-mail, a wrong one',
        `/profile/${me.id}`,
        { email: 'nuevo@correo.es', name: 'Antonio', password: '', current_password: 'no-es-esta' },
      ],
      [
        'a password set with the data, a wrong one',
        `/profile/${me.id}`,
        { email: me.profile.email, name: 'Antonio', password: 'clave-robada', current_password: 'no-es-esta' },
      ],
      [
        'a password change, a wrong one',
        `/profile/password/${me.id}`,
        { password: 'clave-robada', current_password: '' },
      ],
    ];
    for (const [what, path, body] of attempts) {
      const reply = await server.post<{ message: string }>(path, body, me.token);
      assert.equal(reply.status, 400, what);
      assert.equal(reply.body.message, WRONG, what);
    }
    // Here the field is left out entirely on the password route, and only the status is checked.
    assert.equal((await server.post('/profile/password/' + me.id, { password: 'clave-robada' }, me.token)).status, 400);
    assert.deepEqual((await server.get('/profile', me.token)).body, me.profile, 'the profile is as it was');
    // The two logins belong together: the old password still works and the one from the refused
    // attempts does not.
    assert.equal((await server.post('/login', { email: me.profile.email, password: DEMO_PASSWORD })).status, 200);
    assert.equal((await server.post('/login', { email: me.profile.email, password: 'clave-robada' })).status, 401);
  });

  test('a new name alone needs no password', async () => {
    // Uses the address that an earlier test gave to the employee account.
    const me = await session('lucia.martin@olmaraz.es');
    // The e-mail sent is the account's present one and the password is empty, so only the name
    // differs and no current password is required.
    const reply = await server.post(
      `/profile/${me.id}`,
      { email: me.profile.email, name: 'Otro nombre', password: '' },
      me.token,
    );
    assert.equal(reply.status, 200);
    assert.equal((await server.get('/profile', me.token)).body.name, 'Otro nombre');
  });

  test('wrong ones count as failed logins: the account is held back for the login too', async () => {
    // A separate server keeps the lock on this account away from the other tests, which log in to
    // the same demo accounts.
    const throttled = await startTestServer();
    try {
      const token = await throttled.login('usuario@olmaraz.es');
      const { _id } = (await throttled.get('/profile', token)).body;
      // Each guess is a different wrong password, sent with a valid token.
      const guess = (n: number) =>
        throttled.post(
          `/profile/password/${_id}`,
          { password: 'clave-robada', current_password: `intento-${n}` },
          token,
        );
      // Guesses 0 to 4 are the five allowed failures, each answered 400. Guess 5 is the sixth and
      // gets 429.
      for (let n = 0; n < 5; n++) assert.equal((await guess(n)).status, 400, `guess ${n}`);
      const held = await guess(5);
      assert.equal(held.status, 429, 'the sixth guess is held back');
      assert.match(held.body.message, /Demasiados intentos fallidos/);
      // Login and password change share one count of failures, so guesses made through a session
      // cannot be continued at the login.
      const login = await throttled.post('/login', { email: 'usuario@olmaraz.es', password: DEMO_PASSWORD });
      assert.equal(login.status, 429, 'and so is a login of the account, even with the right password');
      // The lock comes before the password check: a right password gets 429 as well, so the reply
      // does not reveal that it was right.
      assert.equal(
        (
          await throttled.post(
            `/profile/password/${_id}`,
            { password: 'clave-robada', current_password: DEMO_PASSWORD },
            token,
          )
        ).status,
        429,
        'the right password waits too',
      );
    } finally {
      await throttled.close();
    }
  });
});
