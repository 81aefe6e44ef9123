/*
 * These tests run the whole production set-up and drive it through a browser. `beforeAll` starts
 * it as a process group and gathers what it prints in `output`, from which tests later read
 * addresses, build folders and backend process ids. The tests share that one stack and run in
 * order; those that move build files away or hold the backend's port undo this in a `finally`, so
 * the next test finds it working. A test that names `consoleErrors` is also checked for console
 * errors after its body ends.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { confirmSend, consoleLogin, openSection } from './support/console';
import { API_PORT } from './support/env';
import { DEMO_PASSWORD, openMenu } from './support/fixtures';
import { paddedPdf } from '../server/test/helpers/pdf';

// The production set-up as an operator starts it: nginx with the shipped site file on HTTPS, the
// backend behind it on loopback, the member web build and the console on that one origin.
const PORT = Number(process.env.E2E_PRODUCTION_PORT ?? API_PORT + 4);
/**
 * The stack takes three neighbouring ports: PORT for HTTPS, PORT + 1 for plain HTTP that
 * redirects, and PORT + 2 for the backend. With PORT at 8443, 8444 and 8445 must be free too.
 */
const ORIGIN = `https://127.0.0.1:${PORT}`;
const MB = 1024 * 1024;

type Png = { data: Buffer };
/**
 * Only the parts of the library used here are described, because it is loaded through a `require`
 * call that carries no types.
 */
type PngLibrary = {
  PNG: { new (size: { width: number; height: number }): Png; sync: { write(png: Png, options: object): Buffer } };
};

/** A PNG of about `bytes` bytes, its pixels stored uncompressed, drawn with the backend's PNG library. */
function pictureOfSize(bytes: number): Buffer {
  // The library is resolved as if from the server's own package. The path is relative to the
  // working directory, so the tests must be started from the folder that contains `server`.
  const { PNG } = createRequire(resolve('server/package.json'))('pngjs') as PngLibrary;
  const width = 1600;
  // A stored row takes 1600 × 4 bytes plus one filter byte, 6401 in all. For 5 MB (5,242,880
  // bytes) that gives 819.07, rounded up to 820 rows, so the picture is never smaller than asked.
  const png = new PNG({ width, height: Math.ceil(bytes / (width * 4 + 1)) });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 122;
    png.data[i + 1] = (i / 4) % 251;
    png.data[i + 2] = 31;
    png.data[i + 3] = 255;
  }
  // Level 0 stores the pixels without compressing them. The repeating pattern would otherwise
  // shrink to far less than the size the upload test needs.
  return PNG.sync.write(png, { deflateLevel: 0 });
}

const listening = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => done(!socket.destroy()));
    socket.once('error', () => done(false));
  });

let stack: ChildProcess;
/**
 * Standard output and standard error both end up here, and the text keeps growing while the stack
 * runs, so a later test also sees restarts.
 */
let output = '';

const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ context, page }, use) => {
    const errors: string[] = [];
    // Uncaught exceptions arrive as `pageerror`, apart from console messages, so both events are
    // collected.
    const watch = (watched: Page) => {
      watched.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      watched.on('pageerror', (error) => errors.push(error.message));
    };
    watch(page);
    // The test's own page already exists and is watched directly; this covers pages opened later
    // in the same context, such as the staff console's tab.
    context.on('page', watch);
    await use(errors);
    // This runs after the test body, on the same array the test received. Fixtures are set up only
    // when named, so tests that expect logged errors leave this one out.
    expect(errors, 'console errors').toEqual([]);
  },
});
// The certificate of this loopback origin need not be one the browser trusts. With `baseURL` set,
// the tests can use paths alone.
test.use({ ignoreHTTPSErrors: true, baseURL: ORIGIN });
// In serial mode a failure skips the tests after it, which depend on the same running stack.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The web export for this origin comes first: allow it a few minutes on a busy machine.
  test.setTimeout(360_000);
  // `detached` makes the child the leader of a new process group, which lets `afterAll` signal npm
  // and the processes under it together.
  stack = spawn('npm', ['run', 'production:local', '--', '--port', String(PORT)], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Setting the encoding keeps an accented letter whole when its bytes are split between two
  // chunks.
  stack.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  stack.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // The wait is 20 seconds shorter than the hook's own limit, so a stack that never gets ready
  // fails here, with the collected output in the message.
  await expect.poll(() => output, { timeout: 340_000, intervals: [500] }).toContain('Ctrl-C stops everything.');
});

