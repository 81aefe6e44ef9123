/*
 * Drives the console's account endpoints (approve, change, revoke, restore, list) over HTTP and
 * checks the outcome in the replies and in the server's database. One server and two tokens, an
 * employee's and an administrator's, are made before the tests and shared by many of them, so what
 * one test writes is still there for the next. Tests stay apart by making fresh accounts and by
 * using member numbers of their own. Those that need a push messenger or act on the last
 * administrator start a separate server and close it in a finally block. The migration test works
 * on a database file in a temporary directory instead.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { REVOKED } from '../src/routes/login.ts';
import { isUniqueViolation, openDatabase, registerFunctions } from '../src/data/database.ts';
import { migrations } from '../src/data/migrations.ts';
import { revokeAccess } from '../src/data/staffAccounts.ts';
import { createUser, findCredentials, findUserByEmail, memberIds } from '../src/data/users.ts';
import type { TopicManagementResult, TopicMessenger } from '../src/push/topicPush.ts';
import { accountWithPhones } from './helpers/accounts.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

/**
 * Set by the before hook, so this and the helpers that use it are usable only inside test bodies,
 * not while the describe callbacks register their tests.
 */
let server: TestServer;
/**
 * Login tokens that decide who acts in a request. They are reused to the end of the run, so no
 * test may revoke these two accounts on the shared server: a revocation ends an account's tokens.
 */
let empleado: string;
let admin: string;
before(async () => {
  server = await startTestServer();
  // The two logins do not depend on each other and run together; the results come back in the
  // order of the array, so the order of the names on the left matters.
  [empleado, admin] = await Promise.all([server.login('empleado@olmaraz.es'), server.login('admin@olmaraz.es')]);
});
after(() => server.close());

/**
 * Numbers the accounts made on the shared server: the first is cuenta1, the next cuenta2. It is
 * never reset, because the accounts stay in the database and their e-mails must differ.
 */
let added = 0;
/** A new account that logs in with the demo password; its e-mail. */
/** The refusal of a member id another account holds, naming that account (by its e-mail when given). */
const heldBy = (memberId: string, email = '[^)]+') =>
  new RegExp(`^El número de socio ${memberId} ya pertenece a la cuenta de .+ \\(${email.replace(/\./g, '\\.')}\\)$`);

/**
 * Writes the account straight into the database, so a test can start from any status and roles
 * without passing the rules it is about to check. The demo member's password hash is copied, which
 * lets server.login work for the new account. Without roles given, an approved account gets the
 * plain user role and a pending one gets none.
 */
function addAccount(input: { status?: 'pending' | 'approved'; roles?: string[]; memberIds?: string[]; name?: string }) {
  added += 1;
  const email = `cuenta${added}@correo.es`;
  createUser(
    server.db,
    {
      email,
      name: input.name ?? `Cuenta ${added}`,
      passwordHash: findCredentials(server.db, 'socio@olmaraz.es')!.passwordHash,
      status: input.status ?? 'approved',
      desiredRole: 'Socio',
      roles: input.roles ?? (input.status === 'pending' ? [] : ['user']),
      memberIds: input.memberIds ?? [],
    },
    new Date(),
  );
  // The id is read back through the e-mail, which the counter keeps unique.
  return { email, id: findUserByEmail(server.db, email)!.id };
}

/**
 * The request method takes the full path, so the /api prefix is added here; the paths given to
 * server.get and server.post go without it.
 */
const put = (url: string, body: unknown, token: string) => server.request('PUT', `/api${url}`, { body, token });
/**
 * The body is spread after the default, so member_ids in the body replace the empty list, and a
 * test about roles alone can leave them out.
 */
const approve = (id: string, body: object, token: string) =>
  server.post(`/console/accounts/${id}/approve`, { member_ids: [], ...body }, token);
/**
 * Roles are sent as the whole wanted set and not as additions: sending user for an account that
 * has employee leaves it with user alone.
 */
const change = (id: string, body: object, token: string) =>
  put(`/console/accounts/${id}`, { member_ids: [], ...body }, token);
const revoke = (id: string, token: string) => server.post(`/console/accounts/${id}/revoke`, {}, token);
const restore = (id: string, token: string) => server.post(`/console/accounts/${id}/restore`, {}, token);
/**
 * Roles come back in alphabetical order, whatever order they were given in, so expected values are
 * sorted before comparing.
 */
const rolesOf = (email: string) => findUserByEmail(server.db, email)!.roles;
const STAFF_ONLY_ROLES = 'Solo un administrador puede dar o quitar los roles de empleado y administrador';

