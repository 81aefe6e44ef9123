import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';

import { API_ORIGIN, WEB_URL } from './env';

/** Loopback ports of this suite's own servers, next to the shared backend's and the web build's. */
export const OWN_BACKEND_PORT = Number(process.env.E2E_OWN_API_PORT ?? Number(process.env.E2E_API_PORT ?? 4010) + 2);
export const RELAY_PORT = OWN_BACKEND_PORT + 1;

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * A reference backend of a test's own, with its own settings, that the test may stop and start
 * again on the same data. The web build talks to the shared backend's address, so a page sends
 * its requests here through `routeApiTo`.
 */
export class OwnBackend {
  readonly origin = `http://127.0.0.1:${OWN_BACKEND_PORT}`;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'olmaraz-e2e-'));
  private process: ChildProcess | undefined;

  constructor(private readonly env: Record<string, string> = {}) {}

  /** Starts the process, unless it runs already. */
  async start(): Promise<void> {
    if (this.process && this.process.exitCode === null) return;
    this.process = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: resolve('server'),
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(OWN_BACKEND_PORT),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        PUBLIC_URL: this.origin,
        CORS_ORIGINS: WEB_URL,
        TEST_MODE: '1',
        RATE_LIMIT_MAX: '1000',
        LOG_LEVEL: 'silent',
        ...this.env,
      },
    });
    for (let tries = 0; tries < 200; tries += 1) {
      if (await answers(`${this.origin}/api/public-posts`)) return;
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error('the own backend did not start');
  }

  /** Fresh demo data, as every test of the shared backend gets. */
  async reset(): Promise<void> {
    const reply = await fetch(`${this.origin}/api/__test__/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    if (!reply.ok) throw new Error(`reset failed: ${reply.status}`);
  }

  /** Moves the backend's clock ahead, as the time passing would (its test mode allows it). */
  async advanceClock(ms: number): Promise<void> {
    const reply = await fetch(`${this.origin}/api/__test__/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advance_ms: ms }),
    });
    if (!reply.ok) throw new Error(`moving the clock failed: ${reply.status}`);
  }

  /** Stops the process: from now on its address refuses every connection. */
  async stop(): Promise<void> {
    const running = this.process;
    this.process = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((done) => {
      running.once('exit', () => done());
      running.kill('SIGTERM');
    });
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * Sends the page's requests for the shared backend's address (API and viewer) to another origin.
 * The app's own calls go there as they are, through the browser's network stack; the viewer's
 * page and everything it asks for are fetched there and handed over under their own address, so
 * the framed page keeps its origin, and its security policy and network checks still match it.
 */
export async function routeApiTo(page: Page, origin: string): Promise<void> {
  await page.route(`${API_ORIGIN}/**`, async (route) => {
    const url = origin + route.request().url().slice(API_ORIGIN.length);
    const request = route.request();
    if (request.frame() === page.mainFrame() && ['fetch', 'xhr'].includes(request.resourceType())) {
      return route.continue({ url });
    }
    try {
      return await route.fulfill({ response: await route.fetch({ url }) });
    } catch {
      return route.abort('connectionrefused');
    }
  });
}

export type Passage = { method: string; path: string; arrived: number; answered?: number };

/**
 * A loopback relay to the shared backend that holds back the answers to some paths, and notes
 * when each request arrived and was answered: what a slow network shows of the app's requests.
 */
export class SlowRelay {
  readonly origin = `http://127.0.0.1:${RELAY_PORT}`;
  readonly passages: Passage[] = [];
  private readonly server: Server;

  /** Holds back the answers to `slowPath` by `delayMs`, the first `times` of them (all, by default). */
  constructor(
    private readonly slowPath: RegExp,
    private readonly delayMs: number,
    private times = Infinity,
  ) {
    this.server = createServer((incoming, outgoing) => {
      const passage: Passage = { method: incoming.method ?? '', path: incoming.url ?? '', arrived: Date.now() };
      this.passages.push(passage);
      const upstream = forward(
        `${API_ORIGIN}${incoming.url ?? '/'}`,
        { method: incoming.method, headers: { ...incoming.headers, host: new URL(API_ORIGIN).host } },
        (answer) => {
          const send = () => {
            passage.answered = Date.now();
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
          };
          if (incoming.method !== 'OPTIONS' && this.slowPath.test(passage.path) && this.times > 0) {
            this.times -= 1;
            setTimeout(send, this.delayMs);
          } else send();
        },
      );
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    });
  }

  listen(): Promise<void> {
    return new Promise((done) => this.server.listen(RELAY_PORT, '127.0.0.1', done));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}
