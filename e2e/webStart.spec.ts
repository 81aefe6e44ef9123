/*
 * Checks what a phone user sees while the web build starts and loads, and what the build tells
 * browsers and crawlers about itself. The loading tests hold back chosen requests with
 * `holdRequests`, assert on the waiting state, then release them and assert on the finished
 * screen. The hold must be in place before the step that triggers the request. The remaining tests
 * read the served page, manifest and robots file, and ask Chromium whether the app can be
 * installed.
 */
import { chromium, type CDPSession, type Page, type Route } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { API_ORIGIN, chromiumPath, WEB_URL } from './support/env';
import { expect, openMenu, storeSession, test } from './support/fixtures';

const MEMBER = 'socio@olmaraz.es';
const PHONE = { width: 390, height: 844 };

test.use({ viewport: PHONE });

/** A slowish mobile link and a slower phone, through the DevTools protocol. */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 200,000 is 1.6 Mbit/s down and 100,000 is 0.8 Mbit/s up.
  // Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 200_000,
    uploadThroughput: 100_000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Requests matching `pattern` wait until `release` is called; `requested` resolves at the first one. */
async function holdRequests(page: Page, pattern: RegExp) {
  // A promise runs its executor at once, so both placeholders have been replaced by the real
  // resolvers before the function returns them.
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  let seen: (at: number) => void = () => undefined;
  const requested = new Promise<number>((done) => (seen = done));
  await page.route(pattern, async (route: Route) => {
    // Only the first call settles `requested`; later matching requests call it with no effect.
    // Once `released` has resolved, further matches pass straight through.
    seen(Date.now());
    await released;
    await route.continue();
  });
  return { release, requested };
}

