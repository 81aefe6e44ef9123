/*
 * Exercises the account routes over HTTP and then checks the result both in the replies and in the
 * server's own database and outbox. Nearly every test shares one server, started before the first
 * and closed after the last, so accounts, passwords, reminder counts and stored suggestions left
 * by one test are what the next one finds. The order of the tests therefore matters: some count
 * rows or mails from zero, and others leave an account with a different password. Only the test
 * that counts hash derivations starts a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { listOutbox } from '../src/data/messages.ts';
import { type Derive, hashPassword, PasswordHasher, scryptDerive } from '../src/auth/passwords.ts';
import { approveUser, findUserByEmail, setPasswordHash } from '../src/data/users.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

/**
 * Assigned only once the before hook has awaited the start, so code that runs while the tests are
 * being declared must not read it; the helpers below touch it only when called.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Gives back the whole reply, so that a refused login can be asserted; server.login yields the
 * token instead.
 */
const login = (email: string, password: string) => server.post('/login', { email, password });

describe('POST /new-account', () => {
  // The base body that other cases spread and override one field at a time. Its password has
  // exactly 8 characters, the shortest length the routes accept.
  const request = { email: 'nueva@correo.es', name: 'Nuria Prieto', password: 'mi-clave', desired_role: 'Cliente' };

  test('creates a pending account that keeps the desired role and logs in as pending', async () => {
    const reply = await server.post('/new-account', request);
    assert.equal(reply.status, 200);
    assert.equal(typeof reply.body.msg, 'string');

    const user = findUserByEmail(server.db, request.email)!;
    assert.equal(user.status, 'pending');
    assert.equal(user.desiredRole, 'Cliente');
    assert.equal(user.name, 'Nuria Prieto');

    const first = await login(request.email, request.password);
    assert.deepEqual(first.body.role, ['pending']);

    // Approves straight in the database. The second login is needed to see the new role, since the
    // first reply was given while the account was pending.
    approveUser(server.db, user.id, ['user'], ['2001']);
    const approved = await login(request.email, request.password);
    assert.deepEqual(approved.body.role, ['user']);
    const profile = await server.get('/profile', approved.body.token);
    assert.deepEqual(profile.body.memberID, ['2001']);
  });

  test('an address already registered, in any letter case, gets 409', async () => {
    const reply = await server.post('/new-account', { ...request, email: 'SOCIO@olmaraz.es' });
    assert.equal(reply.status, 409);
    assert.match(reply.body.message, /Ya existe una cuenta/);
  });

  test('an address already registered gets its 409 only after the same hash work as a new one', async () => {
    let derivations = 0;
    // Counts and then delegates to the real scrypt, so the hashes stay valid while each derivation
    // is seen.
    const counting: Derive = (password, salt, options) => {
      derivations += 1;
      return scryptDerive(password, salt, options);
    };
    // The hasher is handed over when the server is built, so counting needs a separate server and
    // leaves the shared one alone.
    const own = await startTestServer(
      {},
      { passwords: new PasswordHasher({ concurrency: 2, queue: 32, derive: counting }) },
    );
    try {
      for (const [email, status] of [
        ['socio@olmaraz.es', 409],
        ['otra-nueva@correo.es', 200],
      ] as const) {
        // Reset on each pass, so that neither the start of the server nor the previous address
        // adds to the count.
        derivations = 0;
        assert.equal((await own.post('/new-account', { ...request, email })).status, status);
        // Both addresses must cost one derivation: a 0 for the registered one would mean its 409
        // was sent before the hash work.
        assert.equal(derivations, 1, email);
      }
    } finally {
      await own.close();
    }
  });

  // Each body breaks one rule and is otherwise acceptable, so the 400 can only come from the rule
  // its case names.
  const invalid = [
    { case: 'an e-mail without a dot after the at sign', body: { ...request, email: 'ana@correo' } },
    { case: 'a one-letter ending', body: { ...request, email: 'ana@correo.e' } },
    { case: 'an unknown profile', body: { ...request, email: 'ana@correo.es', desired_role: 'Jefe' } },
    { case: 'an empty name', body: { ...request, email: 'ana@correo.es', name: '' } },
    { case: 'no password', body: { email: 'ana@correo.es', name: 'Ana', desired_role: 'Socio' } },
  ];
  for (const { case: name, body } of invalid) {
    test(`${name} is refused with 400 and no account`, async () => {
      const reply = await server.post('/new-account', body);
      assert.equal(reply.status, 400);
      assert.equal(typeof reply.body.message, 'string');
      assert.equal(findUserByEmail(server.db, body.email), undefined);
    });
  }
});

