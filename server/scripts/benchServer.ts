// The server under load for scripts/bench.ts: seeds a throwaway data folder, listens on a
// loopback port and reports it on stdout as "PORT <n>".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/data/database.ts';
import { COOPERATIVE, seedCooperativeSize } from '../src/data/cooperativeSize.ts';
import { seedDemo } from '../src/demo/seed.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-bench-'));
// The registration timings post more than the per-address limit allows in a minute.
const config = loadConfig({
  RATE_LIMIT_MAX: '100000',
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

async function stop() {
  await app.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
// Never outlive the bench that started it.
process.stdin.on('end', stop);
// The reach case asks for a cooperative's size once the first measures are taken on the demo alone.
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line !== 'SEED_COOPERATIVE') return;
  const started = performance.now();
  seedCooperativeSize(db, COOPERATIVE, new Date());
  console.log(`SEEDED ${Math.round(performance.now() - started)}`);
});
console.log(`PORT ${port}`);
