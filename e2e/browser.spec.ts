/*
 * Drives the member app in a browser and checks what a component test cannot easily see: the
 * address bar, the history, reloads, the menu drawer, form submission and Escape. A test starts
 * logged out or calls `storeSession` before `page.goto`, so that the app finds the session on its
 * first load. Elements are found by their Spanish text through small locator helpers, so a lookup
 * checks the wording as well. Each test ends by comparing `consoleErrors` with an empty list, so
 * an error logged along the way fails it even when the screen looks right.
 */
import { type Page } from '@playwright/test';

import { API_URL } from './support/env';
import { DEMO_PASSWORD, expect, storeSession, test } from './support/fixtures';

const MEMBER = 'socio@olmaraz.es';

const loginIntro = (page: Page) => page.getByText('Introduce tu nombre de usuario y contraseña:');
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name });
/**
 * A string `name` matches as a substring, whatever its case. A locator that matches two elements
 * makes `toBeVisible` fail, so this helper suits titles shown once; where the title appears twice
 * the tests use `toHaveCount(2)`.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name });

test('the page is in Spanish', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(loginIntro(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  expect(consoleErrors).toEqual([]);
});

test.describe('addresses', () => {
  test('each route has its own address; Back returns to the first of two, and a reload stays there', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    // The patterns end in `$`, so an address with anything after the route name, such as a query,
    // does not pass.
    await expect(page).toHaveURL(/\/iniciar-sesion$/);
    await menuItem(page, 'Actualidad').click();
    await expect(page).toHaveURL(/\/actualidad$/);
    await menuItem(page, 'Acerca de').click();
    await expect(page).toHaveURL(/\/acerca-de$/);

    // The history is now /iniciar-sesion, /actualidad, /acerca-de. Back lands on the second entry,
    // and the reload that follows must stay on it without dropping the third, which `goForward`
    // then needs.
    await page.goBack();
    await expect(page).toHaveURL(/\/actualidad$/);
    await expect(heading(page, 'Actualidad')).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/actualidad$/);
    await expect(heading(page, 'Actualidad')).toBeVisible();

    await page.goForward();
    await expect(page).toHaveURL(/\/acerca-de$/);
    expect(consoleErrors).toEqual([]);
  });

  test('a reload with a stored session keeps a logged-in route', async ({ page, consoleErrors }) => {
    await storeSession(page, 'socio@olmaraz.es');
    await page.goto('/mi-tarjeta');
    await expect(heading(page, 'Mi tarjeta')).toBeVisible();
    // The second load starts the app from nothing but the address and the stored session, so it
    // must settle the login before it picks a route, or the member would end at the login screen.
    await page.reload();
    await expect(page).toHaveURL(/\/mi-tarjeta$/);
    await expect(heading(page, 'Mi tarjeta')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a logged-in address opened while logged out shows the login screen', async ({ page, consoleErrors }) => {
    await page.goto('/mi-tarjeta');
    await expect(loginIntro(page)).toBeVisible();
    await expect(page).toHaveURL(/\/iniciar-sesion$/);
    expect(consoleErrors).toEqual([]);
  });

  test('a notification or publication opened from a list or the home has its own address; Back returns to where it was opened', async ({
    page,
    consoleErrors,
  }) => {
    // The test logs in on its own to read the records from the API, so the titles and ids it
    // expects come from the backend's data and not from fixed text.
    const login = await page.request.post(`${API_URL}/login`, { data: { email: MEMBER, password: DEMO_PASSWORD } });
    const { token } = (await login.json()) as { token: string };
    const listOf = async (path: string) => {
      const reply = await page.request.get(`${API_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      return (await reply.json()) as { _id: string; title: string }[];
    };
    // The first record of the list is the sample. On an empty list this is undefined, and the test
    // stops as soon as its title is read.
    const notification = (await listOf('/notifications'))[0]!;
    const post = (await listOf('/posts/viticultura'))[0]!;
    await storeSession(page, MEMBER);

    await page.goto('/notificaciones');
    // Anchored at the start only, because the row's accessible name goes on after the title. The
    // publication buttons further down are named by the title alone and are matched with `exact`.
    await page.getByRole('button', { name: new RegExp(`^${notification.title}`) }).click();
    await expect(page).toHaveURL(new RegExp(`/notificacion/${notification._id}$`));
    // The header keeps the record's title as the list gave it.
    await expect(heading(page, notification.title)).toHaveCount(2);
    await page.goBack();
    await expect(page).toHaveURL(/\/notificaciones$/);
    await expect(heading(page, 'Notificaciones')).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`/notificacion/${notification._id}$`));
    // A reload loads the record by its id, as a push message opens it, under the detail route's title.
    await page.reload();
    await expect(heading(page, 'Notificacion')).toBeVisible();
    // Before the reload the title was a heading twice, in the header and in the body. Now the
    // header shows the route's own title, so this finds a single heading, which `toBeVisible`
    // requires.
    await expect(heading(page, notification.title)).toBeVisible();

    await page.goto('/viticultura');
    await page.getByRole('button', { name: post.title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/publicacion/${post._id}$`));
    await expect(heading(page, post.title)).toHaveCount(2);
    // The header's own back arrow returns to the list and its address.
    await page
      .getByRole('link', { name: /Volver/ })
      .last()
      .click();
    await expect(page).toHaveURL(/\/viticultura$/);
    await expect(heading(page, 'Viticultura')).toBeVisible();

    const news = (await listOf('/posts/noticias'))[0]!;
    // Opened from the home this time, so Back has to give /inicio and not a list of publications.
    await page.goto('/inicio');
    await page.getByRole('button', { name: news.title, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/publicacion/${news._id}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(heading(page, 'Bodega Olmaraz')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a stored session opens the home at "/"', async ({ page, consoleErrors }) => {
    await storeSession(page, 'socio@olmaraz.es');
    await page.goto('/');
    await expect(heading(page, 'Bodega Olmaraz')).toBeVisible();
    await expect(page).toHaveURL(/\/inicio$/);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the menu button', () => {
  test('is absent where the menu stays open beside the screen', async ({ page, consoleErrors }) => {
    await page.goto('/acerca-de');
    await expect(heading(page, 'Acerca de')).toBeVisible();
    await expect(page.getByRole('menu', { name: 'Menú' })).toBeVisible();
    // A count of zero also holds on a page that is still blank, so the heading and the open menu
    // are awaited first.
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('opens the menu on a phone-sized page, whose overlay closes it in Spanish', async ({ page, consoleErrors }) => {
    // Set before the page opens, so that the app lays itself out for a phone from its first
    // drawing.
    await page.setViewportSize({ width: 390, height: 844 });
    // The home is the screen whose header holds the menu button; the others go back instead.
    await storeSession(page, 'socio@olmaraz.es');
    await page.goto('/inicio');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // A drawer slid off the side of the page still counts as visible to Playwright, so open and
    // closed are told apart by whether the entry lies in the viewport.
    await expect(menuItem(page, 'Inicio')).toBeInViewport();
    await expect(page.getByLabel('Close drawer')).toHaveCount(0);
    // The point is counted from the overlay's top left corner. At x 350 of 390 it is near the
    // right edge, away from the centre where a click lands by default and where the open menu
    // could cover the overlay.
    await page.getByLabel('Cerrar menú').click({ position: { x: 350, y: 400 } });
    await expect(menuItem(page, 'Inicio')).not.toBeInViewport();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('forms', () => {
  test('Enter in the password field logs in, without fetching the credential cipher', async ({
    page,
    consoleErrors,
  }) => {
    const scripts: string[] = [];
    // Listening starts before `goto`, so the scripts of the first load are in the list too. It is
    // read after the home is on show, when those of the login have been requested.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('socio@olmaraz.es');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
    await page.getByRole('textbox', { name: 'Contraseña' }).press('Enter');
    await expect(page.getByRole('alert').filter({ hasText: 'Ha iniciado sesión correctamente' })).toBeVisible();
    await expect(heading(page, 'Bodega Olmaraz')).toBeVisible();
    // A browser keeps no quick-login credentials, so it never needs the cipher.
    expect(scripts.filter((url) => url.includes('credentialCipher'))).toEqual([]);
    // The login screen comes with the other form screens, in the chunk that holds the form library.
    expect(scripts.some((url) => url.includes('formScreens'))).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('an e-mail with a trailing blank keeps it and is refused', async ({ page, consoleErrors }) => {
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) logins.push(request.url());
    });
    await page.goto('/');
    const email = page.getByRole('textbox', { name: 'Correo electrónico' });
    await email.fill('ana@example.org ');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    const notice = page.getByRole('alertdialog', { name: 'Aviso' });
    await expect(notice).toContainText('El email no es correcto');
    await expect(email).toHaveValue('ana@example.org ');
    // `inputmode` brings up the e-mail keyboard without changing the value. In an input of type
    // `email` the browser itself strips blanks at either end, and the one typed here would be
    // lost.
    await expect(email).toHaveAttribute('inputmode', 'email');
    // Read after the notice is on show: the refusal came from the page itself, with no request
    // sent.
    expect(logins).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('three quick presses on "Entrar" during a slow reply send one login', async ({ page, consoleErrors }) => {
    let logins = 0;
    // The reply is held until the presses are done, as a slow link would.
    let answer!: () => void;
    // The function given to a Promise runs at once, so `answer` is set before any request can wait
    // on `pressed`.
    const pressed = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/login', async (route) => {
      // Counted before the wait, so a second login would be counted even while its reply is held.
      logins++;
      await pressed;
      await route.continue();
    });
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('socio@olmaraz.es');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
    const enter = page.getByRole('button', { name: 'Entrar' });
    await enter.click();
    // Shows that the first press has been taken and its login is under way, so the next two fall
    // within the slow reply. `click` waits for an enabled button, so the presses rely on "Entrar"
    // keeping its name and staying enabled meanwhile.
    await expect(page.getByLabel('Enviando')).toBeVisible();
    await enter.click();
    await enter.click();
    answer();
    await expect(page.getByRole('alert').filter({ hasText: 'Ha iniciado sesión correctamente' })).toBeVisible();
    expect(logins, 'one login sent for three presses').toBe(1);
    expect(consoleErrors).toEqual([]);
  });
});

test('Escape closes the contact sheet as "Cancelar" does', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Contactar por WhatsApp' }).click();
  await expect(page.getByRole('dialog', { name: 'Contactos de WhatsApp' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Contactos de WhatsApp' })).toHaveCount(0);
  // The login screen is still there underneath: Escape closed the sheet and did not leave the
  // page.
  await expect(loginIntro(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
