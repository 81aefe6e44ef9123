import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../../src/app.ts';
import { type ApiRoute, apiRoutes } from '../../src/routes/guards.ts';
import { type Config, loadConfig } from '../../src/config.ts';
import { type Db, isEmpty, openDatabase } from '../../src/data/database.ts';
import { seedDemo } from '../../src/demo/seed.ts';

export const DEMO_PASSWORD = 'contraseña-de-prueba';

export interface Reply<T = any> {
  status: number;
  headers: Headers;
  body: T;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface TestServer {
  /** e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  config: Config;
  db: Db;
  /** Every `/api` route with the guard it stands behind, as the server declared them. */
  routes: readonly ApiRoute[];
  request<T = any>(method: string, urlPath: string, options?: RequestOptions): Promise<Reply<T>>;
  get<T = any>(apiPath: string, token?: string): Promise<Reply<T>>;
  post<T = any>(apiPath: string, body: unknown, token?: string): Promise<Reply<T>>;
  /** A multipart POST as the console's upload forms send it: text fields, and files (named "archivo" unless a File). */
  upload<T = any>(apiPath: string, parts: Record<string, string | Blob>, token?: string): Promise<Reply<T>>;
  login(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The real server on an ephemeral loopback port, with a fresh data folder and the demo seeded.
 * `env` holds settings as the environment would give them.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: Pick<AppOptions, 'passwords' | 'logStream' | 'pushMessenger' | 'consoleDir' | 'clock' | 'mailer'> & {
    /** A data folder to start on, as after a restart: seeded only if empty, and kept on close. */
    dataDir?: string;
  } = {},
): Promise<TestServer> {
  const { dataDir: givenDir, ...appOptions } = options;
  const dataDir = givenDir ?? mkdtempSync(path.join(tmpdir(), 'olmaraz-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_MAX: '1000',
    SUGGESTION_LIMIT_MAX: '1000',
    PROFILE_LIMIT_MAX: '1000',
    DEMO_PASSWORD,
    ...env,
  });
  const db = openDatabase(config.dbFile);
  const app: FastifyInstance = await buildApp({ config, db, ...appOptions });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server did not bind a TCP port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  config.publicUrl = baseUrl;
  if (isEmpty(db)) await seedDemo(db, config);

  async function request<T>(method: string, urlPath: string, options: RequestOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    return replyOf<T>(await fetch(`${baseUrl}${urlPath}`, { method, headers, body }));
  }

  async function replyOf<T>(response: Response): Promise<Reply<T>> {
    const text = await response.text();
    const isJson = response.headers.get('content-type')?.includes('application/json');
    return {
      status: response.status,
      headers: response.headers,
      body: (isJson && text ? JSON.parse(text) : text) as T,
    };
  }

  const server: TestServer = {
    baseUrl,
    config,
    db,
    routes: apiRoutes(app),
    request,
    get: (apiPath, token) => request('GET', `/api${apiPath}`, { token }),
    post: (apiPath, body, token) => request('POST', `/api${apiPath}`, { body, token }),
    async upload(apiPath, parts, token) {
      const form = new FormData();
      for (const [name, value] of Object.entries(parts)) {
        if (typeof value === 'string') form.append(name, value);
        else form.append(name, value, value instanceof File ? value.name : 'archivo');
      }
      const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
      return replyOf(await fetch(`${baseUrl}/api${apiPath}`, { method: 'POST', body: form, headers }));
    },
    async login(email, password = DEMO_PASSWORD) {
      const reply = await request<{ token: string }>('POST', '/api/login', { body: { email, password } });
      if (reply.status !== 200) throw new Error(`login of ${email} answered ${reply.status}`);
      return reply.body.token;
    },
    async close() {
      await app.close();
      db.close();
      if (!givenDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/**
 * A clock for the server that moves only when told: what comes due or expires is reached by moving
 * it, never by waiting.
 */
export function testClock(start = Date.now()) {
  let at = start;
  return {
    now: () => new Date(at),
    /** The time `ms` from the clock's present, as the API takes it. */
    iso: (ms = 0) => new Date(at + ms).toISOString(),
    advance(ms: number) {
      at += ms;
    },
  };
}

/** The payload of a JWT, unverified, as the app reads it. */
export function tokenPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}
