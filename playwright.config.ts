import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';

import { API_ORIGIN, API_PORT, chromiumPath, WEB_DIR, WEB_PORT, WEB_URL } from './e2e/support/env';

// A fresh database for every run; each test then reseeds it. Workers load this file again, so the
// runner's choice is handed down to them, and tests can reach the same data with the admin command.
const dataDir = (process.env.E2E_DATA_DIR ??= resolve(`e2e/.artifacts/data-${process.pid}`));

// npm test runs the specs in two halves at once (E2E_HALF): the first takes these, of about half the
// time, and the second every other, so that a new spec always runs in one of them.
const FIRST_HALF = [
  'touchTargets',
  'console',
  'layout',
  'field',
  'session',
  'backArrow',
  'shell',
  'charts',
  'confirm',
  'consoleFind',
  'consoleActivity',
  'info',
].map((name) => `**/${name}.spec.ts`);
const half = process.env.E2E_HALF;

export default defineConfig({
  testDir: 'e2e',
  testMatch: half === 'first' ? FIRST_HALF : '*.spec.ts',
  testIgnore: half === 'second' ? FIRST_HALF : [],
  // Every test resets the one backend, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  // One folder per backend port: the two halves of a run each clear their own.
  outputDir: `e2e/.artifacts/results-${API_PORT}`,
  use: {
    baseURL: WEB_URL,
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npm start',
      cwd: 'server',
      url: `${API_ORIGIN}/api/public-posts`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(API_PORT),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        PUBLIC_URL: API_ORIGIN,
        CORS_ORIGINS: WEB_URL,
        TEST_MODE: '1',
        RATE_LIMIT_MAX: '1000',
      },
    },
    {
      command: `node e2e/support/staticServer.mjs ${WEB_DIR} ${WEB_PORT}`,
      url: WEB_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