test.afterAll(async () => {
  // There is nothing to stop when the process never got an id or has already exited by itself;
  // `exitCode` is null while it runs.
  if (!stack?.pid || stack.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot happen unnoticed.
  const exited = new Promise((done) => stack.once('exit', done));
  // What Ctrl-C in its terminal does: SIGINT to the whole process group.
  process.kill(-stack.pid, 'SIGINT');
  await exited;
  for (const port of [PORT, PORT + 1, PORT + 2])
    expect(await listening(port), `port ${port} is free again`).toBe(false);
});

/**
 * The member's app opened at its start, and logged into as the member. The login opens the home a
 * moment after its message (1250 ms), wherever the user has gone meanwhile: the page's clock is moved
 * past that moment, so the test's next move cannot be undone by it.
 */
async function memberLogIn(page: Page) {
  // The clock must be replaced before the page loads, or the app's timers would not be under the
  // test's control.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('socio@olmaraz.es');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Ha iniciado sesión correctamente' })).toBeVisible();
  // The message above shows that the login was answered. Running 1500 ms passes the 1250 ms timer
  // with 250 to spare, and the address check then confirms that the move has happened.
  await page.clock.runFor(1500);
  await expect(page).toHaveURL(/\/inicio$/);
}

async function openRoute(page: Page, entry: string) {
  await openMenu(page);
  await page.getByRole('menuitem', { name: entry }).click();
}

test('prints where everything is, and the backend listens on loopback only', async () => {
  for (const line of [`App:           ${ORIGIN}/`, `Staff console: ${ORIGIN}/consola/`, `${ORIGIN}/api`]) {
    expect(output).toContain(line);
  }
  expect(output).toMatch(new RegExp(`Backend: +http://127\\.0\\.0\\.1:${PORT + 2} \\(loopback only\\)`));
  // With `manual` the redirect itself is returned, so its status and target can be read instead of
  // those of the page it leads to.
  const plain = await fetch(`http://127.0.0.1:${PORT + 1}/actualidad`, { redirect: 'manual' });
  expect(plain.status).toBe(301);
  expect(plain.headers.get('location')).toBe(`${ORIGIN}/actualidad`);
});

test('the console uploads a 5 MB picture and a 15 MB PDF, and a member who logs in on the same origin sees both', async ({
  page,
  context,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  // The console opens as a second tab of the same context, so both apps share one browser's
  // cookies and storage, and `consoleErrors` watches this tab as well.
  const staff = await context.newPage();
  await staff.goto('/consola/');
  await consoleLogin(staff, 'empleado@olmaraz.es');
  await openSection(staff, 'Publicaciones');
  const title = 'Fotografías de la vendimia en alta resolución';
  await staff.getByRole('textbox', { name: 'Título' }).fill(title);
  await staff.getByRole('textbox', { name: 'Resumen' }).fill('La campaña, día a día');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Las fotografías del equipo de campo.');
  const picture = pictureOfSize(5 * MB);
  // This guards the test's own premise: a picture that came out smaller would no longer prove that
  // 5 MB gets through.
  expect(picture.length).toBeGreaterThanOrEqual(5 * MB);
  await staff
    .getByLabel('Imagen de la lista')
    .setInputFiles({ name: 'vendimia.png', mimeType: 'image/png', buffer: picture });
  const preview = staff.getByRole('img', { name: 'Imagen de la lista elegida' });
  await expect(preview).toBeVisible({ timeout: 30_000 });
  const pictureUrl = (await preview.getAttribute('src'))!;
  // An address under `/media/uploads/` with a generated name shows that the preview comes from the
  // server and is not a local copy of the chosen file. The same address is looked for later in the
  // member's list.
  expect(pictureUrl).toMatch(new RegExp(`^${ORIGIN}/media/uploads/[0-9a-f]{32}\\.png$`));
  await staff.getByRole('button', { name: 'Publicar' }).click();
  await confirmSend(staff);
  await expect(staff.getByRole('status').filter({ hasText: /^Publicación publicada\./ })).toBeVisible();

  await openSection(staff, 'Documentos');
  const upload = staff.getByRole('region', { name: 'Subir un PDF' });
  const documentTitle = 'Memoria de la campaña';
  await upload.getByRole('textbox', { name: 'Título' }).fill(documentTitle);
  const pdf = paddedPdf(15 * MB, 'Memoria de la campana 2026');
  await upload
    .getByLabel('Archivo PDF')
    .setInputFiles({ name: 'memoria.pdf', mimeType: 'application/pdf', buffer: pdf });
  await upload.getByRole('checkbox', { name: 'Usuarios' }).check();
  await upload.getByRole('button', { name: 'Subir PDF' }).click();
  await expect(staff.getByRole('status').filter({ hasText: 'Documento añadido' })).toBeVisible({ timeout: 30_000 });
  await expect(staff.getByRole('listitem').filter({ hasText: documentTitle })).toBeVisible();

  // The member's app, on the same origin: every call it makes stays there.
  const calls: string[] = [];
  // Listening starts before the login so that the first calls are included. Only `fetch` and `xhr`
  // requests are recorded, not images or scripts.
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) calls.push(request.url());
  });
  await memberLogIn(page);

  await openRoute(page, 'Actualidad');
  await expect(page).toHaveURL(/\/actualidad$/);
  // The drawer keeps the home alive beside it, hidden: only what shows counts.
  const row = page.getByRole('button', { name: new RegExp(`^${title}`) }).filter({ visible: true });
  await expect(row).toHaveCount(1);
  const listPicture = page.locator(`img[src="${pictureUrl}"]`).filter({ visible: true }).first();
  // An image element can be visible while its file failed to load, and its natural width is then
  // 0. A width above 0 means the picture itself arrived.
  await expect.poll(() => listPicture.evaluate((node: HTMLImageElement) => node.naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page);
  await row.click();
  await expect(page.getByText('Las fotografías del equipo de campo.').filter({ visible: true })).toBeVisible();

  await openRoute(page, 'Documentación');
  await page.getByRole('button', { name: documentTitle }).click();
  // The document is drawn inside an iframe, whose content page locators do not reach, so the
  // viewer needs a frame locator.
  const viewer = page.frameLocator(`iframe[title="${documentTitle}"]`);
  const firstPage = viewer.getByLabel('Página 1');
  await expect(firstPage).toBeVisible({ timeout: 30_000 });
  const inked = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 128 && data[i + 1]! < 128 && data[i + 2]! < 128) dark++;
    return dark;
  });
  expect(inked, 'the page is drawn, not blank').toBeGreaterThan(100);

  // Without at least one recorded call the next check would pass on an empty list. The slash after
  // the origin there keeps a port that merely begins with the same digits from matching.
  expect(calls.length).toBeGreaterThan(0);
  expect(calls.filter((url) => !url.startsWith(`${ORIGIN}/`))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/** A folder production:local printed, as `Web build:` or `Console build:`. */
const printedFolder = (label: string) => new RegExp(`${label} +(\\S+)`).exec(output)?.[1] ?? '';

/**
 * A release's removal of the old hashed files: every script of `folder` the open tab has not fetched
 * moves aside (the tab holds the rest already). Gives them back afterwards.
 */
function removeUnfetched(folder: string, fetched: Set<string>) {
  const aside = mkdtempSync(join(tmpdir(), 'olmaraz-release-'));
  // Names are compared without their folder, as `fetchedScripts` records them. With `a.js` and
  // `b.js` in the folder and only `a.js` fetched, `b.js` is moved.
  const moved = readdirSync(folder).filter((name) => name.endsWith('.js') && !fetched.has(name));
  for (const name of moved) renameSync(join(folder, name), join(aside, name));
  return {
    moved,
    // The caller must run this even when its test fails, because later tests load the same build.
    // It moves back exactly the files listed in `moved` and then deletes the temporary folder.
    restore() {
      for (const name of moved) renameSync(join(aside, name), join(folder, name));
      rmSync(aside, { recursive: true, force: true });
    },
  };
}

/** The page's uncaught errors, from now. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The script names a page has fetched so far. */
function fetchedScripts(page: Page): Set<string> {
  const names = new Set<string>();
  page.on('request', (request) => {
    // Only the last part of the path is kept, without any query: `/x/y/main.js?v=1` is recorded as
    // `main.js`. The set goes on filling after it is returned, so it has to be created before the
    // first navigation.
    if (request.resourceType() === 'script') names.add(new URL(request.url()).pathname.split('/').pop()!);
  });
  return names;
}

/** Loads of the page's own document, counted from now. */
function pageLoads(page: Page) {
  let loads = 0;
  page.on('load', () => (loads += 1));
  // A function is returned because a plain number would stay at the 0 it had at this moment.
  return () => loads;
}

test('a release made while the app is open: the removed chunk reloads the page once, then says a new version is there, the menu still working', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Missing chunks make the browser log failed requests, so this test does not ask for
  // `consoleErrors` and checks uncaught exceptions only.
  const uncaught = uncaughtErrors(page);
  const fetched = fetchedScripts(page);
  await memberLogIn(page);

  const release = removeUnfetched(join(printedFolder('Web build:'), '_expo/static/js/web'), fetched);
  expect(release.moved.length, 'the release removed chunks the tab had not fetched').toBeGreaterThan(0);
  try {
    // Counting starts after the login, so the app's first load is not included and the expected 1
    // is the automatic reload alone.
    const loads = pageLoads(page);
    await openRoute(page, 'Notificaciones');
    const notice = page.getByText('Hay una versión nueva de la aplicación.').filter({ visible: true });
    await expect(notice, 'after one reload the chunk is still not there').toBeVisible({ timeout: 30_000 });
    // A count above 1 would mean that the app keeps reloading while the chunk stays missing.
    expect(loads(), 'the page loaded itself again exactly once').toBe(1);
    await expect(page).toHaveURL(/\/notificaciones$/);
    await expect(page.getByRole('button', { name: 'Recargar' }).filter({ visible: true })).toBeVisible();
    // The menu is there and works: the home's code was fetched before the release.
    await openRoute(page, 'Inicio');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.getByText('Hay una versión nueva de la aplicación.').filter({ visible: true })).toHaveCount(0);
  } finally {
    // The files go back even after a failed expectation, and the last part of this test needs them
    // in place as well.
    release.restore();
  }
  // The new release's files are in place: "Recargar" brings the screen.
  await openRoute(page, 'Notificaciones');
  await page.getByRole('button', { name: 'Recargar' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'Marcar todas como leídas' }).filter({ visible: true })).toBeVisible({
    timeout: 30_000,
  });
  expect(uncaught, 'no uncaught error').toEqual([]);
});

