#!/usr/bin/env node
// A benchmark, not a test: how soon the web build shows its first text, next to a bare drawer +
// native-stack + bottom-tabs skeleton built from the same packages. Builds both exports, serves them
// on loopback, and reports the median over several cold loads in Chromium at 4x CPU throttling,
// plus the bundle sizes.
//   npm run bench:web [-- --runs 9] [-- --app-export DIR]   (DIR: an existing web export to measure instead)
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { measure } from './bundle-budget.mjs';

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
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;
const exportArg = process.argv.indexOf('--app-export');
const GIVEN_EXPORT = exportArg > 0 ? resolve(process.argv[exportArg + 1]) : undefined;
const CPU_SLOWDOWN = 4;
// Nothing listens there: the bench measures the start, not the backend.
const API_URL = 'http://127.0.0.1:9/api';

const SKELETON = {
  'package.json': JSON.stringify({ name: 'bench-skeleton', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'skeleton', slug: 'skeleton', web: { bundler: 'metro', output: 'single', lang: 'es' } },
  }),
  'metro.config.js': `
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(repo, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(repo, 'node_modules'))}];
module.exports = config;
`,
  'index.js': `
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function First() {
  return <View><Text>Entrar</Text></View>;
}
function Other() {
  return <View><Text>Otra</Text></View>;
}
function FirstStack() {
  return <Stack.Navigator><Stack.Screen name="Main" component={First} /></Stack.Navigator>;
}
function TabsScreen() {
  return <Tabs.Navigator><Tabs.Screen name="Uno" component={FirstStack} /><Tabs.Screen name="Dos" component={Other} /></Tabs.Navigator>;
}
function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="first" component={TabsScreen} />
            <Drawer.Screen name="other" component={Other} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
registerRootComponent(App);
`,
};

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
  console.log(`  exported ${projectDir === repo ? 'the app' : 'the skeleton'} in ${Date.now() - started} ms`);
}

function buildSkeleton(work) {
  const dir = join(work, 'skeleton');
  mkdirSync(dir);
  for (const [name, text] of Object.entries(SKELETON)) writeFileSync(join(dir, name), text);
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
  exportWeb(dir, join(work, 'skeleton-web'));
  return join(work, 'skeleton-web');
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.ttf': 'font/ttf' };

/** Serves an export on a free loopback port; unknown paths get index.html. */
function serve(root) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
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

async function timeToText(browser, url, { selector, text, session }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (session) {
    await page.addInitScript((token) => {
      window.localStorage.setItem('@id_token', token);
      window.localStorage.setItem('@user_role', '["user"]');
    }, UNSIGNED_TOKEN);
  }
  await page.addInitScript(watchForText, [selector, text]);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__firstText);
  await context.close();
  return ms;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'bench-web-'));
  try {
    console.log('Building the exports…');
    const appDir = GIVEN_EXPORT ?? join(work, 'app-web');
    if (!GIVEN_EXPORT) exportWeb(repo, appDir, { API_URL });
    const skeletonDir = buildSkeleton(work);
    const [appServer, skeletonServer] = await Promise.all([serve(appDir), serve(skeletonDir)]);
    const origin = (server) => `http://127.0.0.1:${server.address().port}`;

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const cases = [
      ['skeleton, first text', `${origin(skeletonServer)}/`, { selector: 'div', text: 'Entrar' }],
      ['logged-out start, "Entrar"', `${origin(appServer)}/`, { selector: 'div', text: 'Entrar' }],
      [
        'logged-in home, its title',
        `${origin(appServer)}/`,
        { selector: '[role="heading"], h1, h2', text: 'Bodega Olmaraz', session: true },
      ],
    ];
    // Rounds take each case in turn, so a change in the machine's load touches all of them alike.
    for (const [, url, target] of cases) await timeToText(browser, url, target); // warms servers and disk cache
    const times = cases.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      for (const [index, [, url, target]] of cases.entries()) times[index].push(await timeToText(browser, url, target));
    }
    const results = cases.map(([name], index) => ({ name, median: median(times[index]), times: times[index] }));
    await browser.close();
    appServer.close();
    skeletonServer.close();

    const skeleton = results[0].median;
    console.log(`\nTime to first text, median of ${RUNS} cold loads, ${CPU_SLOWDOWN}x CPU throttling:`);
    for (const { name, median: ms, times } of results) {
      const ratio = (ms / skeleton).toFixed(2);
      console.log(
        `  ${name.padEnd(30)} ${ms.toFixed(0).padStart(6)} ms  ${ratio}x skeleton  [${times.map((t) => t.toFixed(0)).join(', ')}]`,
      );
    }
    console.log('\nBundle sizes (scripts index.html loads, gzip; fonts):');
    for (const [name, dir] of [
      ['skeleton', skeletonDir],
      ['app', appDir],
    ]) {
      const sizes = measure(dir);
      console.log(
        `  ${name.padEnd(10)} ${(sizes.startScriptsGzip / 1024).toFixed(1)} KB gzip, fonts ${(sizes.fontBytes / 1024 / 1024).toFixed(2)} MB`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
