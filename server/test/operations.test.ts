/*
 * Checks the server's operation from outside: how it stops on a signal, and how the backup command
 * copies a database in use. The stop tests run the server as a child process and follow its JSON
 * log, which tells them when it listens and how many requests have arrived, so the signal is sent
 * at a known moment. The backup test keeps a test server in this process and runs the command in
 * another, both on one data directory. Temporary directories are collected as they are made and
 * removed at the end.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { freePort } from './helpers/nginx.ts';
import { until } from './helpers/until.ts';
import { DEMO_PASSWORD, startTestServer } from './helpers/testServer.ts';

/**
 * The commands below name their scripts by relative path, so they must be started from this
 * directory.
 */
const serverRoot = path.resolve(import.meta.dirname, '..');
const dirs: string[] = [];
/**
 * Each call makes a new directory and notes it for the removal after the last test.
 */
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-ops-'));
  dirs.push(dir);
  return dir;
};
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Running {
  base: string;
  child: ChildProcess;
  /** Log lines whose msg is `msg`, so far. */
  count(msg: string): number;
  /**
   * Resolves with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/** The server as production runs it: its own process, started from the command line. */
async function runServer(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  // The port is chosen before the start because the child is told it through PORT and the base
  // address is built from it.
  const port = await freePort();
  // The caller's env is spread last, so a test can override any setting above it. Standard output
  // is piped because the log is read from it, while errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/dev.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      DEMO_PASSWORD,
      // Arrivals are logged at debug, and counted here.
      LOG_LEVEL: 'debug',
      RATE_LIMIT_MAX: '1000',
      SUGGESTION_LIMIT_MAX: '1000',
      TEST_MODE: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const messages: string[] = [];
  // Listened for right after the spawn, so that an early exit is not missed.
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  // Whichever comes first settles it: the listening line resolves, an exit rejects. The rejection
  // at a later, normal exit has no effect, since the promise is already settled.
  const listening = new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const msg = (JSON.parse(line) as { msg?: string }).msg ?? '';
        messages.push(msg);
        if (msg.startsWith('Server listening')) resolve();
      } catch {
        // Not a log line.
      }
    });
    exited.then((code) => reject(new Error(`the server exited with ${code} before listening`)));
  });
  await listening;
  // The filter runs at each call over the growing message list, so polling count sees new lines as
  // they come in.
  return { base: `http://127.0.0.1:${port}`, child, exited, count: (msg) => messages.filter((m) => m === msg).length };
}