describe('POST /remember-password', () => {
  // Reads the password out of the stored mail, taking everything up to the next blank. It uses the
  // first match for the address, so callers pick an account that has been sent a single reminder.
  function mailedPassword(to: string): string {
    const mail = listOutbox(server.db, 50).find((m) => m.to === to);
    assert.ok(mail, `no mail to ${to}`);
    return /contraseña es: (\S+)/.exec(mail.body)![1]!;
  }

  test('known and unknown addresses get the same answer; only the known one gets a mail', async () => {
    const known = await server.post('/remember-password', { email: 'usuario@olmaraz.es' });
    const unknown = await server.post('/remember-password', { email: 'desconocido@olmaraz.es' });
    assert.equal(known.status, 200);
    // Headers may differ between two replies, so they are levelled; status and body must be
    // identical, or the answer would tell which addresses have an account.
    assert.deepEqual(unknown, { ...known, headers: unknown.headers });
    const recipients = listOutbox(server.db, 50).map((m) => m.to);
    assert.ok(recipients.includes('usuario@olmaraz.es'), 'the reminder went to the known account');
    assert.ok(!recipients.includes('desconocido@olmaraz.es'), 'no mail went to the unknown address');
  });

  test('an account gets a few reminders an hour; beyond them it is answered as an unknown address, and mailed nothing', async () => {
    const mailsTo = (to: string) => listOutbox(server.db, 1000).filter((m) => m.to === to).length;
    const ask = (email: string) => server.post('/remember-password', { email });
    const unknown = await ask('nadie-mas@olmaraz.es');
    // Uses up the allowance: three requests, three mails. The count starts from zero only because
    // no earlier test asks for a reminder for this account.
    for (let i = 0; i < 3; i++) assert.equal((await ask('socio@olmaraz.es')).status, 200);
    assert.equal(mailsTo('socio@olmaraz.es'), 3);
    const beyond = await ask('socio@olmaraz.es');
    assert.deepEqual({ ...beyond, headers: null }, { ...unknown, headers: null });
    assert.equal(mailsTo('socio@olmaraz.es'), 3);
    // Another account is not affected, whoever asks.
    await ask('pendiente@olmaraz.es');
    assert.equal(mailsTo('pendiente@olmaraz.es'), 1);
  });

  test('the old password works until the mailed one is used, then only the new one does', async () => {
    await server.post('/remember-password', { email: 'empleado@olmaraz.es' });
    const mailed = mailedPassword('empleado@olmaraz.es');

    // The order is the point of the test: logging in with the old password leaves the mailed one
    // usable, the first login with the mailed one retires the old, and the last shows that it
    // works more than once.
    assert.equal((await login('empleado@olmaraz.es', 'contraseña-de-prueba')).status, 200);
    assert.equal((await login('empleado@olmaraz.es', mailed)).status, 200);
    assert.equal((await login('empleado@olmaraz.es', 'contraseña-de-prueba')).status, 401);
    assert.equal((await login('empleado@olmaraz.es', mailed)).status, 200);
  });

  test('changing the password in the profile voids a mailed one not yet used', async () => {
    await server.post('/remember-password', { email: 'admin@olmaraz.es' });
    const mailed = mailedPassword('admin@olmaraz.es');
    const token = await server.login('admin@olmaraz.es');
    const { _id } = (await server.get('/profile', token)).body;
    assert.equal(
      (
        await server.post(
          `/profile/password/${_id}`,
          { password: 'elegida-por-mi', current_password: 'contraseña-de-prueba' },
          token,
        )
      ).status,
      200,
    );

    // The mailed password was never used, so this 401 comes from the profile change alone. The
    // account keeps its new password for the rest of the run.
    assert.equal((await login('admin@olmaraz.es', mailed)).status, 401);
    assert.equal((await login('admin@olmaraz.es', 'elegida-por-mi')).status, 200);
  });
});

