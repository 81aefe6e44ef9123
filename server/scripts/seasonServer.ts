// The server under load for scripts/seasonBench.ts, on a throwaway data folder holding the demo and
// a season's data; it listens on a loopback port ("PORT <n>"), hands out member tokens ("TOKENS
// <n>" asks for n, answered "TOKEN <token>" each) and tells, when asked ("LOOP"), the longest the
// event loop was held since the last ask ("LOOP <ms>") and its resident memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { buildApp } from '../src/app.ts';
import { TokenService } from '../src/auth/tokens.ts';
import { loadConfig } from '../src/config.ts';
import { SEASON, seedCooperativeSize } from '../src/data/cooperativeSize.ts';
import { openDatabase, sql } from '../src/data/database.ts';
import { createSession } from '../src/data/sessions.ts';
import { seedDemo } from '../src/demo/seed.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-season-'));
const config = loadConfig({
  RATE_LIMIT_MAX: '10000000',
  ...process.env,
  DATA_DIR: dataDir,
  DB_FILE: '',
  HOST: '127.0.0.1',
  LOG_LEVEL: 'warn',
  TEST_MODE: '',
});
const db = openDatabase(config.dbFile);
const app = await buildApp({ config, db });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
await seedDemo(db, config, { baseUrl: `http://127.0.0.1:${port}` });
const started = performance.now();
seedCooperativeSize(db, SEASON);
console.log(`SEEDED ${Math.round(performance.now() - started)}`);

const tokens = new TokenService(config.jwtSecret, config.tokenTtlSeconds);
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();

async function stop() {
  await app.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
process.stdin.on('end', stop);
createInterface({ input: process.stdin }).on('line', async (line) => {
  if (line === 'LOOP') {
    console.log(`LOOP ${(loop.max / 1e6).toFixed(1)} ${Math.round(process.memoryUsage().rss / 2 ** 20)}`);
    loop.reset();
    return;
  }
  const asked = /^TOKENS (\d+)$/.exec(line);
  if (!asked) return;
  // The season's members, signed in as the login does it, without paying for a password check each.
  const members = sql<string>(db, "SELECT id FROM users WHERE email LIKE 'socio-%' ORDER BY email LIMIT ?")
    .pluck()
    .all(Number(asked[1]));
  for (const userId of members) {
    const sessionId = createSession(db, userId, config.tokenTtlSeconds);
    console.log(`TOKEN ${await tokens.sign({ userId, role: ['user'], sessionId })}`);
  }
  console.log('TOKENS DONE');
});
console.log(`PORT ${port}`);
