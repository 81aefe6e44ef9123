/*
 * Walks the account screens in a browser through their roles and Spanish labels: login,
 * registration, password reminder and logout, then accessibility checks. Success is read from what
 * the user sees, such as a toast, a heading or the menu entries, and in the logout test from the
 * backend too. The tests end by requiring `consoleErrors` to be empty, so an unexpected console
 * error fails a flow that looks right on screen.
 */
import { type Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, expectFailedResponse, menuEntries, openMenu, test } from './support/fixtures';
import { API_URL } from './support/env';
import { APPROVED_MENU, PENDING_MENU } from '../test/menus';
import { expectAccessible } from './support/axe';

/**
 * Needs the login screen to be showing and returns right after the click, without waiting for the
 * reply; callers wait for the toast or screen they expect.
 */
async function typeLogin(page: Page, email: string, password: string) {
  const emailField = page.getByRole('textbox', { name: 'Correo electrónico' });
  await emailField.fill(email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * `hasText` matches part of the text, so a toast with a title and more lines is still found.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const homeHeading = (page: Page) => page.getByRole('heading', { name: 'Bodega Olmaraz', exact: true });
/**
 * Stands for the login screen being on show: after a refused login, after a reminder, and for a
 * while after a pending login.
 */
const loginIntro = (page: Page) => page.getByText('Introduce tu nombre de usuario y contraseña:');

test('a typed login as the demo member shows the approved menu and the home', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await typeLogin(page, 'socio@olmaraz.es', DEMO_PASSWORD);
  await expect(toast(page, 'Ha iniciado sesión correctamente')).toBeVisible();
  await expect(homeHeading(page)).toBeVisible();
  await openMenu(page);
  // The home's load puts the unread counts in front of some labels.
  const labels = await menuEntries(page);
  // Strips only a leading number and its space, so "3 Label" compares as "Label".
  expect(labels.map((label) => label.replace(/^\d+ /, ''))).toEqual(APPROVED_MENU);
  expect(consoleErrors).toEqual([]);
});

test('wrong credentials show the backend message and stay logged out', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await typeLogin(page, 'socio@olmaraz.es', 'no-es-la-clave');
  await expect(toast(page, 'Usuario o contraseña incorrectos')).toBeVisible();
  // The form is still there and the menu offers no logout, so the refused attempt opened no
  // session.
  await expect(loginIntro(page)).toBeVisible();
  expect(await menuEntries(page)).not.toContain('Cerrar sesión');
  // The refused login is a failed response, which the browser reports in its console. It is dealt
  // with before the list is required to be empty.
  expectFailedResponse(consoleErrors, 401);
  expect(consoleErrors).toEqual([]);
});

test('a pending account keeps the logged-out menu plus "Cerrar sesión", then shows the home', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await typeLogin(page, 'pendiente@olmaraz.es', DEMO_PASSWORD);
  await expect(toast(page, 'Ha iniciado sesión correctamente')).toBeVisible();
  // The order matters: the login screen must still be showing after the toast, and the home then
  // appears without a click. The menu is read in both states because it must not change between
  // them.
  await expect(loginIntro(page)).toBeVisible();
  expect(await menuEntries(page)).toEqual(PENDING_MENU);
  await expect(homeHeading(page)).toBeVisible();
  expect(await menuEntries(page)).toEqual(PENDING_MENU);
  expect(consoleErrors).toEqual([]);
});

test('a registration creates an account that then logs in as pending', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await page.getByRole('menuitem', { name: 'Regístrate' }).click();
  // The first press submits an untouched form to bring up the required-field message. The menu
  // entry above has the same name, so the role tells the two apart.
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await expect(page.getByText('Obligatorio')).toBeVisible();
  await page.getByRole('textbox', { name: 'Nombre y apellidos' }).fill('Lucía Martín Prieto');
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('lucia.martin@example.com');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill('Viña-2026');
  await page.getByRole('radio', { name: 'Socio' }).click();
  await page.getByRole('button', { name: 'Regístrate' }).click();
  const thanks = page.getByRole('alertdialog', { name: '¡Gracias!' });
  await expect(thanks).toContainText('Se ha enviado su solicitud correctamente');
  // The home is expected once this dialog has been answered.
  await thanks.getByRole('button').click();
  await expect(homeHeading(page)).toBeVisible();

  await page.getByRole('menuitem', { name: 'Iniciar sesión' }).click();
  // Uses the same e-mail and password as the form above, so it passes only if the registration
  // really stored the account.
  await typeLogin(page, 'lucia.martin@example.com', 'Viña-2026');
  await expect(toast(page, 'Ha iniciado sesión correctamente')).toBeVisible();
  expect(await menuEntries(page)).toEqual(PENDING_MENU);
  expect(consoleErrors).toEqual([]);
});

