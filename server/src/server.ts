import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from './app.ts';
import { type Config, loadConfig, unconfigured } from './config.ts';
import { openDatabase } from './data/database.ts';
import { seedIfEmpty } from './demo/seed.ts';

/** Opens the database, optionally seeds an empty one, and listens. */
export interface StartOptions {
  seedWhenEmpty?: boolean;
  /** Stands in for FCM (tests that run the server as its own process). */
  pushMessenger?: AppOptions['pushMessenger'];
  /** The production start: settings whose absence drops mail or push in silence are warned of. */
  production?: boolean;
}

const UNCONFIGURED_WARNINGS: Record<string, string> = {
  SMTP_URL: 'SMTP_URL is not set: mail (password reminders, replies to suggestions) is kept in the outbox, never sent',
  FCM_SERVICE_ACCOUNT_FILE:
    'FCM_SERVICE_ACCOUNT_FILE is not set: push messages and reminders are not sent to any phone',
};

export async function startServer(config: Config, options: StartOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(config.dbFile);
  const seeded = options.seedWhenEmpty ? await seedIfEmpty(db, config) : false;
  const app = await buildApp({ config, db, pushMessenger: options.pushMessenger });
  // Runs once the server has closed, so after the last request in flight has written.
  app.addHook('onClose', async () => db.close());
  if (seeded) app.log.info('empty database: demo data seeded');
  if (options.production) for (const name of unconfigured(config)) app.log.warn(UNCONFIGURED_WARNINGS[name] ?? name);
  await app.listen({ port: config.port, host: config.host });
  return app;
}

/**
 * A clean stop: no new connection is accepted, the requests in flight finish (for at most
 * `timeoutMs`, after which their connections are cut), and the database is closed.
 */
export async function stopServer(app: FastifyInstance, timeoutMs: number): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn('requests still in flight after the stop timeout: closing their connections');
    app.server.closeAllConnections();
  }, timeoutMs);
  // A kept-alive connection whose request has been answered would otherwise stay open until its
  // KEEP_ALIVE_TIMEOUT and hold the stop back.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
    clearInterval(idle);
  }
}

export async function runFromCommandLine(options: StartOptions): Promise<void> {
  const config = loadConfig();
  const started = startServer(config, options);
  // Listened for before the start finishes: the scheduler may already be sending while the server
  // opens its port, and a stop then waits for the start and ends that send in order.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      started
        .then(async (app) => {
          app.log.info(`${signal}: stopping`);
          await stopServer(app, config.shutdownTimeoutMs);
        })
        .then(
          () => process.exit(0),
          (error: Error) => {
            console.error('stop failed', error);
            process.exit(1);
          },
        );
    });
  }
  await started;
}
