import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { type Config, loadConfig } from './config.ts';
import { openDatabase } from './data/database.ts';
import { seedIfEmpty } from './demo/seed.ts';

/** Opens the database, optionally seeds an empty one, and listens. */
export async function startServer(config: Config, options: { seedWhenEmpty?: boolean } = {}): Promise<FastifyInstance> {
  const db = openDatabase(config.dbFile);
  const seeded = options.seedWhenEmpty ? await seedIfEmpty(db, config) : false;
  const app = await buildApp({ config, db });
  app.addHook('onClose', async () => db.close());
  if (seeded) app.log.info('empty database: demo data seeded');
  await app.listen({ port: config.port, host: config.host });
  return app;
}

export async function runFromCommandLine(options: { seedWhenEmpty?: boolean }): Promise<void> {
  const app = await startServer(loadConfig(), options);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0), () => process.exit(1));
    });
  }
}