describe('suggestions', () => {
  // Three spaces satisfy a minimum length of 1, and the test below expects them to be stored
  // untrimmed.
  const body = { name: 'Pilar', email: 'pilar@correo.es', msg: '   ' };

  test('are stored from the public form and, with the account, from the logged-in one', async () => {
    const token = await server.login('socio@olmaraz.es');
    const publicReply = await server.post('/send-public-suggestion', body);
    const ownReply = await server.post('/send-suggestion', { ...body, msg: 'Más horario de báscula' }, token);
    assert.equal(publicReply.status, 200);
    assert.equal(ownReply.status, 200);
    // Reads the whole table and expects exactly two rows, so this test must run before any other
    // that stores a suggestion.
    const rows = server.db.prepare('SELECT user_id, name, email, msg FROM suggestions ORDER BY id').all();
    const socio = findUserByEmail(server.db, 'socio@olmaraz.es')!;
    // Name and e-mail are those typed in the form even when logged in; the session contributes
    // only user_id.
    assert.deepEqual(rows, [
      { user_id: null, name: 'Pilar', email: 'pilar@correo.es', msg: '   ' },
      { user_id: socio.id, name: 'Pilar', email: 'pilar@correo.es', msg: 'Más horario de báscula' },
    ]);
  });

  test('an empty field or a smuggled owner is not accepted', async () => {
    const empty = await server.post('/send-public-suggestion', { ...body, name: '' });
    assert.equal(empty.status, 400);
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM suggestions').get();
    await server.post('/send-public-suggestion', {
      ...body,
      userId: findUserByEmail(server.db, 'socio@olmaraz.es')!.id,
    });
    const smuggled = server.db.prepare('SELECT user_id FROM suggestions ORDER BY id DESC LIMIT 1').get();
    assert.deepEqual(smuggled, { user_id: null });
    // The count must have moved: the request was stored without its extra field rather than
    // refused, and the null owner belongs to the new row.
    assert.notDeepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM suggestions').get(), before);
  });
});

