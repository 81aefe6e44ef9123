#!/usr/bin/env node
// A benchmark, not a test: how soon the web build shows its first text, next to a bare drawer +
// native-stack + bottom-tabs skeleton built from the same packages. Builds both exports, serves them
// on loopback (compressed, as a production server would), and reports the median over several cold
// loads in Chromium at 4x CPU throttling: the time to the first text, the largest paint, and the
// layout shifts of the login and of the home on a phone and on a desktop (its backend answers stand in,
// in a different order at each load). Then the time to the first painted text on a slow mobile link.
// Plus the bundle sizes. App and skeleton are loaded in turns, run by run, so the machine's noise falls
// on both alike; each figure is printed with its spread.
//   npm run bench:web [-- --runs 9] [-- --slow-runs 3] [-- --app-export DIR]... [-- --port P]
//   DIR: an existing web export to measure instead of building one; repeat it to compare builds.
//   P: the first of the loopback ports the static servers take (one per export; default: any free port).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { measure } from './bundle-budget.mjs';
import { finishExport } from './finish-web-export.mjs';
import { writeSkeleton } from './skeleton.mjs';

const repo = resolve(import.meta.dirname, '..');

/** Chromium from the CHROMIUM_PATH setting, else the one on PATH. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
/** Every value given to a flag, in order. */
function flagValues(name) {
  return process.argv.flatMap((arg, index) => (arg === name ? [process.argv[index + 1]] : []));
}
const RUNS = Number(flagValues('--runs')[0] ?? 9);
const SLOW_RUNS = Number(flagValues('--slow-runs')[0] ?? 3);
const GIVEN_EXPORTS = flagValues('--app-export').map((dir) => resolve(dir));
const FIRST_PORT = Number(flagValues('--port')[0] ?? process.env.BENCH_PORT ?? 0);
const CPU_SLOWDOWN = 4;
// A slow mobile link: 2 s round trip, 400 kbit/s each way.
const SLOW_LINK = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
// How long a load is watched after its first text, for its largest paint and its shifts to be over.
const SETTLE_MS = 1500;
// Nothing listens there: the bench measures the start, not the backend.
const API_URL = 'http://127.0.0.1:9/api';

function exportWeb(projectDir, outputDir, env = {}) {
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [join(repo, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`web export of ${projectDir} failed`);
  }
  // The app's page learns the hashed names of what its start fetches, as every export of it does.
  if (projectDir === repo) finishExport(outputDir, env.API_URL);
  console.log(`  exported ${projectDir === repo ? 'the app' : 'the skeleton'} in ${Date.now() - started} ms`);
}

