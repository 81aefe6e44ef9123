import type { Request } from '@playwright/test';

import { expectAccessible } from './support/axe';
import {
  CONSOLE_URL,
  CONSOLE_COOKIE,
  consoleLogin,
  consoleToken,
  openConsole,
  openSection,
  sendNotification,
  staffConsole,
  status,
  writeNotification,
} from './support/console';
import { API_URL } from './support/env';
import { expect, expectFailedResponse, test } from './support/fixtures';

/**
 * These must match the names the backend shows for the two accounts the first test logs in with,
 * since the expected texts are built from them.
 */
const EMPLOYEE = 'Lucía Martín Ruiz';
const ADMIN = 'Carmen Díaz Moreno';

test('the Actividad page and the lists name who published and who corrected an item', async ({
  browser,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await writeNotification(staff, 'Reunión de socios del jueves', 'En la sala de barricas, a las siete.', ['Usuarios']);
  await sendNotification(staff);

  // Another member of staff, in a browser of their own, corrects it.
  const elsewhere = await browser.newContext();
  // The second context is opened by hand, so `finally` closes it even when a step in between
  // fails.
  try {
    const other = await staffConsole(elsewhere, consoleErrors, 'admin@olmaraz.es');
    await openSection(other, 'Alcance');
    // The row is found by the title as first published. A locator is resolved again at each use,
    // so this one serves only until the correction changes that title.
    const row = other.getByRole('listitem').filter({ hasText: 'Reunión de socios del jueves' });
    await expect(row).toContainText(`Publicada por ${EMPLOYEE}`);
    await row.getByRole('link', { name: 'Reunión de socios del jueves' }).click();
    await other.getByRole('link', { name: 'Editar' }).click();
    await other.getByRole('textbox', { name: 'Título' }).fill('Reunión de socios del viernes');
    await other.getByRole('button', { name: 'Guardar la corrección' }).click();
    await expect(status(other, 'Corrección guardada.')).toBeVisible();
  } finally {
    await elsewhere.close();
  }

  await openSection(staff, 'Actividad');
  await expect(staff).toHaveURL(`${CONSOLE_URL}actividad`);
  const entries = staff.getByRole('list', { name: 'Actividad, página 1' }).getByRole('listitem');
  // Newest comes first: the correction is entry 0 and the publication entry 1. The older entry
  // must still carry the title it was published with (jueves), not the corrected one (viernes).
  await expect(entries.first()).toContainText(`${ADMIN} · Corrigió · la notificación «Reunión de socios del viernes»`);
  await expect(entries.nth(1)).toContainText(`${EMPLOYEE} · Publicó · la notificación «Reunión de socios del jueves»`);
  await expectAccessible(staff);
  // A reload keeps the page; the entry leads to the item.
  await staff.reload();
  await entries.first().getByRole('link', { name: 'la notificación «Reunión de socios del viernes»' }).click();
  await expect(staff.getByRole('heading', { name: 'Reunión de socios del viernes' })).toBeVisible();
  await expect(staff.getByRole('list', { name: 'Historial de cambios' })).toContainText(`Corregida por ${ADMIN}`);
  await expectAccessible(staff);
  await openSection(staff, 'Alcance');
  // The same list said who published the item before the correction; now it must name who
  // corrected it.
  await expect(staff.getByRole('listitem').filter({ hasText: 'Reunión de socios del viernes' })).toContainText(
    `Corregida por ${ADMIN}`,
  );
  expect(consoleErrors).toEqual([]);
});

test('a second tab shares the session, and a logout or an ended session in one ends it in the other', async ({
  page,
  context,
  consoleErrors,
}) => {
  const first = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await expect(first.getByRole('navigation', { name: 'Secciones' })).toBeVisible();

  const second = await openConsole(context, consoleErrors);
  await expect(second.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  await expect(second.getByRole('textbox', { name: 'Contraseña' })).toHaveCount(0);
  await second.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(status(second, 'Ha cerrado la sesión')).toBeVisible();
  await expect(status(first, 'La sesión se ha cerrado en otra pestaña')).toBeVisible();
  await expect(first.getByRole('navigation', { name: 'Secciones' })).toHaveCount(0);
  await expectAccessible(first);

  // Logging in again in one tab opens the other.
  await consoleLogin(first, 'empleado@olmaraz.es');
  await expect(second.getByRole('navigation', { name: 'Secciones' })).toBeVisible();

  // Eight hours unused, by the server's clock: the next call finds the session over, in both tabs.
  const moved = await page.request.post(`${API_URL}/__test__/clock`, { data: { advance_ms: 8 * 3600 * 1000 } });
  expect(moved.status(), 'the test backend moves its clock').toBe(200);
  await openSection(first, 'Actividad');
  await expect(status(first, 'La sesión se cerró tras 8 horas sin uso')).toBeVisible();
  await expect(second.getByRole('textbox', { name: 'Contraseña' })).toBeVisible();
  // The other tab says why, not that it was closed there.
  await expect(status(second, 'La sesión se cerró tras 8 horas sin uso')).toBeVisible();
  expectFailedResponse(consoleErrors, 401);
  expect(consoleErrors).toEqual([]);
});

test('a tab opened while the server fails keeps the session of the open ones, and gets in when tried again', async ({
  context,
  consoleErrors,
}) => {
  const first = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  const token = await consoleToken(first);

  const second = await openConsole(context, consoleErrors, (page) =>
    page.route('**/api/console/me', (route) => route.fulfill({ status: 503, json: {} }), { times: 1 }),
  );
  // A 503 without the server's words is the proxy's while the backend restarts.
  await expect(second.getByRole('alert')).toHaveText(
    'El servidor se está reiniciando. Vuelva a intentarlo en unos segundos.',
  );
  expectFailedResponse(consoleErrors, 503);
  await expectAccessible(second);
  await second.getByRole('button', { name: 'Volver a intentarlo' }).click();
  await expect(second.getByRole('navigation', { name: 'Secciones' }), 'the retry opens the session kept').toBeVisible();

  expect(await consoleToken(second), 'the failure forgot no session').toBe(token);
  await expect(first.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  await expect(status(first, 'La sesión se ha cerrado en otra pestaña')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a late 401 for a session since replaced by a new login ends nothing', async ({ context, consoleErrors }) => {
  const first = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  const old = await consoleToken(first);
  // The first tab's next call is held on its way, and reaches the server with the session it had
  // when it was sent (the browser's cookie has moved on by then).
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent!: () => void;
  const asked = new Promise<void>((resolve) => (sent = resolve));
  let heldRequest: Request | undefined;
  await first.route(
    '**/api/console/activity*',
    async (route) => {
      heldRequest = route.request();
      sent();
      await held;
      const headers = { ...route.request().headers(), cookie: `${CONSOLE_COOKIE}=${old}` };
      await route.fulfill({ response: await route.fetch({ headers }) });
    },
    { times: 1 },
  );
  await openSection(first, 'Actividad');
  await asked;

  // Meanwhile the session ends in a second tab, and a login there opens a new one in both.
  const second = await openConsole(context, consoleErrors);
  await second.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(status(first, 'La sesión se ha cerrado en otra pestaña')).toBeVisible();
  await consoleLogin(second, 'empleado@olmaraz.es');
  await expect(first.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  const renewed = await consoleToken(second);
  expect(renewed, 'the login opened a session of its own').not.toBe(old);

  // The page may ask for the activity again with the new session meanwhile: only the held call's answer counts.
  const late = first.waitForResponse((response) => response.request() === heldRequest);
  release();
  expect((await late).status(), 'the old session is refused').toBe(401);
  // The first tab goes on with the new session: its next page loads.
  await openSection(first, 'Notificaciones');
  await expect(first.getByRole('heading', { name: 'Nueva notificación' })).toBeVisible();
  expect(await consoleToken(first), 'the new session is kept').toBe(renewed);
  await expect(second.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
  await expect(second.getByRole('textbox', { name: 'Contraseña' })).toHaveCount(0);
  expectFailedResponse(consoleErrors, 401);
  expect(consoleErrors).toEqual([]);
});