test("a release made while the console is open: the removed page's chunk reloads it once, then says a new version is there, its menu still working", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const uncaught = uncaughtErrors(page);
  const fetched = fetchedScripts(page);
  await page.goto('/consola/');
  await consoleLogin(page, 'empleado@olmaraz.es');
  // Waiting for the console's first page lets its scripts enter `fetched`, so that the release
  // does not take away code the tab is still loading.
  await expect(page.getByRole('heading', { name: 'Nueva notificación' })).toBeVisible();

  const release = removeUnfetched(join(printedFolder('Console build:'), 'assets'), fetched);
  // Only the start of the name is compared because the rest changes with the build. If this chunk
  // had already been fetched, opening the page would not show the missing-file case at all.
  expect(
    release.moved.some((name) => name.startsWith('ActivityPage')),
    'the Actividad page was not fetched',
  ).toBe(true);
  try {
    const loads = pageLoads(page);
    await openSection(page, 'Actividad');
    await expect(page.getByRole('heading', { name: 'Hay una versión nueva de la aplicación.' })).toBeVisible({
      timeout: 30_000,
    });
    expect(loads(), 'the console loaded itself again exactly once').toBe(1);
    await expect(page).toHaveURL(/\/consola\/actividad$/);
    await openSection(page, 'Notificaciones');
    await expect(page.getByRole('heading', { name: 'Nueva notificación' })).toBeVisible();
  } finally {
    release.restore();
  }
  // The new release's files are in place: the page opened again loads.
  await openSection(page, 'Actividad');
  await expect(page.getByRole('heading', { name: 'Actividad' })).toBeVisible({ timeout: 30_000 });
  expect(uncaught, 'no uncaught error').toEqual([]);
});