describe('staff roles come only from an administrator', () => {
  test('at approval', async (t) => {
    // Each case is a name, who acts, the roles asked for and the expected status. A mixed request
    // is refused whole: user plus employee from an employee gives 403, not an account with the
    // user role only.
    const cases: [string, 'empleado' | 'admin', string[], number][] = [
      ['an employee gives the plain role', 'empleado', ['user'], 200],
      ['an employee gives the employee role', 'empleado', ['employee'], 403],
      ['an employee gives the admin role', 'empleado', ['admin'], 403],
      ['an employee gives the plain and the employee role', 'empleado', ['user', 'employee'], 403],
      ['an administrator gives the employee role', 'admin', ['employee'], 200],
      ['an administrator gives the admin role', 'admin', ['admin', 'employee'], 200],
    ];
    // Each subtest is awaited, so the cases run one after another on the shared database.
    for (const [name, actor, roles, status] of cases) {
      await t.test(name, async () => {
        const account = addAccount({ status: 'pending' });
        const reply = await approve(account.id, { roles }, actor === 'admin' ? admin : empleado);
        assert.equal(reply.status, status, name);
        // Read again after the request, so the checks see what was written and not only what the
        // reply says.
        const now = findUserByEmail(server.db, account.email)!;
        if (status === 403) {
          assert.equal(reply.body.message, STAFF_ONLY_ROLES, name);
          assert.equal(now.status, 'pending', `${name}: the request stays pending`);
        } else {
          // Sorting works in place, so a copy is sorted and the case table stays as written.
          assert.deepEqual(now.roles, [...roles].sort(), name);
        }
      });
    }
  });

  test('at a change', async (t) => {
    // The columns are who acts, the roles before, the roles asked for and the status. What counts
    // is whether the staff roles differ between the two sets. For an employee, going from employee
    // to employee plus user leaves the staff part alone and passes, while going from employee to
    // user drops a staff role and gives 403.
    const cases: [string, 'empleado' | 'admin', string[], string[], number][] = [
      ['an employee makes a user an employee', 'empleado', ['user'], ['user', 'employee'], 403],
      ['an employee makes a user an administrator', 'empleado', ['user'], ['admin'], 403],
      ['an employee takes the employee role away', 'empleado', ['employee'], ['user'], 403],
      ['an employee keeps an employee as is', 'empleado', ['employee'], ['employee'], 200],
      ['an employee changes only non-staff roles', 'empleado', ['employee'], ['employee', 'user'], 200],
      ['an administrator makes a user an employee', 'admin', ['user'], ['user', 'employee'], 200],
      ['an administrator takes the employee role away', 'admin', ['employee'], ['user'], 200],
    ];
    // Inside this loop before and after are role lists and hide the test hooks of the same names.
    for (const [index, [name, actor, before, after, status]] of cases.entries()) {
      await t.test(name, async () => {
        const account = addAccount({ roles: before });
        // A number of its own per case: member ids belong to one account.
        const memberId = `X-${index}`;
        // Roles and a member id travel in one request, so that a refusal over the roles can be
        // seen to hold back the member id as well.
        const reply = await change(
          account.id,
          { roles: after, member_ids: [memberId] },
          actor === 'admin' ? admin : empleado,
        );
        // The reply body goes into the failure text, because a bare status would not tell which
        // rule refused.
        assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
        if (status === 403) {
          assert.equal(reply.body.message, STAFF_ONLY_ROLES, name);
          assert.deepEqual(rolesOf(account.email), [...before].sort(), `${name}: nothing changed`);
          // The member id alone would have been acceptable here; it must still not be written when
          // the roles are refused, so a change is applied whole or not at all.
          assert.deepEqual(memberIds(server.db, account.id), [], `${name}: the member ids did not change either`);
        } else {
          assert.deepEqual(rolesOf(account.email), [...after].sort(), name);
          assert.deepEqual(memberIds(server.db, account.id), [memberId], name);
        }
      });
    }
  });

  // Follows a change through to what the account holder sees: the login comes after the change,
  // and the profile and the console are asked with that new token.
  test('a change shows in the next login and profile', async () => {
    const account = addAccount({ roles: ['user'] });
    const reply = await change(account.id, { roles: ['user', 'employee'], member_ids: ['3001', '3002'] }, admin);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.msg, `Cuenta actualizada: ${account.email}`);
    const token = await server.login(account.email);
    const profile = (await server.get('/profile', token)).body;
    // The roles were sent as user, employee and come back sorted; the member ids keep the order
    // they were sent in.
    assert.deepEqual(profile.role, ['employee', 'user']);
    assert.deepEqual(profile.memberID, ['3001', '3002']);
    assert.equal((await server.get('/console/me', token)).status, 200, 'the new employee gets into the console');
  });

  test("a change's mistakes and unknown accounts are told in words", async (t) => {
    const pending = addAccount({ status: 'pending' });
    // The accounts in this table are created while it is being built, before the first subtest
    // runs. The bad member id has a space inside it. A pending account gets the same 404 as an
    // unknown one, since a change applies to approved accounts only.
    const cases: [string, string, object, number, RegExp][] = [
      ['no role', addAccount({}).id, { roles: [] }, 400, /^Elija al menos un rol/],
      ['a bad member id', addAccount({}).id, { roles: ['user'], member_ids: ['10 01'] }, 400, /^Los números de socio/],
      ['no such account', 'no-existe', { roles: ['user'] }, 404, /^No hay ninguna cuenta aprobada/],
      ['a pending account', pending.id, { roles: ['user'] }, 404, /^No hay ninguna cuenta aprobada/],
    ];
    for (const [name, id, body, status, message] of cases) {
      await t.test(name, async () => {
        // Sent as the administrator, so that missing rights cannot be the reason for a refusal.
        const reply = await change(id, body, admin);
        assert.equal(reply.status, status, name);
        assert.match(reply.body.message, message, name);
      });
    }
  });
});

