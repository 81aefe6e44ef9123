/*
 * Checks that a session's data and token stop counting once that session ends, and that a slow
 * list recovers. Two tests log an employee out and a member in on the same page; another ends the
 * session through the API behind the page's back. Where timing matters, the page's API calls go
 * through a relay that holds back the notifications, so a test can decide what happens before the
 * answer arrives.
 */
import { type Page } from '@playwright/test';

import { API_URL } from './support/env';
import { DEMO_PASSWORD, expect, storeSession, test } from './support/fixtures';
import { routeApiTo, SlowRelay } from './support/ownBackend';

// One browser, two accounts: nothing of the employee's reaches the member who logs in after them.

const STAFF_ONLY = 'Turnos de trasiego de la semana';
/**
 * Its appearance proves that the notifications have been drawn, so that the absence of the staff
 * one then means something.
 */
const FOR_EVERYONE = 'Cierre de la bodega por festivo local';
const SESSION_EXPIRED = 'La sesión ha caducado. Vuelva a iniciar sesión.';

const homeHeading = (page: Page) => page.getByRole('heading', { name: 'Bodega Olmaraz', exact: true });
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Needs the menu's items already on screen, as it does not open the menu. The notice is closed
 * before the login item is used. It returns on the login toast, which says nothing about the
 * home's list, so callers wait for that themselves.
 */
async function logoutAndLogInAs(page: Page, email: string) {
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  const notice = page.getByRole('alertdialog', { name: 'Aviso' });
  await expect(notice).toContainText('Ha cerrado sesión correctamente');
  await notice.getByRole('button').click();
  await page.getByRole('menuitem', { name: 'Iniciar sesión' }).click();
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(toast(page, 'Ha iniciado sesión correctamente')).toBeVisible();
}

test("a member who logs in after an employee sees nothing of the employee's home", async ({ page, consoleErrors }) => {
  await storeSession(page, 'empleado@olmaraz.es');
  await page.goto('/');
  await expect(page.getByText(STAFF_ONLY)).toBeVisible();
  await logoutAndLogInAs(page, 'socio@olmaraz.es');
  await expect(homeHeading(page)).toBeVisible();
  await expect(page.getByText(FOR_EVERYONE)).toBeVisible();
  await expect(page.getByText(STAFF_ONLY)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("a slow answer to the employee's request, arriving after the member logged in, is not shown", async ({
  page,
  consoleErrors,
}) => {
  // Only the first request for the notifications, the employee's home's, is held back.
  const relay = new SlowRelay(/^\/api\/notifications$/, 4000, 1);
  await relay.listen();
  try {
    await storeSession(page, 'empleado@olmaraz.es');
    await routeApiTo(page, relay.origin);
    await page.goto('/');
    await expect(homeHeading(page)).toBeVisible();
    // Read before the logout, while the storage still holds the employee's token. Both accounts
    // ask for the same address, so this token is what tells the employee's answer from the
    // member's.
    const employee = await page.evaluate(() => window.localStorage.getItem('@id_token'));
    // Not awaited yet: the wait must be in place before the logout and login, or an answer that
    // came during them would be missed.
    const late = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/notifications') &&
        response.request().headers().authorization === `Bearer ${employee}`,
    );
    // The request must have reached the relay first; otherwise the logout could come before it and
    // there would be no late answer to test.
    await expect.poll(() => relay.passages.some((passage) => passage.path === '/api/notifications')).toBe(true);
    await logoutAndLogInAs(page, 'socio@olmaraz.es');
    await expect(page.getByText(FOR_EVERYONE)).toBeVisible();
    await (await late).finished();
    // Two frames after the late answer's body came in: the page has handled it and drawn the result.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.getByText(STAFF_ONLY)).toHaveCount(0);
    await expect(page.getByText(FOR_EVERYONE)).toBeVisible();
  } finally {
    await relay.close();
  }
  expect(consoleErrors).toEqual([]);
});

test('a session ended elsewhere ends here too, on the login screen, at its first refused request', async ({
  page,
  consoleErrors,
}) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/');
  await expect(page.getByText(FOR_EVERYONE)).toBeVisible();
  // Another device ends the session: the token this page holds is refused from now on.
  const token = await page.evaluate(() => window.localStorage.getItem('@id_token'));
  // Sent from outside the page, so the app is not told and still keeps the token.
  const ended = await page.request.post(`${API_URL}/logout`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  expect(ended.status()).toBe(200);

  await page.getByRole('menuitem', { name: 'Notificaciones' }).click();
  await expect(toast(page, SESSION_EXPIRED)).toBeVisible();
  await expect(page.getByText('Introduce tu nombre de usuario y contraseña:')).toBeVisible();
  await expect(page).toHaveURL(/\/iniciar-sesion$/);
  expect(await page.evaluate(() => window.localStorage.getItem('@id_token'))).toBeNull();
  await expect(page.getByRole('menuitem', { name: 'Notificaciones' })).toHaveCount(0);
  // Chromium logs each refused reply; nothing else may be logged.
  const refused = consoleErrors.filter((text) => text.includes('status of 401'));
  expect(refused.length, 'a console line for the refused reply').toBeGreaterThan(0);
  expect(consoleErrors.filter((text) => !text.includes('status of 401'))).toEqual([]);
  consoleErrors.length = 0;
});

test('a list without an answer for 10 s says so and offers to try again, and the late answer then shows', async ({
  page,
  consoleErrors,
}) => {
  const relay = new SlowRelay(/^\/api\/notifications$/, 5000);
  await relay.listen();
  try {
    // Installed before the page opens, so that its timers run on the controlled clock from the
    // start. The relay's 5000 ms are real time and are not moved by it.
    await page.clock.install();
    await storeSession(page, 'socio@olmaraz.es');
    await routeApiTo(page, relay.origin);
    await page.goto('/notificaciones');
    await expect.poll(() => relay.passages.some((passage) => passage.path === '/api/notifications')).toBe(true);
    await expect(page.getByRole('heading', { name: 'Sin conexión' })).toHaveCount(0);
    // The page's time stands still from here but for the 10 s, so the answer, 5 s later in real time,
    // comes well within the request's time limit.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // With the 1 s of pauseAt this makes 10 s: from t, the page's clock goes to t + 1000 and then
    // to t + 10000. That first second also keeps pauseAt from being given a time already past.
    await page.clock.fastForward(9_000);
    await expect(page.getByRole('heading', { name: 'Sin conexión' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // The request carried on: its answer replaces the notice.
    await expect(page.getByText(FOR_EVERYONE)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('heading', { name: 'Sin conexión' })).toHaveCount(0);
  } finally {
    await relay.close();
  }
  expect(consoleErrors).toEqual([]);
});