test('the backend killed behind nginx: the API answers its 502 in JSON, the console its page, the app "Sin conexión"; restarted, both recover', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await memberLogIn(page);

  // The home has loaded all it asks for before the backend goes.
  await expect(page.getByRole('heading', { name: 'Últimas noticias' })).toBeVisible();
  // The stack prints a line for each backend start, so the last id belongs to the latest one. The
  // number of starts is kept to recognise a new start after the outage.
  const pids = [...output.matchAll(/backend started \(pid (\d+)\)/g)].map((match) => Number(match[1]));
  const starts = pids.length;
  // `SIGKILL` cannot be caught, so the backend gets no chance to close its connections or finish
  // its work.
  process.kill(pids.at(-1)!, 'SIGKILL');
  // The port is held here while the outage lasts: the backend started again meanwhile cannot
  // listen, and is started again until it is let go, as a service that keeps failing would be.
  let holder: Server | undefined;
  await expect
    .poll(
      () =>
        new Promise<boolean>((done) => {
          // Each attempt tries to take the backend's port and answers false while it is still in
          // use. The one that succeeds stays open as `holder` and drops every connection at once,
          // which leaves nginx without an answer and makes it reply 502.
          const server = createServer((socket) => socket.destroy());
          server.once('error', () => done(false));
          server.listen(PORT + 2, '127.0.0.1', () => done(Boolean((holder = server))));
        }),
      { timeout: 10_000, message: 'the dead backend let go of its port' },
    )
    .toBe(true);
  try {
    const health = await page.request.get('/api/health');
    expect(health.status()).toBe(502);
    expect(await health.json()).toEqual({ message: 'El servicio no está disponible en este momento' });

    await openRoute(page, 'Documentación');
    await expect(page).toHaveURL(/\/documentacion$/);
    await expect(page.getByText('Sin conexión', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true })).toBeVisible();

    const staff = await context.newPage();
    await staff.goto('/consola/');
    await expect(staff.getByRole('heading', { name: 'La consola no está disponible en este momento' })).toBeVisible();
    await staff.close();
  } finally {
    // The polling above succeeded, so `holder` is set. Closing it frees the port for the next
    // backend start.
    await new Promise((done) => holder!.close(done));
  }
  // A start line says only that a process was launched, perhaps one that could not listen, so the
  // health address is polled next until it answers 200.
  await expect.poll(() => [...output.matchAll(/backend started/g)].length, { timeout: 30_000 }).toBeGreaterThan(starts);
  await expect
    .poll(async () => (await page.request.get('/api/health')).status(), { timeout: 60_000, intervals: [500] })
    .toBe(200);
  // The page has not been reloaded since the outage, so this shows the open app recovering through
  // its own button.
  await page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true }).click();
  await expect(page.getByText('Sin conexión', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Estatutos de la cooperativa' }).filter({ visible: true }),
  ).toBeVisible();
});

