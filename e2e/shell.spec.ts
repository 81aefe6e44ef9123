/*
 * Checks the app's frame in the browser: the menu entries for a visitor without a session, an
 * approved member and a pending one, and the sheet of WhatsApp contacts. A session is written to
 * local storage by an init script, so it must be stored before the first `goto`. The
 * `consoleErrors` fixture has reset the backend's data by the time a test body runs.
 */
import { expect, menuEntries, openMenu, storeSession, test } from './support/fixtures';
import { APPROVED_MENU, LOGGED_OUT_MENU, PENDING_MENU } from '../test/menus';

test('a first start shows the logged-out menu', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await openMenu(page);
  expect(await menuEntries(page)).toEqual(LOGGED_OUT_MENU);
  expect(consoleErrors).toEqual([]);
});

test('a stored session shows the approved menu', async ({ page, consoleErrors }) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/');
  await openMenu(page);
  // The home's load may already have put the unread counts before two of the labels.
  expect((await menuEntries(page)).map((label) => label.replace(/^\d+ /, ''))).toEqual(APPROVED_MENU);
  expect(consoleErrors).toEqual([]);
});

test('a stored pending session shows the logged-out menu with "Cerrar sesión"', async ({ page, consoleErrors }) => {
  await storeSession(page, 'pendiente@olmaraz.es');
  await page.goto('/');
  await openMenu(page);
  expect(await menuEntries(page)).toEqual(PENDING_MENU);
  expect(consoleErrors).toEqual([]);
});

test('the contact sheet opens a department chat and closes with "Cancelar"', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Answers the chat address here, so no network is needed. The route sits on the context because
  // the chat opens in a new tab, which a route on `page` would not cover.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Contactar por WhatsApp' }).click();
  // This waits for the sheet to be drawn; `evaluateAll` below reads once, without retrying.
  await expect(page.getByRole('link')).toHaveCount(4);
  const names = await page.getByRole('link').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  expect(names).toEqual(['Formación', 'Comunicación/Tienda', 'Viñedo', 'Administración']);
  // The wait starts before the click, or a tab that opens quickly would be missed.
  const [chat] = await Promise.all([context.waitForEvent('page'), page.getByRole('link', { name: 'Viñedo' }).click()]);
  await chat.waitForLoadState();
  expect(chat.url()).toBe('https://wa.me/34600000003');
  await chat.close();
  // Closing the chat leaves the sheet open; only then is "Cancelar" tried.
  await expect(page.getByRole('link', { name: 'Viñedo' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Contactos de WhatsApp' }).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('link', { name: 'Viñedo' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Contactar por WhatsApp' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
