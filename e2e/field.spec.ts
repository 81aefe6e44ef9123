/*
 * Checks how the member app gets over document references that have ended, a backend that is down
 * and a tab left in the background, and what it leaves in the browser's storage. The tests share
 * one backend, which some of them stop, so the setup before each one starts it, resets it, points
 * the page's API calls at it and only then stores a session. Tests that stop it drop the refused
 * connections from `consoleErrors` before requiring that nothing else is there.
 */
import { type Page } from '@playwright/test';

import { dropRefusedConnections, expect, storeSession, test } from './support/fixtures';
import { OwnBackend, routeApiTo } from './support/ownBackend';
import { expectAccessible } from './support/axe';

// A backend of this suite's own: its document references last three seconds, and the tests
// stop and start it as a weak signal or a restart would.
const backend = new OwnBackend({ DOCUMENT_LINK_TTL: '3s' });
test.beforeAll(() => backend.start());
test.afterAll(() => backend.close());
test.beforeEach(async ({ page }) => {
  // A test that failed between stopping the backend and starting it again would leave it down, and
  // the reset needs it up.
  await backend.start();
  await backend.reset();
  await routeApiTo(page, backend.origin);
  // The last argument names this backend's API, so that the session belongs to the server the page
  // will call.
  await storeSession(page, 'socio@olmaraz.es', undefined, `${backend.origin}/api`);
});

const openRoute = (page: Page, label: string) => page.getByRole('menuitem', { name: label }).click();

test('a document tapped after its reference has ended still opens', async ({ page, consoleErrors }) => {
  let lists = 0;
  // Listening starts before the page is opened, so the first load of the list is counted too.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/documents')) lists += 1;
  });
  // The page's clock stands still until the test moves it, as the backend's does.
  const start = Date.now();
  // A fixed time holds what `Date` tells the page, while its timers keep running.
  await page.clock.setFixedTime(start);
  await page.goto('/documentacion');
  const statutes = page.getByRole('button', { name: 'Estatutos de la cooperativa' });
  await expect(statutes).toBeVisible();
  // Longer than the reference lasts, on both clocks: the list in hand now names a reference the viewer refuses.
  await page.clock.setFixedTime(start + 3500);
  // 3500 ms is half a second more than the three seconds a reference lasts.
  await backend.advanceClock(3500);
  await statutes.click();
  const viewer = page.frameLocator('iframe[title="Estatutos de la cooperativa"]');
  await expect(viewer.getByLabel('Página 1')).toBeVisible();
  await expect(viewer.getByText(/No se puede abrir el documento/)).toHaveCount(0);
  // The list was loaded again for the opening, and handed a fresh reference.
  expect(lists).toBe(2);
  expect(consoleErrors).toEqual([]);
});

test('a card whose first load found no backend loads when shown again, once the backend is back', async ({
  page,
  consoleErrors,
}) => {
  await backend.stop();
  await page.goto('/mi-tarjeta');
  await expect(page.getByRole('heading', { name: 'Mi tarjeta' })).toBeVisible();
  await expect(page.getByText('Hubo un error con la llamada', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Antonio García Serrano')).toHaveCount(0);

  await backend.start();
  // Going to another screen and back through the drawer shows the card again without reloading the
  // page, so the new load is the app's own doing.
  await openRoute(page, 'Acerca de');
  await openRoute(page, 'Mi tarjeta');
  await expect(page.getByText('Antonio García Serrano')).toBeVisible();
  await expect(page.getByRole('img', { name: /Código QR con los números de socio/ })).toBeVisible();
  // The requests made while the backend was down are expected to fail. Any other console error
  // still fails the test.
  dropRefusedConnections(consoleErrors);
  expect(consoleErrors).toEqual([]);
});

test.describe('with the backend stopped, a screen with nothing to show says so and tries again', () => {
  // The headings are written without accents, "Videos" and "Documentacion", unlike the drawer's
  // labels used further down.
  const SCREENS: [address: string, title: string][] = [
    ['/inicio', 'Bodega Olmaraz'],
    ['/notificaciones', 'Notificaciones'],
    ['/actualidad', 'Actualidad'],
    ['/viticultura', 'Viticultura'],
    ['/videos', 'Videos'],
    ['/documentacion', 'Documentacion'],
    ['/mi-tarjeta', 'Mi tarjeta'],
  ];
  // One test for each screen, so that a failure names it and each starts from a backend just
  // reset.
  for (const [address, title] of SCREENS) {
    test(`${title}: "Sin conexión" and "Reintentar", which loads it once the backend is back`, async ({
      page,
      consoleErrors,
    }) => {
      await backend.stop();
      await page.goto(address);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Sin conexión' })).toBeVisible();
      const retry = page.getByRole('button', { name: 'Reintentar' });
      await expect(retry).toBeVisible();
      await expectAccessible(page);

      await backend.start();
      await retry.click();
      await expect(page.getByRole('heading', { name: 'Sin conexión' })).toHaveCount(0);
      await expect(retry).toHaveCount(0);
      dropRefusedConnections(consoleErrors);
      expect(consoleErrors).toEqual([]);
    });
  }
});

/** The tab goes to the background and comes back, as the page's visibility tells it. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // The property set on `document` hides the browser's own getter. It has to be configurable, or
  // the second turn of the loop could not define it again. The value is set before the event is
  // sent, as a listener reads it on being called.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('a screen showing "Sin conexión" loads again when its tab comes back to the foreground', async ({
  page,
  consoleErrors,
}) => {
  await backend.stop();
  await page.goto('/notificaciones');
  await expect(page.getByRole('heading', { name: 'Sin conexión' })).toBeVisible();
  // The backend is up before the tab returns, so a load set off by the return can succeed.
  await backend.start();
  await leaveAndComeBack(page);
  await expect(page.getByRole('heading', { name: 'Sin conexión' })).toHaveCount(0);
  await expect(page.getByText('Cierre de la bodega por festivo local')).toBeVisible();
  dropRefusedConnections(consoleErrors);
  expect(consoleErrors).toEqual([]);
});

test("the browser keeps none of the member's data: after every list, only the session is stored", async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/inicio');
  for (const label of ['Notificaciones', 'Actualidad', 'Viticultura', 'Vídeos', 'Documentación', 'Mi tarjeta']) {
    await openRoute(page, label);
    // Waiting for the network to go quiet gives each list time to arrive, and so to be stored if
    // the app were to do so.
    await page.waitForLoadState('networkidle');
  }
  await openRoute(page, 'Mi perfil');
  await expect(page.getByRole('tab', { name: 'Entregas' })).toBeVisible();
  await page.getByRole('tab', { name: 'Entregas' }).click();
  await page.waitForLoadState('networkidle');
  const keys = await page.evaluate(() => Object.keys(window.localStorage).sort());
  // The four keys may be there but need not be. What the filter leaves is any other key, which a
  // failure then shows by name.
  expect(keys.filter((key) => !['@id_token', '@user_role', '@user_member', '@olm_badge'].includes(key))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