describe('a member id belongs to one account', () => {
  test('at approval and at a change, naming the number; the own ones may stay', async () => {
    const holder = addAccount({ memberIds: ['5001', '5002'] });
    const other = addAccount({});
    const pending = addAccount({ status: 'pending' });
    // The requests are wrapped in functions so that they are sent one by one in the loop and not
    // all at once while the table is built. In the first case 9 is free and 5002 is taken: the
    // refusal has to name 5002, the number that clashes, and not the first of the list.
    const cases: [string, () => Promise<{ status: number; body: { message?: string } }>, number, string?][] = [
      [
        'approval with a taken id',
        () => approve(pending.id, { roles: ['user'], member_ids: ['9', '5002'] }, empleado),
        409,
        '5002',
      ],
      [
        'change to a taken id',
        () => change(other.id, { roles: ['user'], member_ids: ['5001'] }, empleado),
        409,
        '5001',
      ],
      [
        'the holder keeps its own and adds one',
        () => change(holder.id, { roles: ['user'], member_ids: ['5002', '5001', '5003'] }, empleado),
        200,
      ],
      [
        'the demo member id 1001 is taken',
        () => change(other.id, { roles: ['user'], member_ids: ['1001'] }, admin),
        409,
        '1001',
      ],
    ];
    for (const [name, send, status, taken] of cases) {
      const reply = await send();
      assert.equal(reply.status, status, name);
      // The refusal names the account that holds the number.
      if (taken) assert.match(reply.body.message ?? '', heldBy(taken), name);
    }
    // The pattern used in the loop accepts any account name, so the complete sentence, name
    // included, is compared once here.
    const demo = await change(other.id, { roles: ['user'], member_ids: ['1001'] }, admin);
    assert.equal(
      demo.body.message,
      'El número de socio 1001 ya pertenece a la cuenta de Antonio García Serrano (socio@olmaraz.es)',
    );
    assert.equal(findUserByEmail(server.db, pending.email)!.status, 'pending', 'the refused approval left it pending');
    assert.deepEqual(memberIds(server.db, other.id), [], 'the refused change wrote nothing');
    // The holder's list was replaced in the order it was sent, 5002 first, and is not sorted.
    assert.deepEqual(memberIds(server.db, holder.id), ['5002', '5001', '5003']);
  });

  // Neither the approval nor the change may depend on a check that a second request can slip past.
  // Which of the two wins is left open: the test accepts either and works out the winner from the
  // replies.
  test('two approvals and two changes at once with one number: one wins, the other is told', async () => {
    const [a, b] = [addAccount({ status: 'pending' }), addAccount({ status: 'pending' })];
    // Both requests are sent before either reply is awaited.
    const approvals = await Promise.all(
      [a, b].map((account) => approve(account.id, { roles: ['user'], member_ids: ['6001'] }, empleado)),
    );
    assert.deepEqual(approvals.map((reply) => reply.status).sort(), [200, 409]);
    // The replies stand in the order of the accounts, so the position of the 200 gives the winning
    // account.
    const winner = [a, b][approvals.findIndex((reply) => reply.status === 200)]!;
    // Given the winner's e-mail, the pattern demands that very account, so the loser must be told
    // who holds the number now.
    assert.match(approvals.find((reply) => reply.status === 409)!.body.message, heldBy('6001', winner.email));

    const [c, d] = [addAccount({}), addAccount({})];
    const changes = await Promise.all(
      [c, d].map((account) => change(account.id, { roles: ['user'], member_ids: ['6002'] }, admin)),
    );
    assert.deepEqual(changes.map((reply) => reply.status).sort(), [200, 409]);
    // Two rows are one for 6001 and one for 6002. A loser that had written its number as well
    // would bring the count to three or more.
    const holders = server.db
      .prepare("SELECT COUNT(*) FROM member_ids WHERE member_id IN ('6001', '6002')")
      .pluck()
      .get();
    assert.equal(holders, 2, 'each number is held once');
  });

  // Goes past the endpoints with a plain insert, to show that the rule also holds for code that
  // does not check first.
  test('the database itself refuses a second holder', () => {
    const holder = findUserByEmail(server.db, 'socio@olmaraz.es')!;
    const other = addAccount({});
    // A precondition: if nobody held 1001, the insert below would succeed and prove nothing.
    assert.deepEqual(memberIds(server.db, holder.id).slice(0, 1), ['1001']);
    // The new account exists and has no member ids, so its id and position 0 are fine and the
    // repeated number is what gets refused. The check function must return true for the assertion
    // to pass, which keeps any other database error from counting as this one.
    assert.throws(
      () =>
        server.db
          .prepare('INSERT INTO member_ids (user_id, position, member_id) VALUES (?, 0, ?)')
          .run(other.id, '1001'),
      (error: unknown) => isUniqueViolation(error),
      'the unique index refuses it',
    );
  });

  // The claimant holds 7102 and has 7101 set aside. Saving it, even with the member ids it already
  // has, is what clears the number set aside.
  test('a number set aside is shown with its account and found by its search until staff save that account', async () => {
    const holder = addAccount({ memberIds: ['7101'] });
    const claimant = addAccount({ memberIds: ['7102'] });
    // As the migration leaves a number two accounts held before each number became one account's.
    server.db
      .prepare('INSERT INTO member_id_conflicts (user_id, member_id, position) VALUES (?, ?, 1)')
      .run(claimant.id, '7101');
    // Runs the search anew at each call and gives, per e-mail, the numbers held and the numbers
    // set aside. Comparing an object keeps the order of the list out of the test.
    const found = async () =>
      Object.fromEntries(
        ((await server.get('/console/accounts?q=7101', admin)).body.accounts as Record<string, unknown>[]).map(
          (account) => [account.email, [account.member_ids, account.set_aside_member_ids]],
        ),
      );
    assert.deepEqual(
      await found(),
      { [holder.email]: [['7101'], []], [claimant.email]: [['7102'], ['7101']] },
      'a search for the number finds who holds it and who had it set aside',
    );
    // Sends the same member id the claimant already holds, so the save itself and not a new number
    // is what settles it. Afterwards 7101 no longer finds the claimant, only its holder.
    const saved = await change(claimant.id, { roles: ['user'], member_ids: ['7102'] }, admin);
    assert.equal(saved.status, 200);
    assert.deepEqual(await found(), { [holder.email]: [['7101'], []] }, 'saving the account settles it');
  });

  // Builds a database that stops just short of the migration, fills it with repeated numbers, and
  // lets openDatabase carry it the rest of the way.
  test('the migration sets aside the later copies of a number held twice, keeping them', () => {
    // A real file is needed because the database is closed and then opened again by other code; an
    // in-memory one would be gone after the close.
    const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-migration-'));
    try {
      const file = path.join(dir, 'olmaraz.db');
      // Opened with the driver itself, because openDatabase would bring the schema up to date at
      // once and leave no old state to fill. The foreign key setting and the custom functions
      // therefore have to be set up by hand.
      const old = new Database(file);
      old.pragma('foreign_keys = ON');
      registerFunctions(old);
      // The schema as it was just before this migration, whatever came after it.
      const before = migrations.findIndex((migration) => migration.includes('CREATE TABLE member_id_conflicts'));
      // The slice stops before the migration under test. The search for it goes by its CREATE
      // TABLE text, so that text must stay in the migration for the index to be right.
      for (const migration of migrations.slice(0, before)) old.exec(migration);
      // Records how many migrations are in, so that openDatabase goes on with the next one. With
      // the migration at index 7, say, numbers 0 to 6 have run and the version is 7.
      old.pragma(`user_version = ${before}`);
      const insert = old.prepare(
        `INSERT INTO users (id, email, name, password_hash, status, created_at) VALUES (?, ?, ?, '!', 'approved', ?)`,
      );
      // The three accounts are created a year apart and inserted in the same order, so first is
      // the earliest by either measure.
      insert.run('first', 'primero@correo.es', 'Primero', '2020-01-01T00:00:00.000Z');
      insert.run('second', 'segundo@correo.es', 'Segundo', '2021-01-01T00:00:00.000Z');
      insert.run('third', 'tercero@correo.es', 'Tercero', '2022-01-01T00:00:00.000Z');
      const id = old.prepare('INSERT INTO member_ids (user_id, position, member_id) VALUES (?, ?, ?)');
      // Three accounts hold 7001, two hold 7002 and one holds 7003. The old schema still accepts
      // these repeats. After the migration first keeps 7001, second keeps 7002, and third is left
      // with 7003, the one number nobody had before it.
      for (const [user, position, memberId] of [
        ['first', 0, '7001'],
        ['second', 0, '7001'],
        ['second', 1, '7002'],
        ['third', 0, '7001'],
        ['third', 1, '7002'],
        ['third', 2, '7003'],
      ] as const) {
        id.run(user, position, memberId);
      }
      // Closed before openDatabase takes over, so the file has one connection at a time.
      old.close();

      const db = openDatabase(file);
      const held = db.prepare('SELECT user_id, member_id FROM member_ids ORDER BY user_id, member_id').all();
      assert.deepEqual(held, [
        { user_id: 'first', member_id: '7001' },
        { user_id: 'second', member_id: '7002' },
        { user_id: 'third', member_id: '7003' },
      ]);
      // Three rows held and three set aside make up the six that were inserted: no number is lost,
      // and each one set aside stays with the account that had it.
      const aside = db.prepare('SELECT user_id, member_id FROM member_id_conflicts ORDER BY user_id, member_id').all();
      assert.deepEqual(aside, [
        { user_id: 'second', member_id: '7001' },
        { user_id: 'third', member_id: '7001' },
        { user_id: 'third', member_id: '7002' },
      ]);
      db.close();
    } finally {
      // Runs after a failed assertion too, so no temporary directory is left behind by the removal
      // being skipped.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('revoking access', () => {
  // Walks one account through everything a revocation touches. The state before it is checked
  // first, so that each later refusal can be put down to the revocation.
  test('ends its tokens at once, refuses its login and its reminders, and keeps its data', async () => {
    const account = addAccount({ memberIds: ['8001'] });
    const token = await server.login(account.email);
    // Registers a phone, so that the count of zero devices further down shows a removal and not
    // merely an account that never had one.
    assert.equal((await server.post('/devices', { token: 'tel-revocado', platform: 'android' }, token)).status, 200);
    assert.equal((await server.get('/profile', token)).status, 200);
    // The shared server already holds accounts from other tests, so the audience is compared with
    // its own earlier size and not with a fixed number.
    const before = (await server.get('/console/audience?kind=notification&for=roles&roles=user', admin)).body.people;

    const reply = await revoke(account.id, empleado);
    assert.equal(reply.status, 200);
    assert.match(reply.body.msg, /^Acceso revocado: /);
    for (const url of ['/profile', '/notifications', '/starred']) {
      assert.equal((await server.get(url, token)).status, 401, `${url} refuses the token at once`);
    }
    // The right password gets 403 and the word that access is revoked, whereas a wrong one gets
    // the usual 401. Only someone who knows the password is told.
    const login = await server.post('/login', { email: account.email, password: 'contraseña-de-prueba' });
    assert.equal(login.status, 403);
    assert.equal(login.body.message, REVOKED);
    const wrong = await server.post('/login', { email: account.email, password: 'otra-cosa-cualquiera' });
    assert.equal(wrong.status, 401, 'a wrong password learns nothing of the revocation');

    // Counts the mails to this address at the moment of the call. The address is new, so a single
    // row would already mean that a password was mailed.
    const outbox = () =>
      server.db.prepare('SELECT COUNT(*) FROM outbox WHERE to_address = ?').pluck().get(account.email);
    // The reply is 200 even though nothing is sent, so the status alone does not give the
    // revocation away.
    assert.equal((await server.post('/remember-password', { email: account.email })).status, 200);
    assert.equal(outbox(), 0, 'no new password is mailed to a revoked account');

    const devices = server.db.prepare('SELECT COUNT(*) FROM devices WHERE user_id = ?').pluck().get(account.id);
    assert.equal(devices, 0, 'its phone is no longer addressed');
    const after = (await server.get('/console/audience?kind=notification&for=roles&roles=user', admin)).body.people;
    assert.equal(after, before - 1, 'it is in no audience');
    assert.deepEqual(memberIds(server.db, account.id), ['8001'], 'its data stays');

    // The account is found by its member id, which shows that a revoked account stays in the list
    // and keeps its number.
    const listed = (await server.get('/console/accounts?q=8001', admin)).body.accounts;
    assert.equal(listed.length, 1);
    assert.ok(listed[0].revoked_at, 'the list marks it revoked');
    // Sent by an administrator, so the 409 comes from the account's state and not from missing
    // rights.
    assert.equal((await revoke(account.id, admin)).status, 409, 'revoked once only');
    assert.equal(
      (await change(account.id, { roles: ['user'] }, admin)).status,
      409,
      'a revoked account is not changed',
    );
  });

  test('who may revoke whom', async (t) => {
    // The right depends on the roles of the account being revoked: an employee may revoke a plain
    // user, but employees and administrators need an administrator.
    const cases: [string, string[], 'empleado' | 'admin', number, RegExp][] = [
      ['an employee revokes a user', ['user'], 'empleado', 200, /^Acceso revocado/],
      ['an employee revokes an employee', ['employee'], 'empleado', 403, /^Solo un administrador puede revocar/],
      ['an employee revokes an administrator', ['admin'], 'empleado', 403, /^Solo un administrador puede revocar/],
      ['an administrator revokes an employee', ['employee'], 'admin', 200, /^Acceso revocado/],
    ];
    for (const [name, roles, actor, status, message] of cases) {
      await t.test(name, async () => {
        const account = addAccount({ roles });
        const reply = await revoke(account.id, actor === 'admin' ? admin : empleado);
        assert.equal(reply.status, status, name);
        // A success carries its text in msg and a refusal in message, so whichever is present is
        // compared.
        assert.match(reply.body.msg ?? reply.body.message, message, name);
      });
    }
    assert.equal((await revoke('no-existe', admin)).status, 404);
  });
});

describe('restoring access', () => {
  test('who may restore whom: the rights of revoking', async (t) => {
    const cases: [string, string[], 'empleado' | 'admin', number, RegExp][] = [
      ['an employee restores a user', ['user'], 'empleado', 200, /^Acceso restablecido: /],
      ['an employee restores an employee', ['employee'], 'empleado', 403, /^Solo un administrador puede restablecer/],
      ['an employee restores an administrator', ['admin'], 'empleado', 403, /^Solo un administrador puede restablecer/],
      ['an administrator restores a user', ['user'], 'admin', 200, /^Acceso restablecido: /],
      ['an administrator restores an employee', ['employee'], 'admin', 200, /^Acceso restablecido: /],
    ];
    for (const [name, roles, actor, status, message] of cases) {
      await t.test(name, async () => {
        const account = addAccount({ roles });
        // The administrator does the revoking in every case, since an employee could not revoke a
        // staff account; only the restoration is then under test.
        assert.equal((await revoke(account.id, admin)).status, 200, `${name}: revoked first`);
        const reply = await restore(account.id, actor === 'admin' ? admin : empleado);
        assert.equal(reply.status, status, name);
        assert.match(reply.body.msg ?? reply.body.message, message, name);
        // A refused restoration must leave the account revoked, so the expected flag is true for
        // each status other than 200.
        assert.equal(findUserByEmail(server.db, account.email)!.revoked, status !== 200, `${name}: revoked after`);
      });
    }
  });

  test('only a revoked, approved account is restored', async (t) => {
    // The two refusals differ: 409 means the account was found but has nothing to restore, and 404
    // means there is no approved account with that id, which covers a pending one too.
    const cases: [string, string, number, string][] = [
      ['an account with access', addAccount({}).id, 409, 'El acceso de esta cuenta no está revocado'],
      [
        'a pending account',
        addAccount({ status: 'pending' }).id,
        404,
        'No hay ninguna cuenta aprobada con ese identificador',
      ],
      ['no such account', 'no-existe', 404, 'No hay ninguna cuenta aprobada con ese identificador'],
    ];
    for (const [name, id, status, message] of cases) {
      await t.test(name, async () => {
        const reply = await restore(id, admin);
        assert.equal(reply.status, status, name);
        assert.equal(reply.body.message, message, name);
      });
    }
  });

  // Uses an employee with two member ids, so that one run can show the roles, the order of the
  // numbers and the way back into the console.
  test('the account logs in again with its roles and member ids, its old tokens stay ended, and the log has it', async () => {
    const account = addAccount({ roles: ['user', 'employee'], memberIds: ['8101', '8102'] });
    // Taken before the revocation and kept, to be tried again once access is back.
    const old = await server.login(account.email);
    assert.equal((await revoke(account.id, admin)).status, 200);
    const reply = await restore(account.id, admin);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.msg, `Acceso restablecido: ${account.email}. Puede volver a iniciar sesión`);

    // Checked after the restoration, when the account has access again, so the 401 can only
    // concern the token itself. Restoring gives back the right to log in, not the earlier
    // sessions.
    assert.equal((await server.get('/profile', old)).status, 401, 'a token from before the revocation stays ended');
    assert.equal((await server.get('/console/me', old)).status, 401, 'in the console too');
    const token = await server.login(account.email);
    const profile = (await server.get('/profile', token)).body;
    assert.deepEqual(profile.role, ['employee', 'user'], 'the roles it had');
    assert.deepEqual(profile.memberID, ['8101', '8102'], 'the member ids it had, in their order');
    assert.equal((await server.get('/console/me', token)).status, 200, 'an employee is back in the console');
    const listed = (await server.get('/console/accounts?q=8101', admin)).body.accounts;
    assert.equal(listed[0].revoked_at, null, 'the list no longer marks it revoked');

    // The log comes newest first, so the restoration stands at the top and the revocation below
    // it. Only the first two entries are compared, because earlier tests have left theirs in the
    // same log.
    const entries = (await server.get('/console/activity', admin)).body.entries;
    const adminName = findUserByEmail(server.db, 'admin@olmaraz.es')!.name;
    assert.deepEqual(
      entries
        .slice(0, 2)
        .map((entry: { action: string; by: string; subject: string; subject_id: string }) => [
          entry.action,
          entry.by,
          entry.subject,
          entry.subject_id,
        ]),
      [
        ['restore', adminName, account.email, account.id],
        ['revoke', adminName, account.email, account.id],
      ],
      'the restoration is logged after the revocation, by whom and of which account',
    );
    const refused = await restore(account.id, admin);
    assert.equal(refused.status, 409, 'restored once only');
    // Counted for this account alone: had the refused second attempt been logged as well, the
    // count would be 2.
    const restores = server.db
      .prepare("SELECT COUNT(*) FROM activity WHERE action = 'restore' AND subject_id = ?")
      .pluck()
      .get(account.id);
    assert.equal(restores, 1, 'a refused restoration records nothing');
  });

  // The member ids stay reserved during a revocation. If another account could take one in the
  // meantime, restoring would run into the rule that a number has one holder.
  test('a revoked account keeps its member ids: nobody takes them meanwhile, so restoring never clashes', async () => {
    const revoked = addAccount({ memberIds: ['8201'] });
    const other = addAccount({});
    const pending = addAccount({ status: 'pending' });
    assert.equal((await revoke(revoked.id, admin)).status, 200);
    // Both requests are awaited while the list is built, the change first and then the approval,
    // and both happen while the account is still revoked.
    for (const [name, reply] of [
      ['a change', await change(other.id, { roles: ['user'], member_ids: ['8201'] }, admin)],
      ['an approval', await approve(pending.id, { roles: ['user'], member_ids: ['8201'] }, admin)],
    ] as const) {
      assert.equal(reply.status, 409, `${name} to a revoked account's member id`);
      assert.match(reply.body.message, heldBy('8201', revoked.email), name);
    }
    // An employee is enough here, since the account has just the plain user role.
    assert.equal((await restore(revoked.id, empleado)).status, 200);
    assert.deepEqual(memberIds(server.db, revoked.id), ['8201'], 'it holds its number again, and alone');
    assert.deepEqual(memberIds(server.db, other.id), [], 'the other account got none');
  });
});

/** Stands in for FCM's topic management: what was taken off which topic, and which calls fail. */
function fakeTopics(
  fail: (tokens: string[], topic: string) => TopicManagementResult | Error | undefined = () => undefined,
) {
  // Each call is recorded before the failure is decided, so failed calls appear here too.
  const calls: { topic: string; tokens: string[] }[] = [];
  // The send method is present because the type asks for it; these tests look at the
  // unsubscriptions only.
  const messenger: TopicMessenger = {
    send: async () => 'projects/demo/messages/1',
    async unsubscribeFromTopic(tokens, topic) {
      // The tokens are copied so that the record does not change if the caller goes on using its
      // array.
      calls.push({ topic, tokens: [...tokens] });
      const failure = fail(tokens, topic);
      // The fail function has three answers: an Error makes the whole call reject, a result is
      // returned as FCM's answer for single tokens, and undefined stands for full success.
      if (failure instanceof Error) throw failure;
      return failure ?? { failureCount: 0, errors: [] };
    },
  };
  // Hands out the same messenger each time, so all calls end up in the one list.
  return { calls, pushMessenger: () => messenger };
}

/**
 * Makes the server count FCM as configured. The messenger passed in with it takes the calls.
 */
const WITH_FCM = { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' };
/**
 * The order matters as well as the names, because a test compares it with the order in which the
 * topics are first called.
 */
const ROLE_TOPICS = ['user', 'employee', 'admin', 'pending'];

describe("a revocation takes the account's phones off the push topics", () => {
  /** A server with this stand-in for FCM, its log, and an administrator's token. */
  async function withTopics(fcm: ReturnType<typeof fakeTopics>) {
    const log: string[] = [];
    const own = await startTestServer(
      { ...WITH_FCM, LOG_LEVEL: 'info' },
      { pushMessenger: fcm.pushMessenger, logStream: { write: (line) => log.push(line) } },
    );
    // The login is made on this same server, since the accounts and tokens of the shared one
    // belong to another database.
    return { own, log, token: await own.login('admin@olmaraz.es') };
  }

  test("exactly that account's phones, off every role topic, a thousand tokens a call, once written", async () => {
    // What the database held when FCM was called: the revocation must be written by then.
    const stillRegistered: number[] = [];
    // The fake must exist before the server that uses it, so its callback cannot have the database
    // yet. The variable is filled once the server is up and read only when a call arrives.
    let db: TestServer['db'] | undefined;
    const fcm = fakeTopics((tokens) => {
      // The tokens go in as one JSON array that json_each turns into rows, so a thousand of them
      // need a single parameter.
      const count = db!.prepare('SELECT COUNT(*) FROM devices WHERE token IN (SELECT value FROM json_each(?))');
      stillRegistered.push(count.pluck().get(JSON.stringify(tokens)) as number);
      return undefined;
    });
    const { own, token } = await withTopics(fcm);
    db = own.db;
    try {
      // One more than fits in a call, so the split has to show: 1000 tokens and then 1. The padded
      // numbers run from 0000 to 1000.
      const many = Array.from({ length: 1001 }, (_, n) => `tel-muchos-${String(n).padStart(4, '0')}`);
      // The last column gives the sizes of the calls made for each topic, in order. With no phones
      // there is no call at all.
      const cases: [string, string[], string, number[]][] = [
        ['two phones', ['tel-a1', 'tel-a2'], 'Sus 2 teléfonos se han dado de baja de los temas push.', [2]],
        ['one phone', ['tel-b'], 'Su teléfono se ha dado de baja de los temas push.', [1]],
        ['1001 phones', many, 'Sus 1001 teléfonos se han dado de baja de los temas push.', [1000, 1]],
        ['no phone', [], '', []],
      ];
      // An account that is never revoked, to show in the end that its phone was left alone.
      const bystander = accountWithPhones(own.db, 'quieto@correo.es', { phones: ['tel-quieto'] });
      for (const [name, phones, push, batches] of cases) {
        // Emptied in place, because the fake goes on writing to this same array; each case then
        // sees only its own calls.
        fcm.calls.length = 0;
        const id = accountWithPhones(own.db, `${name.replace(/\W/g, '')}@correo.es`, {
          roles: ['employee'],
          phones,
          uncapped: phones.length > 10,
        });
        const reply = await own.post(`/console/accounts/${id}/revoke`, {}, token);
        assert.equal(reply.status, 200, name);
        assert.equal(reply.body.push, push, name);
        // A Set keeps the order of first appearance, so this checks the order of the topics along
        // with their names. The accounts have just the employee role and are still taken off all
        // four.
        assert.deepEqual(
          [...new Set(fcm.calls.map((call) => call.topic))],
          batches.length ? ROLE_TOPICS : [],
          `${name}: every role topic, whatever its roles now`,
        );
        // For 1001 phones each topic gets its own pair of calls, 1000 and 1, which makes eight
        // calls in that case.
        for (const topic of ROLE_TOPICS) {
          const calls = fcm.calls.filter((call) => call.topic === topic);
          assert.deepEqual(
            calls.map((call) => call.tokens.length),
            batches,
            `${name}: the calls to ${topic}`,
          );
          // Joining the batches again shows that no token was dropped or sent twice where the list
          // was cut.
          assert.deepEqual(calls.flatMap((call) => call.tokens).sort(), [...phones].sort(), `${name}: its tokens`);
        }
      }
      // The next check passes on an empty list, so it needs proof that something was recorded.
      assert.ok(stillRegistered.length > 0, 'FCM was called');
      assert.ok(
        stillRegistered.every((count) => count === 0),
        'FCM is called only once the revocation is written (its phones already gone)',
      );
      const left = own.db.prepare('SELECT token FROM devices WHERE user_id = ?').pluck().all(bystander);
      assert.deepEqual(left, ['tel-quieto'], "another account's phone stays, and was never taken off");
    } finally {
      await own.close();
    }
  });

  test('a failed unsubscription still revokes, is told as a warning and logged, never with a token', async () => {
    // FCM's two ways to fail: the whole call (all of its tokens), or some tokens of an answer.
    const fcm = fakeTopics((tokens, topic) => {
      // The prefix of the first token picks the failure. Here one topic of the four fails, and yet
      // both phones count as failed. The error text contains a token on purpose, to show that it
      // is blanked out before staff or the log get it.
      if (tokens[0]!.startsWith('tel-caida') && topic === 'employee') {
        return new Error(`Service unavailable for ${tokens[0]}`);
      }
      if (!tokens[0]!.startsWith('tel-respuesta')) return undefined;
      const error = (code: string) => Object.assign(new Error(`token ${tokens[1]} refused`), { code });
      // The answer reports two failures out of three tokens, but the one at index 0 is a token
      // that is no longer registered. That leaves one real failure. The same answer comes back for
      // all four topics, and the message still says 1 of 3, so phones are counted and not failed
      // calls.
      return {
        failureCount: 2,
        errors: [
          // Gone: on no topic already, which is no failure.
          { index: 0, error: error('messaging/registration-token-not-registered') },
          { index: 1, error: error('messaging/internal-error') },
        ],
      };
    });
    const { own, log, token } = await withTopics(fcm);
    try {
      const cases: [string, string[], string][] = [
        [
          'a whole call fails',
          ['tel-caida-1', 'tel-caida-2'],
          'No se pudo dar de baja de los temas push 2 de sus 2 teléfonos: Service unavailable for …',
        ],
        [
          'one token of an answer fails, one is gone',
          ['tel-respuesta-1', 'tel-respuesta-2', 'tel-respuesta-3'],
          'No se pudo dar de baja de los temas push 1 de sus 3 teléfonos: token … refused (messaging/internal-error)',
        ],
      ];
      for (const [name, phones, push] of cases) {
        const email = `${phones[0]}@correo.es`;
        const id = accountWithPhones(own.db, email, { phones });
        // Marks the end of the log so far, so that only the lines this revocation adds are
        // examined.
        const before = log.length;
        const reply = await own.post(`/console/accounts/${id}/revoke`, {}, token);
        assert.equal(reply.status, 200, `${name}: the revocation stands`);
        assert.equal(reply.body.msg, `Acceso revocado: ${email}. Ya no puede iniciar sesión`, name);
        // Cleaning up the topics must not decide whether access ends: the account is revoked and
        // its phones are deleted even though FCM failed.
        assert.ok(findUserByEmail(own.db, email)!.revoked, `${name}: the account is revoked`);
        const devices = own.db.prepare('SELECT COUNT(*) FROM devices WHERE user_id = ?').pluck().get(id);
        assert.equal(devices, 0, `${name}: its phones are forgotten all the same`);
        assert.equal(reply.body.push, push, name);
        const logged = log.slice(before);
        // Exactly one line, also when the failure came back for each of the four topics.
        assert.equal(
          logged.filter((line) => line.includes('the revoked phones stay on push topics')).length,
          1,
          `${name}: the failure is logged`,
        );
        // The reply and each line logged during the revocation are searched for each phone's
        // token, not just the one line that tells of the failure.
        for (const text of [reply.body.push as string, ...logged]) {
          assert.ok(!phones.some((phone) => text.includes(phone)), `${name}: no token in ${text.slice(0, 300)}`);
        }
      }
    } finally {
      await own.close();
    }
  });
  // The shared server runs without the FCM setting. The revocation still succeeds, and the reply
  // says that the phone was not taken off the topics and which setting is absent.
  test('without FCM the revocation says its phones stay on the topics', async () => {
    const account = addAccount({});
    const token = await server.login(account.email);
    assert.equal((await server.post('/devices', { token: 'tel-sin-fcm', platform: 'ios' }, token)).status, 200);
    const reply = await revoke(account.id, admin);
    assert.equal(reply.status, 200);
    assert.equal(
      reply.body.push,
      'No se ha dado de baja su teléfono de los temas push: FCM_SERVICE_ACCOUNT_FILE no está configurado.',
    );
  });
});

describe('the last administrator', () => {
  test('keeps the admin role and access; with a second one, one may step down, not both', async () => {
    // A server of its own: the demo's one administrator, and nobody else made one.
    const own = await startTestServer();
    try {
      const adminToken = await own.login('admin@olmaraz.es');
      const adminId = findUserByEmail(own.db, 'admin@olmaraz.es')!.id;
      // Two different rules refuse here. Giving up the role fails because no other administrator
      // is left, whereas revoking oneself fails because nobody may revoke their own access; the
      // messages tell them apart.
      const alone: [string, () => Promise<{ status: number; body: { message: string } }>, number, string][] = [
        [
          'takes away their own admin role',
          () =>
            own.request('PUT', `/api/console/accounts/${adminId}`, {
              token: adminToken,
              body: { roles: ['employee'], member_ids: [] },
            }),
          409,
          'Es la última cuenta de administración: dé antes el rol de administrador a otra cuenta',
        ],
        [
          'revokes themselves',
          () => own.post(`/console/accounts/${adminId}/revoke`, {}, adminToken),
          409,
          'No puede revocar su propio acceso',
        ],
      ];
      for (const [name, send, status, message] of alone) {
        const reply = await send();
        assert.equal(reply.status, status, name);
        assert.equal(reply.body.message, message, name);
      }
      assert.deepEqual(findUserByEmail(own.db, 'admin@olmaraz.es')!.roles, ['admin', 'employee']);

      // A second administrator: both step down at once; the second to be written is the last one.
      const second = findUserByEmail(own.db, 'empleado@olmaraz.es')!;
      // The second administrator is made through the console itself, so the rule is tested on a
      // role given in the ordinary way.
      const made = await own.request('PUT', `/api/console/accounts/${second.id}`, {
        token: adminToken,
        body: { roles: ['admin', 'employee'], member_ids: [] },
      });
      assert.equal(made.status, 200);
      const secondToken = await own.login('empleado@olmaraz.es');
      // Each gives up their own role with their own token, both requests under way together.
      // Either one alone would be allowed; once the first is written, the other has become the
      // last administrator and gets 409.
      const both = await Promise.all(
        [
          [second.id, secondToken],
          [adminId, adminToken],
        ].map(([id, token]) =>
          own.request('PUT', `/api/console/accounts/${id}`, { token, body: { roles: ['employee'], member_ids: [] } }),
        ),
      );
      assert.deepEqual(both.map((reply) => reply.status).sort(), [200, 409]);
      // Counts the stored roles, so the result does not rest on the two replies alone.
      const admins = own.db.prepare("SELECT COUNT(*) FROM user_roles WHERE role = 'admin'").pluck().get();
      assert.equal(admins, 1, 'one administrator is left');
    } finally {
      await own.close();
    }
  });

  test('a revoked administrator is no other one, neither for a role change nor, written directly, for a revocation', async () => {
    const own = await startTestServer();
    try {
      const adminToken = await own.login('admin@olmaraz.es');
      const adminId = findUserByEmail(own.db, 'admin@olmaraz.es')!.id;
      // Two accounts now have the admin role, but only one of them can log in. Counting roles
      // without looking at the revocation would find two and let the other step down.
      const revokedAdmin = accountWithPhones(own.db, 'revocada@correo.es', {
        roles: ['admin', 'employee'],
        revoked: true,
        phones: [],
      });
      const stepDown = await own.request('PUT', `/api/console/accounts/${adminId}`, {
        token: adminToken,
        body: { roles: ['employee'], member_ids: [] },
      });
      assert.equal(stepDown.status, 409, 'the only administrator with access keeps the role');
      assert.deepEqual(findUserByEmail(own.db, 'admin@olmaraz.es')!.roles, ['admin', 'employee']);
      // No console page leads here (an administrator with access revoking the only other one): the data
      // layer holds the rule by itself, as for the admin command or any later caller.
      const written = revokeAccess(own.db, { accountId: adminId, staffId: revokedAdmin }, new Date());
      // The refusal comes back as a value and is not thrown. The acting staff member passed in is
      // the other account, so the ban on revoking oneself cannot be what stops it.
      assert.deepEqual(written, { refused: 'last-admin' }, 'the only administrator with access keeps it');
      assert.equal(findUserByEmail(own.db, 'admin@olmaraz.es')!.revoked, false);
    } finally {
      await own.close();
    }
  });
});

describe('the approved accounts list', () => {
  test('searches name, e-mail and member id, taking %, _ and \\ as themselves', async () => {
    const percent = addAccount({ name: 'Bodega 100% Tinta' });
    const underscore = addAccount({ name: 'Ana_Luz Prieto' });
    const backslash = addAccount({ name: 'Luis\\Vega' });
    // A decoy: if the percent sign acted as a wildcard, a search for 100% would find this name as
    // well.
    addAccount({ name: 'Bodega 1000 Tinta' });
    // The same for the underscore, which as a wildcard would match the X here when searching for
    // Ana_.
    addAccount({ name: 'AnaXLuz Prieto' });
    const cases: [string, string, string[]][] = [
      ['a percent sign', '100%', [percent.email]],
      ['an underscore', 'Ana_', [underscore.email]],
      ['a backslash', 'Luis\\', [backslash.email]],
      ['a member id', '1002', ['socio@olmaraz.es']],
      ['part of an e-mail, any case', 'ADMIN@olmaraz', ['admin@olmaraz.es']],
      ['a quote and SQL', "x' OR '1'='1", []],
      ['a pending account is not listed', 'pendiente@', []],
    ];
    for (const [name, q, emails] of cases) {
      // URLSearchParams encodes the percent sign, the backslash and the quotes, so they reach the
      // server as the characters typed.
      const reply = await server.get(`/console/accounts?${new URLSearchParams({ q })}`, empleado);
      assert.equal(reply.status, 200, name);
      assert.deepEqual(
        reply.body.accounts.map((account: { email: string }) => account.email),
        emails,
        name,
      );
      // The total must follow the search and not count all the approved accounts.
      assert.equal(reply.body.total, emails.length, name);
    }
    const socio = (await server.get('/console/accounts?q=socio%40olmaraz.es', empleado)).body.accounts[0];
    assert.deepEqual(socio.roles, ['user']);
    assert.deepEqual(socio.member_ids, ['1001', '1002', '1003']);
  });

  test('comes a page at a time, by name, with the total', async () => {
    // Created from 45 down to 1, so the order of creation is the reverse of the expected one and
    // only sorting by name gives it. The padding to two digits makes 02 come before 10 in text
    // order.
    for (let n = 45; n >= 1; n--) addAccount({ name: `Paginada ${String(n).padStart(2, '0')}` });
    const pageOf = async (page: number) => (await server.get(`/console/accounts?q=Paginada&page=${page}`, admin)).body;
    const seen: string[] = [];
    // The 45 accounts fill pages of 20, 20 and 5. A page past the end is no error: it comes back
    // empty and still gives the total of 45.
    for (const [page, size] of [
      [1, 20],
      [2, 20],
      [3, 5],
      [4, 0],
    ] as const) {
      const body = await pageOf(page);
      assert.equal(body.total, 45, `page ${page}`);
      assert.equal(body.page, page);
      assert.equal(body.page_size, 20);
      assert.equal(body.accounts.length, size, `page ${page}`);
      seen.push(...body.accounts.map((account: { name: string }) => account.name));
    }
    // The names gathered over the pages show that no account is skipped or repeated where one page
    // ends and the next begins.
    assert.deepEqual(
      seen,
      Array.from({ length: 45 }, (_, i) => `Paginada ${String(i + 1).padStart(2, '0')}`),
      'every account once, in order',
    );
    // Page numbers must be whole and start at 1, and a search text of 101 characters is too long.
    // Each of these gets 400 and is not quietly corrected.
    for (const bad of ['page=0', 'page=x', 'page=1.5', `q=${'a'.repeat(101)}`]) {
      assert.equal((await server.get(`/console/accounts?${bad}`, admin)).status, 400, bad);
    }
  });
});
