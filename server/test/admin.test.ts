/*
 * Runs the admin command as a separate process, the way an operator would, and checks its output,
 * its exit status and its effect on the data. The effect is seen by sending requests to a server
 * built in this process on the same data folder, so what the two sides share is the database file.
 * The tests build on each other: the first one seeds the demo accounts that the later ones log in
 * with, and the last one resets the data.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/data/database.ts';

/**
 * Rejects when the command exits with a status other than 0, and the error carries code, stdout
 * and stderr. The refusal checks below read those.
 */
const run = promisify(execFile);
const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-admin-'));
/**
 * The folder comes after the spread, so a DATA_DIR set on the machine can't send the command to
 * other data. The password is the one the seeded accounts log in with below.
 */
const env = { ...process.env, DATA_DIR: dataDir, DEMO_PASSWORD: 'clave-demo-admin' };
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Runs the command with the same Node as the tests, with tsx loading the TypeScript. The working
 * directory is the server folder, so the relative path to the script holds wherever the tests were
 * started.
 */
function admin(args: string[], input?: string): Promise<{ stdout: string; stderr: string }> {
  const child = run(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env,
  });
  // Standard input is closed even when there is nothing to send. A command that reads a password
  // would otherwise wait for more and the test would hang.
  child.child.stdin!.end(input ?? '');
  return child;
}

