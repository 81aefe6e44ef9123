import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { confirmSend, consoleLogin, openSection } from './support/console';
import { API_PORT } from './support/env';
import { DEMO_PASSWORD, openMenu } from './support/fixtures';
import { paddedPdf } from '../server/test/helpers/pdf';

// The production set-up as an operator starts it: nginx with the shipped site file on HTTPS, the
// backend behind it on loopback, the member web build and the console on that one origin.
const PORT = Number(process.env.E2E_PRODUCTION_PORT ?? API_PORT + 4);
const ORIGIN = `https://127.0.0.1:${PORT}`;
const MB = 1024 * 1024;

type Png = { data: Buffer };
type PngLibrary = {
  PNG: { new (size: { width: number; height: number }): Png; sync: { write(png: Png, options: object): Buffer } };
};

/** A PNG of about `bytes` bytes, its pixels stored uncompressed, drawn with the backend's PNG library. */
function pictureOfSize(bytes: number): Buffer {
  const { PNG } = createRequire(resolve('server/package.json'))('pngjs') as PngLibrary;
  const width = 1600;
  const png = new PNG({ width, height: Math.ceil(bytes / (width * 4 + 1)) });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 122;
    png.data[i + 1] = (i / 4) % 251;
    png.data[i + 2] = 31;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png, { deflateLevel: 0 });
}

const listening = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => done(!socket.destroy()));
    socket.once('error', () => done(false));
  });

let stack: ChildProcess;
let output = '';

const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ context, page }, use) => {
    const errors: string[] = [];
    const watch = (watched: Page) => {
      watched.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      watched.on('pageerror', (error) => errors.push(error.message));
    };
    watch(page);
    context.on('page', watch);
    await use(errors);
    expect(errors, 'console errors').toEqual([]);
  },
});
test.use({ ignoreHTTPSErrors: true, baseURL: ORIGIN });
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The web export for this origin comes first: allow it a few minutes on a busy machine.
  test.setTimeout(360_000);
  stack = spawn('npm', ['run', 'production:local', '--', '--port', String(PORT)], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  stack.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  stack.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  await expect.poll(() => output, { timeout: 340_000, intervals: [500] }).toContain('Ctrl-C stops everything.');
});

test.afterAll(async () => {
  if (!stack?.pid || stack.exitCode !== null) return;
  const exited = new Promise((done) => stack.once('exit', done));
  // What Ctrl-C in its terminal does: SIGINT to the whole process group.
  process.kill(-stack.pid, 'SIGINT');
  await exited;
  for (const port of [PORT, PORT + 1, PORT + 2])
    expect(await listening(port), `port ${port} is free again`).toBe(false);
});

async function openRoute(page: Page, entry: string) {
  await openMenu(page);
  await page.getByRole('menuitem', { name: entry }).click();
}

test('prints where everything is, and the backend listens on loopback only', async () => {
  for (const line of [`App:           ${ORIGIN}/`, `Staff console: ${ORIGIN}/consola/`, `${ORIGIN}/api`]) {
    expect(output).toContain(line);
  }
  expect(output).toMatch(new RegExp(`Backend: +http://127\\.0\\.0\\.1:${PORT + 2} \\(loopback only\\)`));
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
  const staff = await context.newPage();
  await staff.goto('/consola/');
  await consoleLogin(staff, 'empleado@olmaraz.es');
  await openSection(staff, 'Publicaciones');
  const title = 'Fotografías de la vendimia en alta resolución';
  await staff.getByRole('textbox', { name: 'Título' }).fill(title);
  await staff.getByRole('textbox', { name: 'Resumen' }).fill('La campaña, día a día');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Las fotografías del equipo de campo.');
  const picture = pictureOfSize(5 * MB);
  expect(picture.length).toBeGreaterThanOrEqual(5 * MB);
  await staff
    .getByLabel('Imagen de la lista')
    .setInputFiles({ name: 'vendimia.png', mimeType: 'image/png', buffer: picture });
  const preview = staff.getByRole('img', { name: 'Imagen de la lista elegida' });
  await expect(preview).toBeVisible({ timeout: 30_000 });
  const pictureUrl = (await preview.getAttribute('src'))!;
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
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) calls.push(request.url());
  });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('socio@olmaraz.es');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Ha iniciado sesión correctamente' })).toBeVisible();

  await openRoute(page, 'Actualidad');
  await expect(page).toHaveURL(/\/actualidad$/);
  // The drawer keeps the home alive beside it, hidden: only what shows counts.
  const row = page.getByRole('button', { name: new RegExp(`^${title}`) }).filter({ visible: true });
  await expect(row).toHaveCount(1);
  const listPicture = page.locator(`img[src="${pictureUrl}"]`).filter({ visible: true }).first();
  await expect.poll(() => listPicture.evaluate((node: HTMLImageElement) => node.naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page);
  await row.click();
  await expect(page.getByText('Las fotografías del equipo de campo.').filter({ visible: true })).toBeVisible();

  await openRoute(page, 'Documentación');
  await page.getByRole('button', { name: documentTitle }).click();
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

  expect(calls.length).toBeGreaterThan(0);
  expect(calls.filter((url) => !url.startsWith(`${ORIGIN}/`))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
