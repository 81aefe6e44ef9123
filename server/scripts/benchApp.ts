// The server the load checks run against: a throwaway data folder seeded with the demo, on a
// loopback port, gone when the process that started it ends or closes its standard input.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/data/database.ts';
import { seedDemo } from '../src/demo/seed.ts';

export async function startBenchApp(prefix: string) {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  // The load posts more than the per-address limit allows in a minute.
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
  return { config, db, port };
}
