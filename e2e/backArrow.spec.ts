import { type Page } from '@playwright/test';

import { expect, openMenu, storeSession, test } from './support/fixtures';

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

// A phone-sized page: these screens have no menu button, so their arrow is the only way out.
test.use({ viewport: { width: 390, height: 844 } });

/** Opens an address in a fresh tab, with no history of the app's own, and leaves it by its arrow. */
async function leaveByArrow(page: Page, address: string, title: string, arrow = 0) {
  await page.goto(address);
  await expect(heading(page, title).first()).toBeVisible();
  await page.getByRole('button', { name: 'Volver', exact: true }).nth(arrow).click();
}

test.describe('an address opened directly, left by its back arrow', () => {
  const loggedOut: [string, string][] = [
    ['/actualidad', 'Actualidad'],
    ['/videos', 'Videos'],
    ['/sugerencias', 'Sugerencias'],
    ['/acerca-de', 'Acerca de'],
  ];
  for (const [address, title] of loggedOut) {
    test(`logged out, ${address} goes to the login screen`, async ({ page, consoleErrors }) => {
      await leaveByArrow(page, address, title);
      await expect(page).toHaveURL(/\/iniciar-sesion$/);
      await expect(page.getByText('Introduce tu nombre de usuario y contraseña:')).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }

  const loggedIn: [string, string, number?][] = [
    ['/notificaciones', 'Notificaciones'],
    ['/actualidad', 'Actualidad'],
    ['/viticultura', 'Viticultura'],
    ['/videos', 'Videos'],
    ['/mi-perfil', 'Mi Perfil'],
    // The profile tab's own header has an arrow too; with no earlier tab it leaves the area.
    ['/mi-perfil', 'Mi perfil', 1],
    ['/mi-tarjeta', 'Mi tarjeta'],
    ['/documentacion', 'Documentacion'],
    ['/sugerencias', 'Sugerencias'],
    ['/acerca-de', 'Acerca de'],
  ];
  for (const [address, title, arrow] of loggedIn) {
    test(`with a session, ${address} (arrow ${arrow ?? 0}) goes to the home`, async ({ page, consoleErrors }) => {
      await storeSession(page, 'socio@olmaraz.es');
      await leaveByArrow(page, address, title, arrow);
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(heading(page, 'Bodega Olmaraz')).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }

  test('with a step to go back to, the arrow takes it', async ({ page, consoleErrors }) => {
    await page.goto('/inicio');
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Acerca de' }).click();
    await expect(page).toHaveURL(/\/acerca-de$/);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(page).toHaveURL(/\/inicio$/);
    expect(consoleErrors).toEqual([]);
  });
});
