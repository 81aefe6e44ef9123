import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { loadConfig, parseDurationSeconds } from '../src/config.ts';
import { startTestServer, testClock, tokenPayload } from './helpers/testServer.ts';

const dirs: string[] = [];
/**
 * Each call makes a new folder with a random suffix and records it, so that the hook below can
 * delete them all.
 */
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-config-'));
  dirs.push(dir);
  return dir;
};
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('settings', () => {
  test('without JWT_SECRET a random key is made once, readable by its owner only, and kept', () => {
    const dir = freshDir();
    const first = loadConfig({ DATA_DIR: dir });
    const file = path.join(dir, 'jwt-secret');
    // The mask drops the file type bits that stat puts in the mode, leaving the permissions.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.ok(first.jwtSecret.length >= 32, 'the generated key has at least 32 bytes');
    // The second load must read back the stored key; a new one at each start would invalidate the
    // tokens already issued.
    assert.deepEqual(loadConfig({ DATA_DIR: dir }).jwtSecret, first.jwtSecret);
    assert.notDeepEqual(loadConfig({ DATA_DIR: freshDir() }).jwtSecret, first.jwtSecret);
  });

  test("the data folder is its owner's only, and so are the database, its WAL files and the key", async () => {
    const dir = freshDir();
    // The folder and the key file start out too open on purpose: the server has to tighten what it
    // finds, not just create new files with the right modes.
    chmodSync(dir, 0o755);
    writeFileSync(path.join(dir, 'jwt-secret'), 'k'.repeat(48), { mode: 0o644 });
    const server = await startTestServer({ DATA_DIR: dir });
    try {
      await server.login('socio@olmaraz.es');
      // Modes are read while the server is open, because SQLite normally deletes the -wal and -shm
      // files when the last connection closes.
      const mode = (name: string) => statSync(path.join(dir, name)).mode & 0o777;
      assert.equal(mode('.'), 0o700);
      for (const file of ['olmaraz.sqlite', 'olmaraz.sqlite-wal', 'olmaraz.sqlite-shm', 'jwt-secret']) {
        assert.equal(mode(file), 0o600, file);
      }
    } finally {
      await server.close();
    }
  });

  test('writes are synchronous=NORMAL from the first open on, not only after a reopen', async () => {
    const server = await startTestServer();
    try {
      // SQLite reports NORMAL as 1; FULL would be 2.
      assert.equal(server.db.pragma('synchronous', { simple: true }), 1);
    } finally {
      await server.close();
    }
  });

  test('a given JWT_SECRET is used, and a short one is refused', () => {
    // Its 39 characters are used as UTF-8 bytes, without decoding, while the five of "corta" are
    // too few.
    const secret = 'una-clave-de-firma-larga-de-verdad-2026';
    assert.deepEqual(
      loadConfig({ DATA_DIR: freshDir(), JWT_SECRET: secret }).jwtSecret,
      new TextEncoder().encode(secret),
    );
    assert.throws(() => loadConfig({ DATA_DIR: freshDir(), JWT_SECRET: 'corta' }), /JWT_SECRET/);
  });

  test('TIME_ZONE is the peninsula by default, and an unknown zone keeps the server from starting', () => {
    assert.equal(loadConfig({ DATA_DIR: freshDir() }).timeZone, 'Europe/Madrid');
    assert.equal(loadConfig({ DATA_DIR: freshDir(), TIME_ZONE: 'Atlantic/Canary' }).timeZone, 'Atlantic/Canary');
    // The name has the form of a zone but is not a known one, so checking the form alone would not
    // be enough.
    assert.throws(() => loadConfig({ DATA_DIR: freshDir(), TIME_ZONE: 'Europe/Olmaraz' }), /TIME_ZONE/);
  });

  // Fields ending in Ms hold milliseconds and those ending in Seconds hold seconds: 600_000 is ten
  // minutes and 3600 is one hour.
  test('defaults', () => {
    const dir = freshDir();
    const config = loadConfig({ DATA_DIR: dir });
    assert.equal(config.port, 3000);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dbFile, path.join(dir, 'olmaraz.sqlite'));
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(config.publicUrl, 'http://localhost:3000');
    assert.equal(config.demoPassword, 'olmaraz2026');
    assert.equal(config.testMode, false);
    assert.equal(config.smtpUrl, undefined);
    assert.equal(config.suggestionLimitMax, 5);
    assert.equal(config.suggestionLimitWindowMs, 600_000);
    assert.equal(config.profileLimitMax, 10);
    assert.equal(config.documentLinkTtlSeconds, 3600);
    assert.equal(config.hashQueue, 32);
    // Only the range is checked, so the exact default may vary without failing the test.
    assert.ok(
      config.hashConcurrency >= 1 && config.hashConcurrency <= 3,
      'the default hash concurrency is between 1 and 3',
    );
    assert.deepEqual(config.trustProxy, []);
    assert.deepEqual(
      [config.headersTimeoutMs, config.requestTimeoutMs, config.keepAliveTimeoutMs, config.connectionTimeoutMs],
      [10_000, 30_000, 10_000, 60_000],
    );
    assert.equal(config.maxConnections, 512);
    assert.equal(config.shutdownTimeoutMs, 10_000);
    assert.deepEqual([config.reminderLimitMax, config.reminderLimitWindowMs], [3, 3_600_000]);
    assert.equal(config.staffIdleSeconds, 8 * 3600, 'a console session ends after 8 hours unused');
  });

  // Null marks a value that must be refused with an error naming the variable. Entries are split
  // at commas and trimmed, so the second row gives three. A prefix may have at most 32 bits for
  // IPv4 and 128 for IPv6, which rules out /33 and /129; host names are refused too.
  const proxies: [string, string[] | null][] = [
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1,loopback', ['10.0.0.0/8', '::1', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
    ['2001:db8:1234::/48', ['2001:db8:1234::/48']],
    ['2001:db8::/129', null],
    ['true', null],
    ['2', null],
    ['*', null],
    ['10.0.0.0/33', null],
    ['proxy.olmaraz.es', null],
    ['10.0.0.1/8/1', null],
  ];
  for (const [raw, parsed] of proxies) {
    test(`TRUST_PROXY "${raw}"`, () => {
      if (parsed === null) assert.throws(() => loadConfig({ DATA_DIR: freshDir(), TRUST_PROXY: raw }), /TRUST_PROXY/);
      else assert.deepEqual(loadConfig({ DATA_DIR: freshDir(), TRUST_PROXY: raw }).trustProxy, parsed);
    });
  }

  // With the default request timeout of 30 seconds, 40s for the headers is too long; raising the
  // request timeout to one minute makes the same value valid.
  test('HEADERS_TIMEOUT may not outlast REQUEST_TIMEOUT', () => {
    assert.throws(() => loadConfig({ DATA_DIR: freshDir(), HEADERS_TIMEOUT: '40s' }), /HEADERS_TIMEOUT/);
    assert.equal(
      loadConfig({ DATA_DIR: freshDir(), HEADERS_TIMEOUT: '40s', REQUEST_TIMEOUT: '1m' }).headersTimeoutMs,
      40_000,
    );
  });

  // A number without a unit counts as seconds, and 2w is 2 × 7 × 86400 = 1209600. Null marks text
  // that must throw, with the setting's name in the message; zero is among them.
  const durations: [string, number | null][] = [
    ['30d', 2592000],
    ['12h', 43200],
    ['15m', 900],
    ['90s', 90],
    ['45', 45],
    ['2w', 1209600],
    ['0d', null],
    ['-1d', null],
    ['1y', null],
    ['diez', null],
    ['', null],
  ];
  for (const [text, seconds] of durations) {
    test(`duration "${text}"`, () => {
      if (seconds === null) assert.throws(() => parseDurationSeconds(text, 'TOKEN_TTL'), /TOKEN_TTL/);
      else assert.equal(parseDurationSeconds(text, 'TOKEN_TTL'), seconds);
    });
  }

  test('tokens live as long as TOKEN_TTL says', async () => {
    const server = await startTestServer({ TOKEN_TTL: '2h' });
    try {
      const payload = tokenPayload(await server.login('socio@olmaraz.es'));
      // Both claims come from the same token and are in seconds, so the difference does not depend
      // on when the test runs.
      assert.equal(Number(payload.exp) - Number(payload.iat), 7200);
    } finally {
      await server.close();
    }
  });

  test('a token that worked stops working once its lifetime is over', async () => {
    // The server reads its time from this clock, so the test moves it forward instead of waiting.
    // After 1000 ms the two-second token still works; after 2000 ms it has already expired.
    const clock = testClock();
    const server = await startTestServer({ TOKEN_TTL: '2s' }, { clock: clock.now });
    try {
      const token = await server.login('socio@olmaraz.es');
      assert.equal((await server.get('/profile', token)).status, 200);
      clock.advance(1000);
      assert.equal((await server.get('/profile', token)).status, 200, 'still valid within its lifetime');
      clock.advance(1000);
      const late = await server.get('/profile', token);
      assert.equal(late.status, 401);
      assert.match(late.body.message, /caducado/);
    } finally {
      await server.close();
    }
  });
});