function buildSkeleton(work) {
  const dir = writeSkeleton(join(work, 'skeleton'));
  exportWeb(dir, join(work, 'skeleton-web'));
  return join(work, 'skeleton-web');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.ttf']);

/**
 * Serves an export on a loopback port (0: any free one); unknown paths get index.html. Text and fonts
 * go out gzipped, as the production site sends them, so a slow link carries what it would carry there.
 */
function serve(root, port) {
  const cache = new Map();
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = extname(file);
    const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const key = `${file}:${gzip}`;
    if (!cache.has(key)) cache.set(key, gzip ? gzipSync(readFileSync(file)) : readFileSync(file));
    response.writeHead(200, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    response.end(cache.get(key));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/** Records, by the page's own clock, when an element matching the selector first holds exactly the text. */
function watchForText([selector, text]) {
  window.__firstText = undefined;
  const holds = (element) => element.textContent?.trim() === text;
  const candidates = (node) => {
    const element = node.nodeType === Node.TEXT_NODE ? node.parentElement : node;
    if (!(element instanceof Element)) return [];
    return [...(element.matches(selector) ? [element] : []), ...element.querySelectorAll(selector)];
  };
  new MutationObserver((records) => {
    if (window.__firstText !== undefined) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      if (nodes.some((node) => candidates(node).some(holds))) {
        window.__firstText = performance.now();
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const UNSIGNED_TOKEN = [{ alg: 'none' }, { role: ['user'] }]
  .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
  .concat('')
  .join('.');

/** Records the largest paint so far and the sum of the layout shifts not caused by the user. */
function watchPaints() {
  window.__largestPaint = undefined;
  window.__shifts = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A small member's content, so the home draws its three sections as it would for a member. */
function record(kind, index) {
  return {
    _id: `${kind}${index}`,
    title: `${kind === 'n' ? 'Aviso' : 'Noticia'} ${index} de la bodega`,
    description: 'Resumen de la publicación para la portada',
    content: '<p>Texto de la publicación con <b>negrita</b> y un párrafo más.</p>',
    img: '',
    creation_date: '2026-03-01T10:00:00.000Z',
    read: index % 2 === 0,
  };
}
const ANSWERS = {
  '/starred': [1, 2, 3].map((index) => record('s', index)),
  '/posts/noticias': [1, 2, 3, 4].map((index) => record('p', index)),
  '/public-posts': [1, 2, 3].map((index) => record('p', index)),
  '/notifications': [1, 2, 3, 4, 5].map((index) => record('n', index)),
};
const ORDERS = [
  ['/starred', '/posts/noticias', '/notifications'],
  ['/notifications', '/starred', '/posts/noticias'],
  ['/posts/noticias', '/notifications', '/starred'],
];

/** Answers the app's backend calls from `ANSWERS`, the home's three in the order of this load. */
async function standInBackend(context, load) {
  const order = ORDERS[load % ORDERS.length];
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'authorization, content-type',
    'Access-Control-Allow-Methods': 'GET, POST',
  };
  await context.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const path = new URL(request.url()).pathname.replace(/^\/api/, '');
      const place = order.indexOf(path);
      await new Promise((done) => setTimeout(done, place < 0 ? 50 : 100 + 150 * place));
      return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', json: ANSWERS[path] ?? [] });
    },
  );
}

/** One cold load: the time to the first text, then, once settled, the largest paint and the shifts. */
async function loadOnce(browser, url, { selector, text, session, viewport = PHONE }, load) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await standInBackend(context, load);
  if (session) {
    await page.addInitScript((token) => {
      window.localStorage.setItem('@id_token', token);
      window.localStorage.setItem('@user_role', '["user"]');
    }, UNSIGNED_TOKEN);
  }
  await page.addInitScript(watchForText, [selector, text]);
  await page.addInitScript(watchPaints);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const figures = await page.evaluate(() => ({
    text: window.__firstText,
    largestPaint: window.__largestPaint ?? NaN,
    shifts: window.__shifts,
  }));
  await context.close();
  return figures;
}

/** The first contentful paint on the slow link: text on both pages (the app's own "Cargando…"). */
async function firstPaintOnSlowLink(browser, url) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') window.__firstPaint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction(() => window.__firstPaint !== undefined, null, { timeout: 120_000, polling: 200 });
  const ms = await page.evaluate(() => window.__firstPaint);
  await context.close();
  return ms;
}

/** The value below which a share `q` of the values lie, interpolated between neighbours. */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}
const median = (values) => quantile(values, 0.5);

/** A figure with its spread: the median, the middle half of the values, and their whole range. */
function spread(values, digits, unit) {
  const f = (value) => value.toFixed(digits);
  return `${f(median(values))}${unit} (middle half ${f(quantile(values, 0.25))}-${f(quantile(values, 0.75))}, range ${f(Math.min(...values))}-${f(Math.max(...values))})`;
}

const SKELETON_CASE = { selector: 'div', text: 'Entrar' };
const HOME = { selector: '[role="heading"], h1, h2', text: 'Bodega Olmaraz', session: true };
const APP_CASES = [
  ['logged-out start, "Entrar"', { selector: 'div', text: 'Entrar' }],
  ['logged-in home, its title', HOME],
  ['home on a desktop, its title', { ...HOME, viewport: DESKTOP }],
];

async function main() {
  const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'bench-web-'));
  const servers = [];
  try {
    console.log('Building the exports…');
    const apps = GIVEN_EXPORTS.length > 0 ? GIVEN_EXPORTS : [join(work, 'app-web')];
    if (GIVEN_EXPORTS.length === 0) exportWeb(repo, apps[0], { API_URL });
    const skeletonDir = buildSkeleton(work);
    const port = (index) => (FIRST_PORT > 0 ? FIRST_PORT + index : 0);
    servers.push(...(await Promise.all([skeletonDir, ...apps].map((dir, index) => serve(dir, port(index))))));
    const origin = (server) => `http://127.0.0.1:${server.address().port}/`;
    const appName = (index) => (apps.length > 1 ? `${index + 1}: ` : '');

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const cases = [
      { name: 'skeleton, first text', url: origin(servers[0]), target: SKELETON_CASE },
      ...apps.flatMap((_, app) =>
        APP_CASES.map(([name, target]) => ({ name: `${appName(app)}${name}`, url: origin(servers[app + 1]), target })),
      ),
    ];
    for (const { url, target } of cases) await loadOnce(browser, url, target, 0); // warms servers and disk cache
    // Each run loads every case once, in turns, forwards and then backwards on the next run, so a
    // change in the machine's load, and the place in the round, touch all of them alike.
    const loads = cases.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      const order = cases.map((_, index) => index);
      if (run % 2 === 1) order.reverse();
      for (const index of order) loads[index].push(await loadOnce(browser, cases[index].url, cases[index].target, run));
    }
    const times = loads.map((figures) => figures.map((figure) => figure.text));

    // The slow link: the skeleton and each app's logged-out start, in turns as above.
    const slowCases = [0, ...apps.map((_, app) => 1 + app * APP_CASES.length)];
    const slow = slowCases.map(() => []);
    for (let run = 0; run < SLOW_RUNS; run++) {
      const order = slowCases.map((_, index) => index);
      if (run % 2 === 1) order.reverse();
      for (const index of order) slow[index].push(await firstPaintOnSlowLink(browser, cases[slowCases[index]].url));
    }
    await browser.close();

    const skeleton = times[0];
    console.log(`\nTime to first text over ${RUNS} cold loads, ${CPU_SLOWDOWN}x CPU throttling:`);
    console.log("  median (middle half, range); the ratio of the medians; each run's ratio to the same run's skeleton");
    for (const [index, { name }] of cases.entries()) {
      const own = times[index];
      const line = `  ${name.padEnd(33)} ${spread(own, 0, ' ms')}`;
      if (index === 0) {
        console.log(line);
        continue;
      }
      const perRun = own.map((ms, run) => ms / skeleton[run]);
      console.log(
        `${line}\n${''.padEnd(36)}${(median(own) / median(skeleton)).toFixed(2)}x skeleton; per run ${spread(perRun, 2, 'x')}`,
      );
    }
    console.log('  every load, in ms:');
    for (const [index, { name }] of cases.entries()) {
      console.log(`    ${name.padEnd(33)} [${times[index].map((ms) => ms.toFixed(0)).join(', ')}]`);
    }

    const paints = loads.map((figures) => figures.map((figure) => figure.largestPaint));
    console.log(`\nLargest paint over the same loads (the goal: within 1.10x of the skeleton's):`);
    for (const [index, { name }] of cases.entries()) {
      if (index !== 0 && cases[index].target !== APP_CASES[0][1]) continue;
      const line = `  ${name.padEnd(33)} ${spread(paints[index], 0, ' ms')}`;
      if (index === 0) {
        console.log(line);
        continue;
      }
      const perRun = paints[index].map((ms, run) => ms / paints[0][run]);
      console.log(
        `${line}\n${''.padEnd(36)}${(median(paints[index]) / median(paints[0])).toFixed(2)}x skeleton; per run ${spread(perRun, 2, 'x')}`,
      );
    }

    console.log(`\nLayout shifts (CLS: every shift of the load summed; the goal for the home: at most 0.05):`);
    for (const [index, { name }] of cases.entries()) {
      if (index === 0) continue;
      const shifts = loads[index].map((figure) => figure.shifts);
      console.log(`  ${name.padEnd(33)} ${spread(shifts, 3, '')}, worst ${Math.max(...shifts).toFixed(3)}`);
    }

    console.log(
      `\nFirst painted text on a slow mobile link (${SLOW_LINK.latency} ms round trip, ${(SLOW_LINK.downloadThroughput * 8) / 1000} kbit/s, ${CPU_SLOWDOWN}x CPU), over ${SLOW_RUNS} cold loads:`,
    );
    for (const [index, caseIndex] of slowCases.entries()) {
      const own = slow[index];
      const ratio = index === 0 ? '' : `  ${(median(own) / median(slow[0])).toFixed(2)}x skeleton`;
      console.log(`  ${cases[caseIndex].name.padEnd(33)} ${spread(own, 0, ' ms')}${ratio}`);
      console.log(`    every load: [${own.map((ms) => ms.toFixed(0)).join(', ')}]`);
    }
    console.log('\nBundle sizes (scripts index.html loads, gzip; fonts):');
    const skeletonSizes = measure(skeletonDir);
    for (const [name, dir] of [['skeleton', skeletonDir], ...apps.map((dir, app) => [`${appName(app)}app`, dir])]) {
      const sizes = measure(dir);
      const ratio = (sizes.startScriptsGzip / skeletonSizes.startScriptsGzip).toFixed(2);
      console.log(
        `  ${name.padEnd(10)} ${(sizes.startScriptsGzip / 1024).toFixed(1)} KB gzip (${ratio}x skeleton), fonts ${(sizes.fontBytes / 1024 / 1024).toFixed(2)} MB${apps.length > 1 && dir !== skeletonDir ? `  ${dir}` : ''}`,
      );
    }
  } finally {
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