const post = (base: string, route: string, body: unknown) =>
  fetch(`${base}/api${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('a clean stop', () => {
  test('on SIGTERM the requests in flight finish, nothing new is taken, the database is closed, and every acknowledged write is there after a restart', async () => {
    const dataDir = freshDir();
    // One hash at a time: the registrations queue up, so some are surely in flight at the signal.
    const first = await runServer(dataDir, { HASH_CONCURRENCY: '1' });
    const registrations = Array.from({ length: 6 }, (_, i) => ({
      email: `parada${i}@correo.es`,
      name: `Parada ${i}`,
      password: `clave-de-parada-${i}`,
      desired_role: 'Socio',
    }));
    const suggestions = Array.from({ length: 10 }, (_, i) => ({
      name: 'Pilar',
      email: 'p@correo.es',
      msg: `antes de parar ${i}`,
    }));
    // The requests are started here but not awaited; the promises are kept so that their replies
    // can be checked after the signal.
    const sent = [
      ...registrations.map((body) => post(first.base, '/new-account', body)),
      ...suggestions.map((body) => post(first.base, '/send-public-suggestion', body)),
    ];
    const total = sent.length;
    // All 16 requests, 6 registrations and 10 suggestions, must have reached the server first. One
    // still on its way at the signal could be turned away, and the check for 200 on each would
    // fail.
    await until('every request to arrive', () => first.count('incoming request') === total);
    // Without this the test could pass with nothing left to finish when the signal comes.
    assert.ok(first.count('request completed') < total, 'some requests are still in flight at the signal');
    first.child.kill('SIGTERM');

    const statuses = await Promise.all(sent.map(async (reply) => (await reply).status));
    assert.deepEqual(statuses, Array(total).fill(200), 'every request that had arrived is answered');
    // A refused connection and an error reply both count as not taken, so a failed fetch is turned
    // into a value instead of an exception.
    const late = await fetch(`${first.base}/api/health`).then(
      (reply) => reply.status,
      () => 'refused',
    );
    assert.notEqual(late, 200, 'a request after the signal is not taken');
    // Waiting for the exit also makes sure the process is done with its files before they are
    // looked at.
    assert.equal(await first.exited, 0);
    const dbFile = path.join(dataDir, 'olmaraz.sqlite');
    assert.equal(existsSync(`${dbFile}-wal`), false, 'closed: the WAL was checkpointed and removed');

    // A second process on the same directory sees only what the first one left on disk.
    const second = await runServer(dataDir);
    try {
      // Logging in with each account's own password shows that both the account and its hash were
      // stored.
      for (const { email, password } of registrations) {
        assert.equal((await post(second.base, '/login', { email, password })).status, 200, email);
      }
      const stored = new Database(dbFile, { readonly: true });
      try {
        const messages = stored.prepare("SELECT msg FROM suggestions WHERE msg LIKE 'antes de parar %'").pluck().all();
        assert.equal(messages.length, suggestions.length);
      } finally {
        stored.close();
      }
    } finally {
      // Runs after a failed assertion too, so no child process outlives the test or still uses the
      // directory when it is removed.
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });

  test('a request that never ends holds the stop back for SHUTDOWN_TIMEOUT at most', async () => {
    // The two request timeouts are set far beyond the test's length, so that they cannot end the
    // unfinished request before the shutdown limit of one second does.
    const running = await runServer(freshDir(), {
      SHUTDOWN_TIMEOUT: '1s',
      HEADERS_TIMEOUT: '10m',
      REQUEST_TIMEOUT: '10m',
    });
    const socket = net.connect(Number(new URL(running.base).port), '127.0.0.1');
    // An error event without a listener would be thrown, and the server may well reset this
    // connection when it stops.
    socket.on('error', () => undefined);
    await once(socket, 'connect');
    // The headers announce 100 bytes of body but only one is sent, so the server keeps waiting for
    // the other 99.
    socket.write(
      'POST /api/send-public-suggestion HTTP/1.1\r\nHost: olmaraz\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    await until('the request to arrive', () => running.count('incoming request') === 1);
    running.child.kill('SIGTERM');
    // The cap of 15 seconds turns a hanging stop into a failed assertion. The timer is
    // unreferenced so that it does not keep the test process alive once the child has exited.
    const code = await Promise.race([
      running.exited,
      new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000).unref()),
    ]);
    socket.destroy();
    // The child is killed before the assertion, which would otherwise throw and leave it running.
    if (code === 'still running') running.child.kill('SIGKILL');
    // Running into the time limit still counts as an orderly stop, with exit code 0.
    assert.equal(code, 0);
  });
});

describe('npm run admin -- backup FILE', () => {
  test('copies the database while the server writes: the copy is sound and holds every write acknowledged before it began', async () => {
    const server = await startTestServer({ SUGGESTION_LIMIT_MAX: '100000' });
    try {
      // Enough data that the copy takes a while.
      const filler = server.db.prepare(
        "INSERT INTO suggestions (user_id, name, email, msg, created_at) VALUES (NULL, 'Relleno', 'r@correo.es', ?, '2026-01-01T00:00:00.000Z')",
      );
      // One transaction around the 20,000 inserts means a single commit instead of one for each
      // row. At over 500 characters a row, the table grows by more than 10 MB.
      server.db.transaction(() => {
        for (let i = 0; i < 20_000; i++) filler.run(`relleno ${i} ${'x'.repeat(500)}`);
      })();

      const acknowledged: string[] = [];
      let backupBegan = -1;
      let writing = true;
      let failures = 0;
      // Each lane sends its next message only after the last was answered. Lane and counter make
      // every text unique, as in "escrita 2-17", so a message can be looked up in the copy by its
      // text.
      const writer = async (lane: number) => {
        for (let i = 0; writing; i++) {
          const msg = `escrita ${lane}-${i}`;
          const reply = await post(server.baseUrl, '/send-public-suggestion', {
            name: 'Pilar',
            email: 'p@correo.es',
            msg,
          });
          // Only a message answered with 200 is noted, since the backup has to hold just those the
          // server had confirmed.
          if (reply.status === 200) acknowledged.push(msg);
          else failures += 1;
        }
      };
      const writers = [0, 1, 2, 3].map(writer);
      await until('the first writes', () => acknowledged.length >= 40);

      const file = path.join(freshDir(), 'copia.sqlite');
      // The count and the slice are taken with no await in between, so no writer can add to the
      // list between them.
      backupBegan = acknowledged.length;
      const before = acknowledged.slice(0, backupBegan);
      // Awaiting the child leaves the event loop free, so the server and the writers in this
      // process carry on during the copy. A non-zero exit code rejects and fails the test.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/admin/cli.ts', 'backup', file],
        {
          cwd: serverRoot,
          env: { ...process.env, DATA_DIR: server.config.dataDir, LOG_LEVEL: 'silent' },
        },
      );
      const during = acknowledged.length - backupBegan;
      // Each writer finishes the request it is in and then leaves its loop. Awaiting them all
      // keeps requests from reaching a server that is being closed.
      writing = false;
      await Promise.all(writers);

      assert.match(stdout, /Copia de seguridad hecha/);
      assert.equal(failures, 0, 'the server kept serving writes during the backup');
      assert.ok(during > 0, 'writes were acknowledged while the backup ran');
      // The mask strips the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      const copy = new Database(file, { readonly: true });
      try {
        assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
        const held = new Set(copy.prepare("SELECT msg FROM suggestions WHERE msg LIKE 'escrita %'").pluck().all());
        // Only messages confirmed before the start must be present. Those written during the copy
        // may be in it or not, so they are not checked.
        assert.deepEqual(
          before.filter((msg) => !held.has(msg)),
          [],
        );
        assert.equal(copy.prepare("SELECT COUNT(*) FROM suggestions WHERE name = 'Relleno'").pluck().get(), 20_000);
      } finally {
        copy.close();
      }
      assert.equal(existsSync(`${file}-wal`), false, 'the copy is one file');
    } finally {
      await server.close();
    }
  });
});
