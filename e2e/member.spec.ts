/*
 * These browser tests open the member's area and card as different accounts and compare the
 * screens with the demo data, so a change to that data changes the expected values here. Each test
 * stores a session before its first navigation, reaches its screen by the menu or by address, and
 * ends by requiring `consoleErrors` to be empty. Two tests step in between page and API: one sends
 * the calls through a relay that records their times, the other answers the ticket request itself.
 * The removal test first makes its own account with the admin command.
 */
import { type Page } from '@playwright/test';
import jsQR from 'jsqr';

import { runAdmin } from './support/admin';
import { expectAccessible } from './support/axe';
import { API_URL } from './support/env';
import { expect, expectFailedResponse, storeSession, test } from './support/fixtures';
import { routeApiTo, SlowRelay } from './support/ownBackend';

/**
 * The entry is clicked without opening a menu first, so the menu must already be showing at the
 * page size these tests run with.
 */
const openRoute = (page: Page, label: string) => page.getByRole('menuitem', { name: label }).click();
/**
 * What comes back is a locator, looked up anew at each use, so the same helper serves for a click,
 * a visibility check and a check that the tab is absent.
 */
const tabButton = (page: Page, label: string) => page.getByRole('tab', { name: label });

test('the demo member sees four tabs, with real data in each', async ({ page, consoleErrors }) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/');
  await openRoute(page, 'Mi perfil');
  // Waiting for the value, not just the field, means the profile's answer has arrived before the
  // headings and tabs are judged.
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Antonio García Serrano');
  // The area's header over the tabs, and the profile's own below it.
  await expect(page.getByRole('heading', { name: 'Mi Perfil', exact: true })).toBeVisible();
  // The two headings differ only in the capital P. Without `exact` a name matches regardless of
  // case, so each locator would find both headings and fail as ambiguous.
  await expect(page.getByRole('heading', { name: 'Mi perfil', exact: true })).toBeVisible();
  for (const label of ['Perfil', 'Parcelas', 'Entregas', 'Cuentas']) await expect(tabButton(page, label)).toBeVisible();
  // The accessibility scan sees only what is rendered at that moment, so it is repeated on every
  // tab, after the tab's data has appeared.
  await expectAccessible(page);

  await tabButton(page, 'Parcelas').click();
  await expect(page.getByRole('heading', { name: 'Los Llanos' })).toBeVisible();
  await expect(page.getByText('3.25 Ha')).toBeVisible();
  await expect(page.getByText('29870 Kg').first()).toBeVisible();
  await expectAccessible(page);

  await tabButton(page, 'Entregas').click();
  await expect(page.getByText('14.5 Kg')).toBeVisible();
  await expect(page.getByText('Casa Blanca (Pol. 3, Parc. 12)').first()).toBeVisible();
  await expectAccessible(page);

  await tabButton(page, 'Cuentas').click();
  // Spanish number format puts no point in a four-digit amount but does in a five-digit one, hence
  // 3005,00 beside 18.734,00. The gap before the euro sign is a no-break space.
  await expect(page.getByText('3005,00\u00a0€')).toBeVisible();
  await expect(page.getByText('18.734,00\u00a0€')).toBeVisible();
  await expect(page.getByText('412,00\u00a0€')).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('on a slow line the area and its profile tab ask for the profile together, not one after another', async ({
  page,
  consoleErrors,
}) => {
  // The pattern is anchored at both ends: it matches `/api/profile` itself and no longer path
  // below it.
  const relay = new SlowRelay(/^\/api\/profile$/, 1500);
  await relay.listen();
  try {
    await storeSession(page, 'socio@olmaraz.es');
    // The calls must be redirected before the page opens, or the first profile requests would
    // bypass the relay and be missing from its record.
    await routeApiTo(page, relay.origin);
    await page.goto('/mi-perfil');
    await expect(tabButton(page, 'Parcelas')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Antonio García Serrano');
    // The area's own request and the two sections' of the profile tab.
    const asked = relay.passages.filter((passage) => passage.method === 'GET' && passage.path === '/api/profile');
    // The exact count also guards the filter below, which would pass on an empty list without
    // proving anything.
    expect(asked).toHaveLength(3);
    // An unanswered request counts as `Infinity`, so it cannot be the earliest answer. With
    // arrivals at 5, 8 and 12 ms and a first answer at 1510, none is late; a request arriving at
    // 1530 would be listed as having waited for another.
    const firstAnswer = Math.min(...asked.map((passage) => passage.answered ?? Infinity));
    expect(
      asked.filter((passage) => passage.arrived >= firstAnswer),
      'requests held back behind another',
    ).toEqual([]);
  } finally {
    await relay.close();
  }
  expect(consoleErrors).toEqual([]);
});

test('a user without member ids sees the profile tab alone', async ({ page, consoleErrors }) => {
  await storeSession(page, 'usuario@olmaraz.es');
  await page.goto('/');
  await openRoute(page, 'Mi perfil');
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Elena Romero Castillo');
  await expect(tabButton(page, 'Perfil')).toBeVisible();
  // An absent tab would also be seen while the page is still loading. The name and the first tab
  // are awaited above so that this zero describes the finished screen.
  await expect(tabButton(page, 'Parcelas')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

/** Reads the QR code back from a screenshot of it, decoded to pixels by the browser itself. */
async function readQr(page: Page): Promise<string | undefined> {
  const shot = await page.getByRole('img', { name: /Código QR/ }).screenshot();
  // The screenshot crosses into the page as base64 text, since arguments are serialised on the
  // way. The canvas then yields four numbers per pixel (red, green, blue, alpha), so a 200 by 200
  // picture returns 160,000 of them.
  const { width, height, pixels } = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    // Before decoding finishes the image's width and height are not known, and the canvas below is
    // sized from them.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    return { width: image.width, height: image.height, pixels: Array.from(data) };
  }, shot.toString('base64'));
  // `jsQR` wants the clamped byte array, so the plain array is turned back into one. When it finds
  // no code the result is `undefined`, and the caller's comparison fails as an ordinary mismatch.
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data;
}

test('the card shows the member, and its QR code holds exactly the member ids', async ({ page, consoleErrors }) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/');
  await openRoute(page, 'Mi tarjeta');
  await expect(page.getByText('Antonio García Serrano')).toBeVisible();
  await expect(page.getByText('Código descuento en tienda: SOCIO-OLM-15')).toBeVisible();
  await expect(page.getByText('María López Fernández - 12345678Z')).toBeVisible();
  await expect(page.getByText('Javier García López - 50738291S')).toBeVisible();
  // The whole text is compared, so the order of the ids, the bare commas and the absence of
  // anything else are all part of the check.
  expect(await readQr(page)).toBe('1001,1002,1003');
  await expectAccessible(page);
  // A browser keeps no copy of the card: it names other persons with their identity numbers.
  const kept = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => window.localStorage.getItem(key)?.includes('12345678Z')),
  );
  // The values are searched but the keys are reported, so a failure names the storage entry that
  // kept the number.
  expect(kept).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('the card of an administrator shows the role title and no QR code', async ({ page, consoleErrors }) => {
  await storeSession(page, 'admin@olmaraz.es');
  await page.goto('/');
  await openRoute(page, 'Mi tarjeta');
  await expect(page.getByText('Administrador')).toBeVisible();
  await expect(page.getByRole('img', { name: /Código QR/ })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a profile edit saves, and "Datos actualizados" shows', async ({ page, consoleErrors }) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/');
  await openRoute(page, 'Mi perfil');
  const name = page.getByRole('textbox', { name: 'Nombre' });
  // The stored name must be in the field before typing starts; an answer arriving later could
  // replace the typed text.
  await expect(name).toHaveValue('Antonio García Serrano');
  await name.fill('Antonio García Serrano Jr.');
  await page.getByRole('button', { name: 'Guardar' }).first().click();
  const saved = page.getByRole('alertdialog', { name: 'Datos actualizados' });
  await expect(saved).toBeVisible();
  await saved.getByRole('button').click();
  // Reloading throws away the form's state, so the name read next is not simply what was typed.
  await page.reload();
  await openRoute(page, 'Mi perfil');
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Antonio García Serrano Jr.');
  expect(consoleErrors).toEqual([]);
});

/** A fresh approved account, made with the backend's admin command on the tests' own data. */
function createThrowawayUser(email: string, password: string): void {
  // The password is passed apart from the argument list, as one line ending in a newline.
  runAdmin(['create-user', email, '--name', 'Cuenta De Prueba'], `${password}\n`);
}

test('removing the account of a throwaway user returns to the login screen for good', async ({
  page,
  consoleErrors,
}) => {
  const email = 'baja.prueba@example.com';
  const password = 'Baja-2026-prueba';
  createThrowawayUser(email, password);
  // A stored session: a typed login would move to the home 1250 ms later, wherever the user is by then.
  await storeSession(page, email, password);
  await page.goto('/mi-perfil');
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Cuenta De Prueba');
  await page.getByRole('button', { name: 'Pulse aquí si desea dar de baja su cuenta' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Cancelar su cuenta' });
  await expect(confirm).toContainText('¿Confirma que desea borrar su cuenta? No podrá recuperar sus datos');
  await confirm.getByRole('button', { name: 'Sí, borrar cuenta' }).click();
  await expect(page.getByText('Introduce tu nombre de usuario y contraseña:')).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Mi perfil' })).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The login screen itself now refuses the account.
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Usuario o contraseña incorrectos' })).toBeVisible();
  // The browser logs the refused login as a console error. That expected 401 is accounted for
  // here, before the list is required to be empty.
  expectFailedResponse(consoleErrors, 401);
  // Asking the API directly shows that the server refuses the account, not just the login form.
  // The request is made outside the page, so it adds nothing to the page's console.
  const login = await page.request.post(`${API_URL}/login`, { data: { email, password }, failOnStatusCode: false });
  expect(login.status()).toBe(401);
  expect(consoleErrors).toEqual([]);
});

test('500 deliveries open at once and scroll to the last one', async ({ page, consoleErrors }) => {
  // The ids run from T-001 (n = 0) to T-500 (n = 499), which lets the first and last rows be found
  // by exact text.
  const tickets = Array.from({ length: 500 }, (_, n) => ({
    id: `T-${String(n + 1).padStart(3, '0')}`,
    parcel: 'Los Llanos (Pol. 12, Parc. 145)',
    reception_date: '16/09/2026 07:48',
    variety: 'Tempranillo',
    harvest: 'Mecanizada',
    net_weight: 15230,
    mec_net_weight: 15230,
    grade: 13.4,
    alcohol: 13.4,
    heartburn: 4.7,
    ph: 3.58,
  }));
  // The campaign's tickets, as the demo backend offers campaigns.
  await page.route(/\/api\/tickets(\?|$)/, (route) => route.fulfill({ json: tickets }));
  // The canned answer is in place before the first load. Its pattern accepts a query string after
  // `/api/tickets` but not a longer path.
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/');
  await openRoute(page, 'Mi perfil');
  const started = Date.now();
  await tabButton(page, 'Entregas').click();
  await expect(page.getByText('T-001', { exact: true })).toBeVisible();
  const opened = Date.now() - started;
  // Only a window of the list is in the page, whatever its length.
  expect(await page.getByText('Identificador', { exact: true }).count()).toBeLessThan(100);
  const list = page.getByText('T-001', { exact: true });
  // Wheel events go to whatever lies under the pointer, so the mouse has to rest on the list
  // first.
  await list.hover();
  // The list grows as it draws: a wheel turned faster than it draws is lost at its current end, so
  // each turn waits for the page to catch up before the next, within a bound.
  await expect
    .poll(
      async () => {
        // Each poll turns the wheel once and then looks without waiting, about 50 ms apart, until
        // the last row shows or 20 seconds are over.
        await page.mouse.wheel(0, 4000);
        return page.getByText('T-500', { exact: true }).isVisible();
      },
      { message: 'the last delivery is reached by scrolling', timeout: 20_000, intervals: [50] },
    )
    .toBe(true);
  await expect(page.getByText('T-500', { exact: true })).toBeVisible();
  // The opening time is judged only here, so a slow opening does not keep the scrolling from being
  // tested.
  expect(opened).toBeLessThan(3000);
  expect(consoleErrors).toEqual([]);
});
