// How long the notification list takes to draw its first rows once its reply is in, with 2,000
// notifications against 20, in Chromium on the web build (e2e/.artifacts/web, or the folder given).
// The backend is stood in for inside the browser, so only the app's own work is measured.
// Usage: npm run bench:list [-- web-folder] ; BENCH_RUNS sets the runs per size (default 7).
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

const WEB_DIR = process.argv[2] ?? 'e2e/.artifacts/web';
const PORT = Number(process.env.BENCH_WEB_PORT ?? 4291);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [20, 2000];

const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
const TOKEN = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ role: ['user'] })}.ZmlybWE`;

function notifications(count) {
  return Array.from({ length: count }, (_, i) => ({
    _id: `n${i}`,
    title: `Aviso número ${i + 1}`,
    content: `<p>Texto del aviso ${i + 1}, con <b>negrita</b> y un <a href="https://example.org">enlace</a>.</p>`,
    creation_date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
    read: i % 3 === 0,
  }));
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

async function waitForServer(url) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The web build did not come up on ${url}`);
}

/** One run: start logged in, open "Notificaciones", time from its reply's end to the first drawn row. */
async function run(browser, count) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript((token) => window.localStorage.setItem('@id_token', token), TOKEN);
  const body = JSON.stringify(notifications(count));
  let armed = false;
  await context.route('**/api/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    const list = armed && path.endsWith('/api/notifications') ? body : '[]';
    return route.fulfill({ status: 200, contentType: 'application/json', body: list });
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByRole('menuitem', { name: 'Notificaciones' }).waitFor();
  // Let the start-up poll go by, and load the list's code once, before anything is timed.
  await page.waitForTimeout(2500);
  await page.evaluate(() => {
    const first = () => document.querySelector('[role="button"][aria-label$=", sin leer"]');
    window.__firstRow = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!first()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  armed = true;
  await page.getByRole('menuitem', { name: 'Notificaciones' }).click();
  const drawnAt = await page.evaluate(() => window.__firstRow);
  const replyEnd = await page.evaluate(
    (at) =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/api/notifications') && entry.responseEnd <= at)
          .map((entry) => entry.responseEnd),
      ),
    drawnAt,
  );
  const rows = await page.locator('[role="button"][aria-label$=", sin leer"]').count();
  await context.close();
  return { ms: drawnAt - replyEnd, rows };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = spawn(process.execPath, ['e2e/support/staticServer.mjs', WEB_DIR, String(PORT)], { stdio: 'ignore' });
try {
  await waitForServer(`http://127.0.0.1:${PORT}/`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const results = {};
  for (const count of SIZES) {
    const times = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const outcome = await run(browser, count);
      times.push(outcome.ms);
      rows = outcome.rows;
    }
    results[count] = median(times);
    console.log(
      `${String(count).padStart(5)} notifications: first rows in ${results[count].toFixed(1)} ms (median of ${RUNS}; ` +
        `${rows} unread rows drawn; runs ${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
    );
  }
  await browser.close();
  const ratio = results[2000] / results[20];
  console.log(`ratio 2000/20: ${ratio.toFixed(2)} (target at most 1.5)`);
  process.exitCode = ratio <= 1.5 ? 0 : 1;
} finally {
  server.kill();
}
