import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { CONSOLE_URL, consoleToken, staffConsole } from './support/console';
import { API_URL } from './support/env';
import { expect, test } from './support/fixtures';

const PHONE = { width: 390, height: 844 };

test.use({ viewport: PHONE });

/** How far the page reaches past the window's right edge, in CSS pixels (0 when it fits). */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

// The office checks a count or approves an account from a phone too: every page fits its width.
test('every console page opened by its address fits a phone, with nothing beyond its edge', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'admin@olmaraz.es');

  for (const { path, heading } of [
    { path: 'notificaciones', heading: 'Nueva notificación' },
    { path: 'publicaciones', heading: 'Nueva publicación' },
    { path: 'borradores', heading: 'Borradores' },
    { path: 'alcance', heading: 'Alcance' },
    { path: 'cuentas', heading: 'Cuentas aprobadas' },
    { path: 'sugerencias', heading: 'Sugerencias' },
    { path: 'documentos', heading: 'Documentos' },
    { path: 'actividad', heading: 'Actividad' },
  ]) {
    await staff.goto(CONSOLE_URL + path);
    await expect(staff.getByRole('heading', { name: heading, exact: true }), `${path}: its heading`).toBeVisible();
    // The page's replies are in (a heading is drawn before them) and nothing is left loading.
    await staff.waitForLoadState('networkidle');
    await expect(staff.getByText('Cargando…'), `${path}: loaded`).toHaveCount(0);
    expect(await overflow(staff), `${path}: nothing reaches past the right edge`).toBe(0);
    await expectAccessible(staff);
  }

  // An item's reach, with its lists of people and all its buttons (it asks to confirm), and the phone
  // preview of a form.
  const asking = await staff.request.post(`${API_URL}/console/notifications`, {
    headers: { Authorization: `Bearer ${await consoleToken(staff)}` },
    data: {
      title: 'Confirmen la entrega',
      content: '<p>Antes del lunes.</p>',
      roles: ['user'],
      confirm_required: true,
    },
  });
  expect(asking.status(), 'an item that asks to confirm').toBe(200);
  await staff.goto(CONSOLE_URL + 'alcance');
  const newest = staff.getByRole('main').getByRole('listitem').first().getByRole('link').first();
  const title = (await newest.textContent())?.trim() ?? '';
  expect(title, 'the newest item has a title').not.toBe('');
  await newest.click();
  await expect(staff.getByRole('heading', { level: 1, name: title }), 'the item’s reach').toBeVisible();
  await staff.waitForLoadState('networkidle');
  await expect(staff.getByText('Cargando…'), 'its people loaded').toHaveCount(0);
  expect(await overflow(staff), 'the reach detail fits').toBe(0);
  await expectAccessible(staff);

  await staff.goto(CONSOLE_URL + 'notificaciones');
  await staff.getByRole('textbox', { name: 'Título' }).fill('Turno de entrega del lunes');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Las entregas del lunes empiezan a las ocho de la mañana.');
  await staff.getByRole('button', { name: 'Vista previa' }).first().click();
  await expect(staff.getByRole('heading', { name: 'Vista previa' }), 'the preview').toBeVisible();
  expect(await overflow(staff), 'the form with its preview fits').toBe(0);
  expect(consoleErrors).toEqual([]);
});
