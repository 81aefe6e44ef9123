/*
 * Drives the app in a phone-sized window through loads that fail, records that are gone, a reload
 * and a logout, and checks what the member can still see and do. A session is stored before an
 * address is opened, so the app starts logged in. Routes that read a local flag switch the profile
 * request between failing and working in the middle of a visit. Console errors gather in one
 * array; the expected ones are taken out first, and the array must then be empty.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { dropRefusedConnections, expect, expectFailedResponse, openMenu, storeSession, test } from './support/fixtures';
import { newestOf } from './support/records';
import { throttle } from './support/throttle';

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(90_000);

/**
 * Without exact, Playwright would match the name as a substring in any case, and a longer label
 * holding it could match too.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Takes h1 elements and ARIA headings of level 1, and leaves out hidden ones. Compared with a
 * one-item array, it must yield exactly one heading.
 */
const heading1 = (page: Page) => page.locator('[role="heading"][aria-level="1"]:visible, h1:visible');

async function chooseInMenu(page: Page, label: string) {
  await openMenu(page);
  await page.getByRole('menuitem', { name: label }).click();
}

test('the profile tab that could not load says so, tries again, and loads again when shown again', async ({
  page,
  consoleErrors,
}) => {
  await storeSession(page, 'socio@olmaraz.es');
  await throttle(page);
  // Every profile request of this visit gets no reply; the area's tab bar stays.
  let cut = true;
  // The handler reads the flag at each request, so changing it takes effect without a new route.
  // An abort gives the page a network failure with no status, unlike the 500 of the next test.
  await page.route(/\/api\/profile$/, (route) => (cut ? route.abort('failed') : route.fallback()));
  await page.goto('/mi-perfil');
  await expect(page.getByText('Sin conexión')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(2);
  await expectAccessible(page);

  cut = false;
  await page.getByRole('button', { name: 'Reintentar' }).first().click();
  await expect(field(page, 'Nombre')).toHaveValue('Antonio García Serrano');
  // The sections retry separately: the first one's button is gone, so two become one, and the
  // password section still waits.
  await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(1);

  // Cut again; the password section, still without its profile, loads when the tab is shown again.
  cut = true;
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page).toHaveURL(/\/inicio$/);
  // Lifted before the menu is used, because showing the tab again is what starts the load.
  cut = false;
  await chooseInMenu(page, 'Mi perfil');
  await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Guardar/ })).toHaveCount(2);
  dropRefusedConnections(consoleErrors);
  expect(consoleErrors).toEqual([]);
});

test('"Guardar " on a profile that never loaded loads it instead of failing', async ({ page, consoleErrors }) => {
  await storeSession(page, 'socio@olmaraz.es');
  let refuse = true;
  await page.route(/\/api\/profile$/, (route) =>
    refuse ? route.fulfill({ status: 500, json: { message: 'fallo' } }) : route.fallback(),
  );
  await page.goto('/mi-perfil');
  await expect(field(page, 'Nombre')).toHaveValue('');
  refuse = false;
  await page
    .getByRole('button', { name: /^Guardar/ })
    .first()
    .click();
  await expect(field(page, 'Nombre')).toHaveValue('Antonio García Serrano');
  await expect(page.getByText('Hubo un error con la llamada', { exact: true })).toHaveCount(0);
  // Chromium may log the last refused load a moment after the form has drawn the profile.
  await expect
    .poll(() => consoleErrors.filter((text) => text.includes('status of 500')).length, {
      message: "the profile's three refused loads are logged",
    })
    .toBeGreaterThanOrEqual(3);
  // One call accounts for one logged line, so three are needed; a fourth refusal would stay in the
  // array and fail the check below.
  for (let i = 0; i < 3; i++) expectFailedResponse(consoleErrors, 500);
  expect(consoleErrors).toEqual([]);
});

test('an address whose record is gone says so, with no date and no picture', async ({ page, consoleErrors }) => {
  await storeSession(page, 'socio@olmaraz.es');
  await throttle(page);
  await page.goto('/publicacion/000000000000000000000000');
  await expect(page.getByText('Esta publicación ya no está disponible')).toBeVisible();
  await expect(page.getByText(/\d\d\/\d\d\/\d{4}/)).toHaveCount(0);
  // The placeholder picture could be an inline style or an img source, so both are looked for.
  await expect(page.locator('[style*="default_img"], img[src*="default_img"]')).toHaveCount(0);
  await expect(heading1(page)).toHaveText(['Notificacion']);
  await expectAccessible(page);
  expectFailedResponse(consoleErrors, 404);

  await page.goto('/notificacion/000000000000000000000000');
  await expect(page.getByText('Esta notificación ya no está disponible')).toBeVisible();
  await expect(page.getByText(/\d\d\/\d\d\/\d{4}/)).toHaveCount(0);
  await expectAccessible(page);
  // The fetch, and the read mark, whose toast tells of its own failure.
  expectFailedResponse(consoleErrors, 404);
  expectFailedResponse(consoleErrors, 404);
  expect(consoleErrors).toEqual([]);
});

test('a publication opened by its address keeps its own title after a reload', async ({ page, consoleErrors }) => {
  const newest = await newestOf(page.request, '/posts/noticias');
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto(`/publicacion/${newest._id}`);
  // The expected title comes from the API at run time. The generic title seen on a missing record
  // would fail here.
  await expect(heading1(page)).toHaveText([newest.title]);
  await page.reload();
  await expect(heading1(page)).toHaveText([newest.title]);
  expect(consoleErrors).toEqual([]);
});

test('after logout, Back does not put a logged-in address back', async ({ page, consoleErrors }) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/notificaciones');
  // Nothing to go back to: the arrow opens the home, whose menu logs out.
  await page.getByRole('button', { name: 'Volver' }).click();
  await chooseInMenu(page, 'Mi perfil');
  await expect(page).toHaveURL(/\/mi-perfil$/);
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page).toHaveURL(/\/inicio$/);
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  await page.getByRole('alertdialog', { name: 'Aviso' }).getByRole('button').click();
  await expect(page).toHaveURL(/\/inicio$/);
  // The entry before is the session's first screen.
  await page.goBack();
  // Either the home or the login screen will do; /mi-perfil or /notificaciones would mean that a
  // logged-in address came back.
  await expect(page).toHaveURL(/\/(inicio|iniciar-sesion)$/);
  expect(consoleErrors).toEqual([]);
});