/** One request to a server on the same data folder, as the app would send it. */
async function call(method: 'GET' | 'POST', url: string, payload?: object, token?: string) {
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
  const db = openDatabase(config.dbFile);
  // Built for one request and closed again, so whatever the command changed in between is read
  // from the database file and not from an older server's memory.
  const app = await buildApp({ config, db });
  try {
    const reply = await app.inject({
      method,
      url,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: reply.statusCode, body: reply.json() };
  } finally {
    await app.close();
    db.close();
  }
}

const login = (email: string, password: string) => call('POST', '/api/login', { email, password });

describe('admin command', () => {
  // Must run first, since the later tests need these accounts. The second seed finds data and
  // leaves it, and the login proves that DEMO_PASSWORD was used.
  test('seed fills an empty database once', async () => {
    assert.match((await admin(['seed'])).stdout, /cargados/);
    assert.match((await admin(['seed'])).stdout, /ya tiene datos/);
    assert.equal((await login('socio@olmaraz.es', 'clave-demo-admin')).status, 200);
  });

  test('create-user reads the password from standard input; approve gives roles and member ids', async () => {
    // The line break ends the input but isn't part of the password: the login below succeeds
    // without it.
    await admin(['create-user', 'nueva.socia@correo.es', '--name', 'Nueva Socia', '--pending'], 'su-clave\n');
    assert.deepEqual((await login('nueva.socia@correo.es', 'su-clave')).body.role, ['pending']);

    await admin(['approve', 'nueva.socia@correo.es', '--roles', 'user,employee', '--member-ids', '1101,1102']);
    // The roles come back as employee, user although the command gave them the other way round, so
    // their order doesn't follow the argument.
    assert.deepEqual((await login('nueva.socia@correo.es', 'su-clave')).body.role, ['employee', 'user']);
  });

  test('unknown roles and commands are refused with the usage text', async () => {
    await assert.rejects(
      admin(['approve', 'socio@olmaraz.es', '--roles', 'jefe']),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 2);
        assert.match(error.stderr, /Roles desconocidos: jefe/);
        // assert.rejects takes the function's result as its verdict, so without this the test
        // would fail even when the checks above pass.
        return true;
      },
    );
    await assert.rejects(admin(['borrar-todo']), /Orden desconocida/);
  });

  test('a member id another account holds is refused by create-user and approve, naming it', async () => {
    // The first list mixes 2001 with 1002, which is taken: one taken number is enough to refuse
    // the command, and the message must name that one.
    for (const args of [
      ['create-user', 'otra@correo.es', '--name', 'Otra', '--member-ids', '2001,1002'],
      ['approve', 'pendiente@olmaraz.es', '--roles', 'user', '--member-ids', '1003'],
    ]) {
      await assert.rejects(admin(args, 'su-clave\n'), (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 2, args[0]);
        assert.match(error.stderr, /El número de socio 100[23] ya pertenece a otra cuenta/, args[0]);
        return true;
      });
    }
    // The refusal covers the whole approval. The roles must not have been given while the member
    // ids were turned down.
    assert.deepEqual((await login('pendiente@olmaraz.es', 'clave-demo-admin')).body.role, ['pending'], 'still pending');
  });

  test('outbox shows the mails the server kept', async () => {
    const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    const db = openDatabase(config.dbFile);
    const app = await buildApp({ config, db });
    await app.inject({ method: 'POST', url: '/api/remember-password', payload: { email: 'usuario@olmaraz.es' } });
    await app.close();
    db.close();
    // The server is already closed, so the command can show the mail only if it was kept in the
    // data folder. The demo password goes on working for this account, as the sessions test below
    // needs.
    const { stdout } = await admin(['outbox']);
    assert.match(stdout, /Para: usuario@olmaraz\.es/);
    assert.match(stdout, /Su nueva contraseña es: \S{12}/);
  });

  test('suggestions lists what was sent, with and without a session', async () => {
    assert.match((await admin(['suggestions'])).stdout, /No hay sugerencias/);
    // A message of three spaces is accepted and has to come out unchanged, which the pattern for
    // the first entry checks.
    const payload = { name: 'Ana', email: 'ana@correo.es', msg: '   ' };
    assert.equal((await call('POST', '/api/send-public-suggestion', payload)).status, 200);
    const { token } = (await login('socio@olmaraz.es', 'clave-demo-admin')).body as { token: string };
    const sent = { name: 'Antonio', email: 'socio@olmaraz.es', msg: 'Abrir la báscula a las siete' };
    assert.equal((await call('POST', '/api/send-suggestion', sent, token)).status, 200);
    const { stdout } = await admin(['suggestions']);
    // Cuts the output where a line starts with three dashes and a space. The first piece is what
    // stands before the first heading, so it is dropped. Entries come oldest first, with Ana's
    // ahead of Antonio's.
    const entries = stdout.split(/^--- /m).slice(1);
    assert.equal(entries.length, 2);
    assert.match(entries[0]!, /\(sin sesión\)\nNombre: Ana\nCorreo: ana@correo\.es\n\n {3}\n/);
    assert.match(
      entries[1]!,
      /\(usuario [^)]+\)\nNombre: Antonio\nCorreo: socio@olmaraz\.es\n\nAbrir la báscula a las siete/,
    );
  });

  test('sessions lists the open sessions of an account, and revoke ends them all', async () => {
    const tokens = [
      await login('usuario@olmaraz.es', 'clave-demo-admin'),
      await login('usuario@olmaraz.es', 'clave-demo-admin'),
    ].map((reply) => reply.body.token as string);
    // The two logins give two lines with no heading, so the number of lines is the number of
    // sessions.
    const listed = (await admin(['sessions', 'usuario@olmaraz.es'])).stdout.trim().split('\n');
    assert.equal(listed.length, 2);
    for (const line of listed) assert.match(line, /abierta \d{4}-.+ caduca \d{4}-/);
    for (const token of tokens) assert.ok(!listed.join('').includes(token), 'the session list never shows the token');

    assert.match((await admin(['revoke', 'usuario@olmaraz.es'])).stdout, /Sesiones cerradas de usuario@olmaraz\.es: 2/);
    for (const token of tokens) assert.equal((await call('GET', '/api/profile', undefined, token)).status, 401);
    assert.match((await admin(['sessions', 'usuario@olmaraz.es'])).stdout, /no tiene sesiones abiertas/);
    await assert.rejects(admin(['revoke', 'nadie@olmaraz.es']), /No existe ninguna cuenta/);
  });

  test('receipts count the readers among the accounts an item is addressed to, and name them by id', async () => {
    const { token } = (await login('socio@olmaraz.es', 'clave-demo-admin')).body as { token: string };
    const [first] = (await call('GET', '/api/notifications', undefined, token)).body as {
      _id: string;
      title: string;
    }[];
    // Finds the item's line in the list and reads its two numbers, so 3/7 gives [3, 7]. If the
    // item is missing, the match is null and the slice throws, which fails the test.
    const countOf = async () => {
      const line = (await admin(['receipts'])).stdout.split('\n').find((text) => text.includes(first!._id));
      return /(\d+)\/(\d+)/
        .exec(line ?? '')!
        .slice(1)
        .map(Number);
    };
    const [readBefore, addressed] = await countOf();
    assert.ok(addressed! > 0, 'the item is addressed to someone');

    // Opening a single notification is what marks it as read; the list fetched above doesn't. The
    // next check wants the first number up by one and the second unchanged.
    assert.equal((await call('GET', `/api/notification/${first!._id}?uuid=dispositivo`, undefined, token)).status, 200);
    assert.deepEqual(await countOf(), [readBefore! + 1, addressed]);

    // With an id the command prints a title line, a count line and then the accounts by name, so
    // the first two can be checked by position.
    const lines = (await admin(['receipts', first!._id])).stdout.trim().split('\n');
    assert.equal(lines[0], `Notificación ${first!._id}: ${first!.title}`);
    assert.equal(lines[1], `Leída por ${readBefore! + 1}/${addressed}`);
    // The newest notification of the demo goes to the "user" role: staff without it are not counted.
    assert.ok(
      !lines.some((line) => line.includes('<empleado@olmaraz.es>')),
      "the employee is not among the readers of a members' item",
    );
    assert.ok(
      !lines.some((line) => line.includes('<pendiente@olmaraz.es>')),
      'the pending account is not among the readers',
    );
    assert.ok(
      lines.some((line) => /^ {2}leída \S+ .*<socio@olmaraz\.es>$/.test(line)),
      "the member's read is listed with its time",
    );
    await assert.rejects(admin(['receipts', 'no-existe']), /No hay ninguna notificación ni publicación/);
  });

  test('import-key create prints the key alone on its last line, once; list shows no key; revoke ends it', async () => {
    const created = (await admin(['import-key', 'create', 'Báscula'])).stdout.trim().split('\n');
    const key = created.at(-1)!;
    assert.match(key, /^\S{40,}$/, 'the key alone on the last line');
    // The key travels in the same bearer header as a session token.
    const post = () =>
      call(
        'POST',
        '/api/import/bills',
        [{ member_id: '1001', capital_social: 1, pending_provider: 0, pending_customer: 0 }],
        key,
      );
    // Done before listing, because the list is expected to show a time of last use.
    assert.equal((await post()).status, 200, 'the printed key imports');
    const listed = (await admin(['import-key', 'list'])).stdout;
    assert.match(listed, /Báscula {2}creada \S+ {2}usada \S+/);
    assert.ok(!listed.includes(key), 'the list never shows the key');
    // Differs from the existing name just in its capital letter, so names are compared without
    // regard to case.
    await assert.rejects(admin(['import-key', 'create', 'báscula']), /Ya hay una clave/);
    assert.match((await admin(['import-key', 'revoke', 'Báscula'])).stdout, /Clave revocada: Báscula/);
    assert.equal((await post()).status, 401, 'a revoked key imports nothing');
  });

  test('create-user refuses a password under 8 characters', async () => {
    await assert.rejects(
      admin(['create-user', 'corta@correo.es', '--name', 'Corta'], 'corta\n'),
      /al menos 8 caracteres/,
    );
  });

  test("check reads the database with the server's SQLite, and names what is wrong in a broken one", async () => {
    const sound = await admin(['check']);
    assert.match(sound.stdout, /Integridad comprobada con SQLite 3\.\d+\.\d+: correcta/, sound.stdout);
    // A file whose index pages the schema no longer names: SQLite's check finds them unused.
    const broken = path.join(dataDir, 'rota.sqlite');
    // Makes a small database with one index and then damages it on purpose. The 2000 rows give the
    // index pages of its own to leave behind.
    const db = new Database(broken);
    db.exec('CREATE TABLE t (x); CREATE INDEX t_x ON t (x);');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    for (let n = 0; n < 2000; n++) insert.run(`valor ${n}`);
    // SQLite guards its schema table against direct writes. Both this and the writable_schema
    // setting are needed before the index's row can be deleted, which leaves its pages in the file
    // with no owner.
    db.unsafeMode(true);
    db.pragma('writable_schema = ON');
    db.exec("DELETE FROM sqlite_master WHERE name = 't_x'");
    db.close();
    await assert.rejects(admin(['check', broken]), (error: { code: number; stdout: string }) => {
      // Status 1 means the check found problems, while the refused commands above exit with 2. The
      // findings are read from standard output, not from the error stream.
      assert.equal(error.code, 1, 'a failing exit status');
      assert.match(error.stdout, /problemas de integridad:\n[\s\S]*Page \d+: never used/, error.stdout);
      return true;
    });
  });

  // Stays last, because it removes what the earlier tests made. The first login fails as the
  // account created by hand is gone, and the second shows that the demo accounts are back.
  test('reset puts back the demo data alone', async () => {
    await admin(['reset']);
    assert.equal((await login('nueva.socia@correo.es', 'su-clave')).status, 401);
    assert.equal((await login('socio@olmaraz.es', 'clave-demo-admin')).status, 200);
  });
});