test("the console's session: out of page scripts' reach, refused to another site's form, ended on the server at logout, kept through the member app's logout", async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await context.newPage();
  await staff.goto('/consola/');
  await consoleLogin(staff, 'empleado@olmaraz.es');
  await expect(staff.getByRole('heading', { name: 'Nueva notificación' })).toBeVisible();
  // The browser offers a cookie only for addresses under its path. This one is limited to
  // `/api/console`, so asking for the origin's root would not list it.
  const cookie = (await context.cookies(`${ORIGIN}/api/console/me`)).find((entry) => entry.name === 'olmaraz_consola');
  expect(cookie, 'the session is a cookie').toBeDefined();
  expect(cookie).toMatchObject({ httpOnly: true, secure: true, sameSite: 'Strict', path: '/api/console' });
  const seen = await staff.evaluate(() => ({
    cookies: document.cookie,
    stored: [localStorage, sessionStorage].flatMap((store) =>
      Object.keys(store).map((key) => store.getItem(key) ?? ''),
    ),
  }));
  expect(seen.cookies, 'no script reads the cookie').not.toContain(cookie!.value);
  // Searching for the first 40 characters also finds a stored value that merely begins like the
  // cookie.
  expect(seen.stored.join(' '), 'nor finds the token in storage').not.toContain(cookie!.value.slice(0, 40));

  // Another site's page posts a form here: the browser may send the cookie, never the console's header.
  const forged = await staff.request.post('/api/console/notifications', {
    form: { title: 'Aviso falso', content: '<p>x</p>' },
    headers: { cookie: `olmaraz_consola=${cookie!.value}`, origin: 'https://otro.example' },
  });
  // The request carries the valid cookie, set by hand, with another site's origin. The refusal
  // therefore has to come from something other than a missing session, and the message below pins
  // down which check refused it.
  expect(forged.status(), 'a write with only the cookie is refused').toBe(403);
  expect(await forged.json()).toEqual({ message: 'La petición no procede de la consola' });

  // The member app logs out in another tab of the same browser: its Clear-Site-Data leaves the cookie.
  await memberLogIn(page);
  // The wait is begun before the click and awaited after it, so a quick answer cannot slip past.
  const loggedOut = page.waitForResponse((response) => response.url() === `${ORIGIN}/api/logout`);
  await openRoute(page, 'Cerrar sesión');
  const logout = await loggedOut;
  // The header's value includes the quotation marks. `"storage"` covers local storage and the
  // like, while cookies have a directive of their own, which is why the console's session can
  // survive.
  expect((await logout.allHeaders())['clear-site-data'], "the member app's logout clears the site's storage").toBe(
    '"storage"',
  );
  const notice = page.getByRole('alertdialog', { name: 'Aviso' });
  await expect(notice).toContainText('Ha cerrado sesión correctamente');
  await notice.getByRole('button').click();
  // After a reload the console has to establish its session again from the cookie, so a screen
  // left over from before cannot pass the check.
  await staff.reload();
  await expect(staff.getByRole('heading', { name: 'Nueva notificación' }), 'the console is still in').toBeVisible();

  await staff.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(staff.getByRole('status').filter({ hasText: 'Ha cerrado la sesión' })).toBeVisible();
  // The cookie is sent by hand from the saved value, so the answer does not depend on whether the
  // browser still holds it.
  const after = await staff.request.get('/api/console/me', {
    headers: { cookie: `olmaraz_consola=${cookie!.value}` },
  });
  expect(after.status(), 'a kept copy of the cookie opens nothing: the session ended on the server').toBe(401);
  // The refused write and the logged-out check are answers the browser logs.
  expect(consoleErrors.filter((text) => !/status of 40[13]/.test(text))).toEqual([]);
  // The array is emptied in place because the fixture checks this same array after the test, and
  // the expected 401 and 403 messages would fail it there.
  consoleErrors.length = 0;
});
