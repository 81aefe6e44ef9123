/*
 * Checks the information screens reached from the menu: videos, documents, the suggestion box and
 * the page about the cooperative. Each test opens the menu, follows an entry and compares the
 * screen with known demo data; only the documents test stores a session first. Where the result
 * lies outside the page, the test follows it there: into a new tab, into the canvas of the
 * embedded viewer, or into the backend's store through an admin command.
 */
import { type Page } from '@playwright/test';

import { runAdmin } from './support/admin';
import { expectAccessible } from './support/axe';
import { expect, openMenu, storeSession, test } from './support/fixtures';

/**
 * Other alerts may be present at the same time, so the one wanted is picked by part of its text.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * The menu is opened first, so that the entry can be clicked.
 */
async function openRoute(page: Page, entry: string) {
  await openMenu(page);
  await page.getByRole('menuitem', { name: entry }).click();
}

/** What the backend stored, read back through its admin command. */
const storedSuggestions = (): string => runAdmin(['suggestions']);

test('the videos come from the local stand-in of the video service, and open on the watch page', async ({
  page,
  consoleErrors,
}) => {
  // The watch page is the real service's, which these tests never reach.
  await page
    .context()
    .route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="es"><title>YouTube</title></html>' }),
    );
  await page.goto('/');
  await openRoute(page, 'Vídeos');
  await expect(page.getByRole('heading', { name: 'Videos' })).toBeVisible();
  const titles = page.getByRole('link', { name: /^Ver el vídeo / });
  // Waits for the whole list, so that the positions checked next are settled.
  await expect(titles).toHaveCount(12);
  await expect(titles.nth(0)).toHaveAccessibleName('Ver el vídeo Vendimia 2025 en Bodega Olmaraz');
  await expect(titles.nth(2)).toHaveAccessibleName('Ver el vídeo Normas de entrega de uva para la campaña');
  await expect(page.getByText('06/10/2025')).toBeVisible();
  await expect(page.locator('img[src$="/media/img/vendimia.png"]')).toHaveCount(1);
  await expectAccessible(page);

  const watchPage = page.context().waitForEvent('page');
  await titles.nth(2).click();
  // The new tab is handed over once it has gone to its first address, so url() can be read
  // straight away.
  expect((await watchPage).url()).toBe('https://www.youtube.com/watch?v=Hn5sY1gRk0E');
  expect(consoleErrors).toEqual([]);
});

test('the documents list comes from the backend, and a file shows its first page in the viewer', async ({
  page,
  consoleErrors,
}) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/');
  await openRoute(page, 'Documentación');
  await expect(page.getByRole('heading', { name: 'Documentacion' })).toBeVisible();
  // The documents' year turns in September, as getMonth counts from 0. In March 2026 the titles
  // sought are "Normas de entrega de uva 2025" and "Calendario de entregas 2026"; in October 2026
  // they are 2026 and 2027.
  const year = new Date().getMonth() >= 8 ? new Date().getFullYear() : new Date().getFullYear() - 1;
  for (const title of [
    'Estatutos de la cooperativa',
    `Normas de entrega de uva ${year}`,
    `Calendario de entregas ${year + 1}`,
  ]) {
    await expect(page.getByRole('button', { name: title })).toBeVisible();
  }
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Estatutos de la cooperativa' }).click();
  await expect(page.getByRole('heading', { name: 'Estatutos de la cooperativa' })).toBeVisible();
  const frame = page.locator('iframe[title="Estatutos de la cooperativa"]');
  // The attribute is compared whole, so one more permission given to the frame fails the test. The
  // viewer needs scripts to run, and its own origin to be treated as such.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect(frame).toHaveAttribute(
    'src',
    // The document is named by an opaque, signed reference, never by its file name.
    /\/pdf-viewer\/pdfjs\/web\/viewer\.html\?doc=[\w-]+\.[\w-]+$/,
  );
  // Page locators do not look inside an iframe, so the viewer's content needs its own starting
  // point.
  const viewer = page.frameLocator('iframe[title="Estatutos de la cooperativa"]');
  const firstPage = viewer.getByLabel('Página 1');
  await expect(firstPage).toBeVisible();
  // Waits for a whole number above zero, and so holds back the pixel reading below, which is done
  // once and does not retry.
  await expect(viewer.locator('body')).toHaveAttribute('data-rendered', /^[1-9]\d*$/);
  // A drawn page has ink on it, not only the white of an empty canvas.
  const inked = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. It counts as dark only when all
    // three colours are below 128, so a strong red such as 200, 40, 40 does not count.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 128 && data[i + 1]! < 128 && data[i + 2]! < 128) dark++;
    return dark;
  });
  expect(inked).toBeGreaterThan(100);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('a suggestion sent while logged out reaches the public endpoint and is stored', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await openRoute(page, 'Buzón de sugerencias');
  await expect(page.getByRole('heading', { name: 'Sugerencias' })).toBeVisible();
  // Sent empty first, to bring up the message of each required field.
  await page.getByRole('button', { name: 'Enviar ' }).click();
  await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
  await expect(page.getByText('El correo electrónico es obligatorio')).toBeVisible();
  await expect(page.getByText('El mensaje es obligatorio')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('textbox', { name: 'Nombre' }).fill('Lucía Martín');
  await page.getByRole('textbox', { name: 'Correo eléctronico' }).fill('lucia.martin@example.com');
  await page.getByRole('textbox', { name: 'Mensaje' }).fill('Ampliar el horario de la báscula en vendimia');
  // Registered before the click, which would otherwise be able to send the request unseen.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/send-public-suggestion'));
  await page.getByRole('button', { name: 'Enviar ' }).click();
  const request = await sent;
  // Playwright gives header names in lower case. No session was stored, so the request must carry
  // no token.
  expect(request.headers().authorization).toBeUndefined();
  expect(request.postDataJSON()).toEqual({
    name: 'Lucía Martín',
    email: 'lucia.martin@example.com',
    msg: 'Ampliar el horario de la báscula en vendimia',
  });
  // Waiting for the success notice puts the backend's reply before the reading of its store below.
  await expect(toast(page, 'Sugerencia enviada correctamente')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('');

  // The pattern is not anchored, so suggestions stored earlier do not disturb it. It ties the text
  // to the mark "(sin sesión)", which shows that it was filed as coming from nobody logged in.
  expect(storedSuggestions()).toMatch(
    /\(sin sesión\)\nNombre: Lucía Martín\nCorreo: lucia\.martin@example\.com\n\nAmpliar el horario de la báscula en vendimia/,
  );
  expect(consoleErrors).toEqual([]);
});

test('About shows the cooperative and its links', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await openRoute(page, 'Acerca de');
  await expect(page.getByRole('heading', { name: 'Acerca de' })).toBeVisible();
  await expect(page.getByText('Departamento Comercial:')).toBeVisible();
  await expect(page.getByRole('link', { name: 'comercial@olmaraz.es' })).toBeVisible();
  // The parentheses are escaped to be matched as written, and the pattern may be only a part of
  // the paragraph.
  await expect(page.getByText(/o llame al 900000000 \(extensión 100\)/)).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