test('a password reminder shows its toast and returns to the login screen', async ({ page, consoleErrors }) => {
  await page.goto('/');
  // Two buttons share this name: the first, on the login screen, opens the reminder; the one
  // pressed after filling in the e-mail sends it.
  await page.getByRole('button', { name: 'Recordar contraseña' }).click();
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('socio@olmaraz.es');
  await page.getByRole('button', { name: 'Recordar contraseña' }).click();
  await expect(toast(page, 'Se ha enviado una nueva contraseña a su correo electrónico')).toBeVisible();
  await expect(loginIntro(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('after a logout the login screen shows the last e-mail again', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await typeLogin(page, 'socio@olmaraz.es', DEMO_PASSWORD);
  await expect(homeHeading(page)).toBeVisible();
  // Has to be read while the session is open, since the check at the end needs the token that the
  // logout ended.
  const token = await page.evaluate(() => window.localStorage.getItem('@id_token'));
  // The wait starts before the click and is awaited later; started after the click, it could miss
  // a quick reply.
  const logoutCall = page.waitForResponse((response) => response.url() === `${API_URL}/logout`);
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  const notice = page.getByRole('alertdialog', { name: 'Aviso' });
  await expect(notice).toContainText('Ha cerrado sesión correctamente');
  await notice.getByRole('button').click();
  await page.getByRole('menuitem', { name: 'Iniciar sesión' }).click();
  // Nothing has been typed since the logout, so the value comes from what the app remembered.
  await expect(page.getByRole('textbox', { name: 'Correo electrónico' })).toHaveValue('socio@olmaraz.es');
  // The session ended on the backend too: a copy of the token no longer works.
  expect((await logoutCall).status()).toBe(200);
  // Sent through Playwright's request client, not by the page, so the expected 401 adds nothing to
  // `consoleErrors`. `failOnStatusCode: false` makes it come back as a response to inspect instead
  // of an exception.
  const copied = await page.request.get(`${API_URL}/profile`, {
    headers: { Authorization: `Bearer ${token}` },
    failOnStatusCode: false,
  });
  expect(copied.status()).toBe(401);
  expect(consoleErrors).toEqual([]);
});

// The login and registration screens are scanned twice, at rest and with an error showing, because
// messages and dialogs add elements the first scan can't see.
test.describe('accessibility of the account screens', () => {
  test('the login screen, also after a refused attempt', async ({ page, consoleErrors }) => {
    await page.goto('/iniciar-sesion');
    await expect(loginIntro(page)).toBeVisible();
    // `current-password` lets a password manager offer the saved password; the registration form
    // asks for `new-password` instead.
    await expect(page.getByRole('textbox', { name: 'Contraseña' })).toHaveAttribute('autocomplete', 'current-password');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Entrar' }).click();
    // `first()` is needed because a Playwright assertion throws when its locator matches more than
    // one element.
    await expect(page.getByRole('alertdialog', { name: 'Aviso' }).first()).toBeVisible();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test('the registration screen, whose chosen profile a screen reader can tell', async ({ page, consoleErrors }) => {
    await page.goto('/registro');
    const profiles = page.getByRole('radiogroup', { name: 'Perfil' }).getByRole('radio');
    // Waits until all five profiles are drawn before one is chosen.
    await expect(profiles).toHaveCount(5);
    await expect(page.getByRole('radio', { name: 'Público' })).toBeChecked();
    // Choosing one profile must also clear the default, so both radios are checked afterwards.
    await page.getByRole('radio', { name: 'Cliente' }).click();
    await expect(page.getByRole('radio', { name: 'Cliente' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Público' })).not.toBeChecked();
    await expect(page.getByRole('textbox', { name: 'Contraseña' })).toHaveAttribute('autocomplete', 'new-password');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await expect(page.getByText('Obligatorio')).toBeVisible();
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test('the password reminder screen', async ({ page, consoleErrors }) => {
    await page.goto('/recordar-contrasena');
    await expect(page.getByText('Introduce tu correo electrónico para recordar la contraseña:')).toBeVisible();
    // Lets the browser offer a saved address on a screen whose only task is to ask for one.
    await expect(page.getByRole('textbox', { name: 'Correo electrónico' })).toHaveAttribute('autocomplete', 'email');
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });
});
