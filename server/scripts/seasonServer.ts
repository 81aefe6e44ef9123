// The server under load for scripts/seasonBench.ts, on a throwaway data folder holding the demo and
// a season's data; it listens on a loopback port ("READY <port> <ms seeding took> <items of each kind>"), hands out member tokens ("TOKENS
// <n>" asks for n, answered "TOKEN <token>" each) and tells, when asked ("LOOP"), the longest the
// event loop was held since the last ask ("LOOP <ms>") and its resident memory.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { TokenService } from '../src/auth/tokens.ts';
import { SEASON, seedCooperativeSize } from '../src/data/cooperativeSize.ts';
import { sql } from '../src/data/database.ts';
import { createSession } from '../src/data/sessions.ts';
import { startBenchApp } from './benchApp.ts';

const { config, db, port } = await startBenchApp('olmaraz-season-');
const started = performance.now();
// BENCH_ITEMS sets fewer items of each kind: at the full size the audiences alone are 12 million rows.
const items = Number(process.env.BENCH_ITEMS ?? SEASON.notifications);
// Seeding writes gigabytes in one transaction: with SQLite's default 2 MB cache each page it touches
// again is read back from the WAL. A large cache for the seeding only; the server runs as it ships.
const shippedCache = db.pragma('cache_size', { simple: true });
db.pragma('cache_size = -4000000');
seedCooperativeSize(db, { ...SEASON, notifications: items, posts: items }, new Date());
db.pragma(`cache_size = ${String(shippedCache)}`);
const seededMs = Math.round(performance.now() - started);

const tokens = new TokenService(config.jwtSecret, config.tokenTtlSeconds);
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();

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
    const sessionId = createSession(db, userId, config.tokenTtlSeconds, new Date());
    console.log(`TOKEN ${await tokens.sign({ userId, role: ['user'], sessionId })}`);
  }
  console.log('TOKENS DONE');
});
console.log(`READY ${port} ${seededMs} ${items}`);