describe('new passwords have at least 8 characters', () => {
  const SHORT = 'La contraseña debe tener al menos 8 caracteres';
  // Gives every registration a fresh address. Two of the attempts succeed, and reusing an address
  // after the first would get 409 instead of the password check.
  let seq = 0;
  let session: string | undefined;
  let current = 'contraseña-de-prueba';
  const sends: { where: string; send: (password: string) => Promise<{ status: number; body: any }> }[] = [
    {
      where: 'registration',
      send: (password) =>
        server.post('/new-account', {
          email: `registro${++seq}@correo.es`,
          name: 'Ana',
          password,
          desired_role: 'Socio',
        }),
    },
    {
      where: 'password change',
      send: async (password) => {
        // The session that changes the password stays valid, so one login serves every attempt.
        session ??= await server.login('usuario@olmaraz.es');
        const { _id } = (await server.get('/profile', session)).body;
        const reply = await server.post(`/profile/password/${_id}`, { password, current_password: current }, session);
        // Follows the account's real password, which changes only on a 200. After "8 letras" is
        // accepted, the next request has to send it as current_password.
        if (reply.status === 200) current = password;
        return reply;
      },
    },
  ];
  const BLANK = 'La contraseña no puede estar formada solo por espacios en blanco';
  // "e" followed by a combining acute accent: two code points typed, one "é" once normalised.
  const composedE = 'e\u0301';
  // The length is that of the normalised text: four composedE are 8 code points typed but 4
  // characters, so too short. "ñandúes" has 7 letters but 9 bytes in UTF-8, which catches a count
  // of bytes. The last two are long enough, so they reach the check for blanks.
  const refused: [password: string, message: string][] = [
    ['', SHORT],
    ['x', SHORT],
    ['7 letra', SHORT],
    ['ñandúes'.slice(0, 7), SHORT],
    [composedE.repeat(4), SHORT],
    [' '.repeat(8), BLANK],
    ['\t \u00a0 \u3000  \n ', BLANK],
  ];
  for (const { where, send } of sends) {
    test(`${where}: fewer than 8 characters, counted as the hash reads them, or blanks only get 400; 8 are enough`, async () => {
      for (const [password, message] of refused) {
        const reply = await send(password);
        assert.equal(reply.status, 400, JSON.stringify(password));
        assert.equal(reply.body.message, message, JSON.stringify(password));
      }
      assert.equal((await send('8 letras')).status, 200);
      // A space and seven accented letters: 15 code points typed, 8 once normalised. The leading
      // space counts, since trimming would leave 7 and a refusal.
      assert.equal((await send(` ${composedE.repeat(7)}`)).status, 200);
    });
  }

  test('a password typed with combining accents logs in as its composed form', async () => {
    const email = 'acentos@correo.es';
    const created = await server.post('/new-account', {
      email,
      name: 'Ana',
      password: composedE.repeat(8),
      desired_role: 'Socio',
    });
    assert.equal(created.status, 200);
    // Registered as 16 code points and sent here as 8; the login succeeds only if both forms are
    // normalised before hashing.
    assert.equal((await login(email, '\u00e9'.repeat(8))).status, 200);
  });

  test('logging in with an older, shorter password still works', async () => {
    const user = findUserByEmail(server.db, 'pendiente@olmaraz.es')!;
    // Writes the hash directly, because the routes would refuse a password of 5 characters. The
    // minimum applies when a password is chosen, not at login.
    setPasswordHash(server.db, user.id, await hashPassword('corta'));
    assert.equal((await login('pendiente@olmaraz.es', 'corta')).status, 200);
  });
});

describe('validation failures name the field in Spanish', () => {
  // Route, body and the exact message expected, which also names the test. Messages use the
  // Spanish label instead of the JSON key, as "perfil" for desired_role. The name of 201 letters
  // is one over the limit, and the numeric password must be refused, not converted to text.
  const cases: [string, unknown, string][] = [
    [
      '/new-account',
      { email: 'a@correo.es', name: 'N'.repeat(201), password: 'una-clave-larga', desired_role: 'Socio' },
      'Los datos enviados no son válidos: el campo «nombre» admite como máximo 200 caracteres',
    ],
    [
      '/new-account',
      { email: 'a@correo', name: 'Ana', password: 'una-clave-larga', desired_role: 'Socio' },
      'Los datos enviados no son válidos: el campo «correo electrónico» no tiene un formato válido',
    ],
    [
      '/new-account',
      { email: 'a@correo.es', name: 'Ana', password: 'una-clave-larga', desired_role: 'Jefe' },
      'Los datos enviados no son válidos: el campo «perfil» no tiene un valor admitido',
    ],
    ['/login', { email: 'a@correo.es' }, 'Los datos enviados no son válidos: falta el campo «contraseña»'],
    [
      '/login',
      { email: 'a@correo.es', password: 12345 },
      'Los datos enviados no son válidos: el campo «contraseña» debe ser un texto',
    ],
    [
      '/send-public-suggestion',
      { name: 'Ana', email: 'a@correo.es', msg: '' },
      'Los datos enviados no son válidos: el campo «mensaje» está vacío',
    ],
    [
      '/remember-password',
      { email: 7 },
      'Los datos enviados no son válidos: el campo «correo electrónico» debe ser un texto',
    ],
  ];
  for (const [route, body, message] of cases) {
    test(message, async () => {
      const reply = await server.post(route, body);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.message, message);
    });
  }
});