test('the page itself draws the logo and "Cargando…" before any script has run', async ({ page, consoleErrors }) => {
  await throttle(page);
  const scripts = await holdRequests(page, /\/_expo\/static\/js\//);
  // Waiting only for the commit is essential: the default waits for the load event, which the held
  // scripts would keep from firing, and `release` further down would never be reached.
  await page.goto('/', { waitUntil: 'commit' });
  await scripts.requested;
  await expect(page.getByText('Cargando…'), 'the page text').toBeVisible();
  await expect(page.getByRole('img', { name: 'Olmaraz' }), 'the emblem').toBeVisible();
  // The browser paints the page's own content while no script has arrived; a paint entry is
  // recorded a frame after layout, so wait for it rather than read it once.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length), {
      message: 'a contentful paint before the scripts',
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  // Scans the starting page while the scripts are still held, so its own markup is what gets
  // checked.
  await expectAccessible(page);
  scripts.release();
  await expect(page.getByText('Entrar', { exact: true }), 'the login, once the scripts are in').toBeVisible({
    timeout: 20_000,
  });
  expect(consoleErrors).toEqual([]);
});

test('without scripts the page says so in Spanish', async ({ request }) => {
  // A browser that runs no script parses the notice; one that does never shows it, so read the page.
  const html = await (await request.get('/')).text();
  // Compares the served markup literally, so a change of wording or an attribute on the tag fails
  // here.
  expect(html).toContain('<noscript>Para usar esta aplicación hay que activar JavaScript en el navegador.</noscript>');
  expect(html).not.toContain('You need to enable JavaScript');
});

// Registers one test per entry. `chunk` matches a script by its name and hexadecimal hash, so
// `/HomeStack-3fa9.js` is held while other scripts load as usual. The `start` screen must not load
// that chunk itself, or there would be no request left to hold.
for (const { name, start, ready, session, chunk, go, title, control } of [
  {
    name: 'the home, with its menu button',
    start: '/iniciar-sesion',
    // A function rather than a locator, because no page exists yet when this table is built.
    ready: (page: Page) => page.getByText('Entrar', { exact: true }),
    session: false,
    chunk: /\/HomeStack-[0-9a-f]+\.js$/,
    go: (page: Page) => page.getByRole('button', { name: 'Cancelar' }).click(),
    title: 'Bodega Olmaraz',
    control: 'Abrir menú',
  },
  {
    name: 'the documents, with their back arrow',
    start: '/inicio',
    ready: (page: Page) => page.getByRole('heading', { name: 'Bodega Olmaraz' }),
    session: true,
    chunk: /\/DocumentsStack-[0-9a-f]+\.js$/,
    go: async (page: Page) => {
      await openMenu(page);
      await page.getByRole('menuitem', { name: 'Documentación' }).click();
    },
    title: 'Documentacion',
    control: 'Volver',
  },
]) {
  test(`while its code loads, ${name} draws its header at once`, async ({ page, consoleErrors }) => {
    if (session) await storeSession(page, MEMBER);
    await page.goto(start);
    await expect(ready(page), 'the first screen').toBeVisible({ timeout: 15_000 });
    // Slowed only now, so the first screen loads at full speed and just the step to the next one
    // is throttled.
    await throttle(page);
    const held = await holdRequests(page, chunk);
    await go(page);
    // Proves that the chunk was really asked for; if it were already loaded, this would wait until
    // the test times out.
    await held.requested;
    // Within a second of the request, while the chunk is still held back.
    const header = page.getByRole('heading', { name: title });
    await expect(header, 'the route title').toBeVisible({ timeout: 1000 });
    await expect(page.getByRole('button', { name: control }), 'the header control').toBeVisible({ timeout: 1000 });
    // `exact` keeps a longer label, such as one ending in an ellipsis, from matching.
    await expect(page.getByLabel('Cargando', { exact: true }), 'the spinner below it').toBeVisible();
    await expectAccessible(page);
    held.release();
    await expect(page.getByLabel('Cargando', { exact: true }), 'the screen in place of the spinner').toHaveCount(0, {
      timeout: 15_000,
    });
    // The title must survive the change from placeholder to finished screen.
    await expect(header).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}

// Each list and the card, on an address of its own, with the backend's answer held back; then what
// the answer brings (a date of the demo's records, or the card's discount line).
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;
// The `$` keeps a pattern to the list itself: `/api/documents` is held, `/api/documents/7` is not.
// `playlistItems` has no such anchor, so an address with a query after it matches too. `DATE` is
// anchored at both ends, so it matches an element whose whole text is a date, like 05/03/2026.
for (const { address, answer, content } of [
  { address: '/inicio', answer: /\/api\/starred$/, content: DATE },
  { address: '/notificaciones', answer: /\/api\/notifications$/, content: DATE },
  { address: '/actualidad', answer: /\/api\/listposts$/, content: DATE },
  { address: '/viticultura', answer: /\/api\/posts\/viticultura$/, content: DATE },
  { address: '/videos', answer: /playlistItems/, content: DATE },
  { address: '/documentacion', answer: /\/api\/documents$/, content: 'Estatutos de la cooperativa' },
  { address: '/mi-tarjeta', answer: /\/api\/profile$/, content: /^Código descuento en tienda: / },
]) {
  test(`${address} says "Cargando…" until its answer comes`, async ({ page, consoleErrors }) => {
    await storeSession(page, MEMBER);
    await throttle(page);
    // Set before `goto`, since the screen may ask for its data as soon as it starts.
    const held = await holdRequests(page, answer);
    await page.goto(address);
    await held.requested;
    const loading = page.getByText('Cargando…');
    await expect(loading, 'the loading notice').toBeVisible({ timeout: 15_000 });
    await expectAccessible(page);
    held.release();
    await expect(loading, 'gone once the answer is in').toHaveCount(0, { timeout: 15_000 });
    // The notice disappearing is not enough, as a failed load could also remove it; the content
    // shows that the answer was used.
    await expect(page.getByText(content).first(), 'what the answer brought').toBeVisible({ timeout: 15_000 });
    expect(consoleErrors).toEqual([]);
  });
}

test('Chromium finds the web build installable', async ({ request }, testInfo) => {
  expect((await request.get('/manifest.json')).status(), 'the manifest is served').toBe(200);
  // Chromium never offers installation in an incognito window, which every Playwright context is;
  // a profile of its own on disk is an ordinary window.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: chromiumPath(),
    viewport: PHONE,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  // This test launched the browser itself, so it must also close it, even when an expectation
  // fails.
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // 127.0.0.1 over plain HTTP counts as a secure context.
    await page.goto(`${WEB_URL}/`);
    await expect(page.getByText('Entrar', { exact: true })).toBeVisible({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    // Chromium lists each reason that prevents installation; an empty list means it found none.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors, "Chromium's installability check").toEqual([]);
  } finally {
    await context.close();
  }
});

test('the page describes the app and keeps it, and the console, out of search engines', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByText('Entrar', { exact: true })).toBeVisible({ timeout: 15_000 });

  const manifest = (await (await page.request.get('/manifest.json')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ short_name: 'Olmaraz', display: 'standalone', start_url: '/' });
  expect(manifest.name, 'a name').toBeTruthy();
  expect(manifest.theme_color, 'a theme colour').toBeTruthy();
  const icons = manifest.icons as { src: string; sizes: string }[];
  // Sorted, so the order of the icons in the manifest doesn't matter; a missing or additional size
  // does.
  expect(icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);

  const head = page.locator('head');
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#[0-9a-f]{6}$/i);
  await expect(head.locator('meta[name="description"]')).toHaveAttribute('content', /Olmaraz/);
  await expect(head.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', /\.png$/);
  // Fetches the icon the tag points to, as the `.png` ending alone doesn't prove that an image is
  // served there.
  const touchIcon = await page.request.get((await head.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!);
  expect(touchIcon.headers()['content-type'], 'the apple-touch-icon is served').toBe('image/png');

  const robots = await (await page.request.get('/robots.txt')).text();
  // After `Disallow: /` only whitespace may follow up to the end of the file, so a rule for one
  // folder, such as `Disallow: /consola`, would fail.
  expect(robots, 'robots.txt turns every crawler away').toMatch(/User-agent: \*\s+Disallow: \/\s*$/);
  const consolePage = await (await page.request.get(`${API_ORIGIN}/consola/`)).text();
  // The tag is left unclosed so that both `>` and `/>` endings match.
  expect(consolePage, 'the console asks not to be indexed').toContain(
    '<meta name="robots" content="noindex, nofollow"',
  );
  expect(consoleErrors).toEqual([]);
});
