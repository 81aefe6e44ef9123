/*
 * Tests push messages from the sending functions up to the admin command line. The topic and
 * announce tests run in this process against a fake messenger that records the messages it accepts
 * and refuses the topics it is told to refuse. The credential tests build a real messenger from
 * files on disk but send nothing with it. The command tests start the CLI as a child process and
 * judge it by its exit code, its printed text and the rows left in its database. Their files live
 * under one temporary directory, which is removed at the end.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { announce } from '../src/push/announce.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/data/database.ts';
import { fcmMessenger, sendToRoles } from '../src/push/topicPush.ts';
import { fakeFcm } from './helpers/fakeFcm.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-push-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function lines() {
  // The arrays are returned beside the callbacks that fill them, so a test can hand over the
  // callbacks and afterwards check which lines went to normal output and which to errors.
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, say: { out: (line: string) => out.push(line), err: (line: string) => err.push(line) } };
}

const CONTENT = { goto: 'notification', objectId: 'n-42', title: 'Vendimia' } as const;

describe('topic messages', () => {
  test('one message per role, on the topic named after it, with goto and object_id as data', async () => {
    const fcm = fakeFcm();
    // The role list repeats user on purpose: three roles come in, but two messages and two
    // outcomes must come out, in the order in which each role first appears.
    const outcomes = await sendToRoles(fcm.messenger, ['user', 'employee', 'user'], CONTENT);
    assert.deepEqual(fcm.sent, [
      { topic: 'user', notification: { title: 'Vendimia' }, data: { goto: 'notification', object_id: 'n-42' } },
      { topic: 'employee', notification: { title: 'Vendimia' }, data: { goto: 'notification', object_id: 'n-42' } },
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.sent),
      [true, true],
    );
  });

  test('a refused topic is reported and the others are still sent', async () => {
    const fcm = fakeFcm(['employee']);
    // The refused topic comes first, so the test would fail if a refusal stopped the loop or
    // rejected the whole call. The refusal must come back as an outcome with sent false.
    const outcomes = await sendToRoles(fcm.messenger, ['employee', 'admin'], CONTENT);
    assert.deepEqual(
      outcomes.map(({ topic, sent }) => [topic, sent]),
      [
        ['employee', false],
        ['admin', true],
      ],
    );
    assert.deepEqual(
      fcm.sent.map((message) => message.topic),
      ['admin'],
    );
  });
});

describe('announce', () => {
  // The credentials path is laid over the loaded configuration, so an FCM setting in the
  // environment cannot leak in. Calling this without an argument gives undefined, the unconfigured
  // case.
  const config = (file?: string) => ({ ...loadConfig({ DATA_DIR: dir }), fcmServiceAccountFile: file });
  const db = openDatabase(path.join(dir, 'announce.db'));
  // A hook registered inside a suite runs when that suite ends, so the database is closed before
  // the outer hook deletes the directory that holds it.
  after(() => db.close());

  test('without FCM credentials it sends nothing and says so plainly', async () => {
    const said = lines();
    // The flag is set only inside the factory. If it is still false afterwards, announce decided
    // to skip the push before it asked for a messenger.
    let built = false;
    const ok = await announce(config(), db, ['user'], CONTENT, said.say, () => {
      built = true;
      return fakeFcm().messenger;
    });
    // Missing credentials count as success: push is simply not set up, and the message on normal
    // output is the whole report.
    assert.equal(ok, true);
    assert.equal(built, false);
    assert.deepEqual(said.out, [
      'No se ha enviado ninguna notificación push: FCM_SERVICE_ACCOUNT_FILE no está configurado.',
    ]);
  });

  test('with credentials it sends to each role and tells which topics got it', async () => {
    const said = lines();
    const fcm = fakeFcm(['admin']);
    const ok = await announce(config('/secret/fcm.json'), db, ['user', 'admin'], CONTENT, said.say, (file) => {
      assert.equal(file, '/secret/fcm.json');
      return fcm.messenger;
    });
    // One refused topic is enough to make the overall result false, although the message to user
    // did go out and is reported on the normal channel.
    assert.equal(ok, false);
    assert.deepEqual(said.out, ['Notificación push enviada al tema user']);
    assert.match(said.err[0] ?? '', /^No se pudo enviar la notificación push al tema admin/);
  });
});

describe('FCM through firebase-admin', () => {
  test('a missing or wrong service-account file is refused by name, never echoing its content', () => {
    const wrong = path.join(dir, 'wrong.json');
    // This is valid JSON but lacks the other account fields, so refusal has to come from checking
    // its content. The recognisable key text lets the next assertion prove that the error names
    // the file without quoting it.
    writeFileSync(wrong, JSON.stringify({ private_key: 'clave-secreta' }));
    assert.throws(() => fcmMessenger(path.join(dir, 'none.json')), /No se puede leer la cuenta de servicio/);
    assert.throws(
      () => fcmMessenger(wrong),
      (error: Error) => error.message.includes('wrong.json') && !error.message.includes('clave-secreta'),
    );
  });

  test('a well-formed service account gives a messenger without contacting anything', () => {
    // A key pair generated on the spot gives a genuine PEM, so the account can pass key parsing
    // without a real credential being stored with the tests.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const file = path.join(dir, 'account.json');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'olmaraz-demo',
        client_email: 'push@olmaraz-demo.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    assert.equal(typeof fcmMessenger(file, 'push-test').send, 'function');
  });
});

describe('admin publish commands', () => {
  // The promisified execFile resolves with stdout and stderr. On a non-zero exit it rejects with
  // an error that also carries code, stdout and stderr, which the failure tests below rely on.
  const run = promisify(execFile);
  const dataDir = mkdtempSync(path.join(dir, 'admin-'));
  // Later spreads win: the fixed settings override whatever the developer's shell has, and the env
  // argument overrides those for a single test. The working directory is the server folder because
  // the script path is relative to it.
  const admin = (args: string[], env: Record<string, string> = {}) =>
    run(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: dataDir, FCM_SERVICE_ACCOUNT_FILE: '', ...env },
    });

  test('add-notification without FCM settings creates it and says no push was sent', async () => {
    const { stdout } = await admin([
      'add-notification',
      '--title',
      'Aviso',
      '--content',
      '<p>x</p>',
      '--roles',
      'user',
    ]);
    assert.match(stdout, /Notificación creada: /);
    assert.match(stdout, /No se ha enviado ninguna notificación push/);
  });

  test('add-post with roles and a broken credentials file keeps the post and fails the command', async () => {
    const broken = path.join(dir, 'broken.json');
    // A lone brace is a file that can be read but not parsed, so the command gets as far as using
    // the credentials and fails there.
    writeFileSync(broken, '{');
    await assert.rejects(
      admin(['add-post', '--category', 'viticultura', '--title', 'Poda', '--content', '<p>x</p>', '--roles', 'user'], {
        FCM_SERVICE_ACCOUNT_FILE: broken,
      }),
      (error: { code: number; stdout: string; stderr: string }) => {
        // Exit code 1 means the work was done in part: the post is announced on stdout while the
        // push failure goes to stderr. A bad argument gives 2 instead, as the unknown role test
        // shows.
        assert.equal(error.code, 1);
        assert.match(error.stdout, /Publicación creada: /);
        assert.match(error.stderr, /No se ha enviado ninguna notificación push/);
        return true;
      },
    );
    // The child has exited by now. Loading the configuration with the same data directory yields
    // the same database path, so this reads what the command really stored.
    const db = openDatabase(loadConfig({ DATA_DIR: dataDir }).dbFile);
    try {
      assert.equal((db.prepare("SELECT COUNT(*) AS n FROM posts WHERE title = 'Poda'").get() as { n: number }).n, 1);
    } finally {
      db.close();
    }
  });

  test('both take the members ("socios") as the console does, and keep them as the notification\'s audience', async () => {
    const cases: [name: string, args: string[], created: RegExp][] = [
      [
        'add-notification',
        ['add-notification', '--title', 'Asamblea', '--content', '<p>x</p>', '--roles', 'socios,pending'],
        /Notificación creada: /,
      ],
      [
        'add-post',
        ['add-post', '--category', 'noticias', '--title', 'Junta', '--content', '<p>x</p>', '--roles', 'socios'],
        /Publicación creada: /,
      ],
    ];
    for (const [name, args, created] of cases) {
      const { stdout } = await admin(args);
      assert.match(stdout, created, name);
      assert.match(stdout, /No se ha enviado ninguna notificación push/, name);
    }
    const db = openDatabase(loadConfig({ DATA_DIR: dataDir }).dbFile);
    try {
      const roles = db
        .prepare(
          "SELECT r.role FROM notification_roles r JOIN notifications n ON n.id = r.notification_id WHERE n.title = 'Asamblea' ORDER BY r.role",
        )
        .pluck()
        .all();
      // The roles were given as socios,pending but the query sorts them, hence pending first. Both
      // must be stored as typed, with socios kept as a role of its own.
      assert.deepEqual(roles, ['pending', 'socios']);
    } finally {
      db.close();
    }
  });

  test('add-post refuses an unknown role', async () => {
    await assert.rejects(
      admin(['add-post', '--category', 'noticias', '--title', 'T', '--content', '<p>x</p>', '--roles', 'jefe']),
      (error: { code: number; stderr: string }) => error.code === 2 && /Roles desconocidos: jefe/.test(error.stderr),
    );
  });
});
