/*
 * Runs the staff console and the member app against one backend, mostly in two pages side by side:
 * `staff`, logged in through the support helpers, and `page`, given a member's session by
 * `storeSession`. What staff send, correct, approve or withdraw in one is looked for in the other,
 * and `memberList` asks the API directly where the screen cannot settle it. A handler for a
 * confirmation dialog has to be set before the click that raises it. Tests close by requiring
 * `consoleErrors` to be empty, so a refusal provoked in the browser is first accounted for with
 * `expectFailedResponse`.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import {
  confirmSend,
  CONSOLE_URL,
  consoleLogin,
  CONSOLE_COOKIE,
  consoleToken,
  localTimeAhead,
  openConsole,
  openSection,
  pngOf,
  sendNotification,
  staffConsole,
  status,
  writeNotification,
} from './support/console';
import { API_URL } from './support/env';
import {
  DEMO_PASSWORD,
  expect,
  expectFailedResponse,
  menuEntries,
  openMenu,
  storeSession,
  test,
} from './support/fixtures';
import { APPROVED_MENU } from '../test/menus';

const MEMBER = 'socio@olmaraz.es';

/**
 * The fields these tests read, not the whole record: the API's `read` mark, for one, is reached by
 * a cast where it is needed.
 */
type Item = { _id: string; title: string; content: string };

/** Answers the page's next window.confirm, and keeps what it asked. */
function answerNextDialog(page: Page, accept: boolean): string[] {
  // Returned while still empty and filled when the dialog opens, so callers call this before the
  // click and read the array after it.
  const asked: string[] = [];
  // `once` answers a single dialog, so a second question in the same test needs a second call.
  // With a handler in place Playwright leaves the dialog to it, and the page would stay blocked if
  // it gave no answer.
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

/** A list of an account's (the member's unless told) as the app reads it: documents are a POST there. */
async function memberList(page: Page, path: string, email = MEMBER): Promise<Item[]> {
  // Logs in afresh at each call, so a test can read the list of any demo account without touching
  // the session of the page in the browser.
  const login = await page.request.post(`${API_URL}/login`, { data: { email, password: DEMO_PASSWORD } });
  expect(login.status(), `${email} logs in`).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const reply =
    path === '/documents'
      ? await page.request.post(`${API_URL}${path}`, { data: {}, headers })
      : await page.request.get(`${API_URL}${path}`, { headers });
  expect(reply.status(), `${email} reads ${path}`).toBe(200);
  return reply.json();
}

/**
 * On an array `toContain` compares whole elements, so the tests that use this look for an exact
 * title, not for part of one.
 */
const titlesOf = (items: Item[]) => items.map((item) => item.title);

test('a user account is refused at the console, which loads no editor for its first page', async ({
  page,
  context,
  consoleErrors,
}) => {
  const scripts: string[] = [];
  // Listens on the context, not on `page`, because the console opens in another page of it, and
  // before that page exists, so that its first scripts are caught.
  context.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  const staff = await openConsole(context, consoleErrors);
  await expect(staff.getByRole('heading', { name: 'Consola de Bodega Olmaraz' })).toBeVisible();
  expect(await staff.evaluate(() => document.documentElement.lang), 'the page is in Spanish').toBe('es');
  await expectAccessible(staff);
  await consoleLogin(staff, 'usuario@olmaraz.es');
  await expect(staff.getByRole('alert')).toHaveText(
    'Esta consola es solo para el personal de la cooperativa (administración y empleados)',
  );
  // Awaited after the refusal is on show: before the login is answered there would be no
  // navigation either, and the check would prove nothing.
  await expect(staff.getByRole('navigation', { name: 'Secciones' })).toHaveCount(0);
  // A refused login must leave no console cookie behind, or a reload could take the user for
  // someone logged in.
  expect(
    (await context.cookies()).filter((cookie) => cookie.name === CONSOLE_COOKIE),
    'no session kept',
  ).toEqual([]);
  // The editor's chunk is recognised by its name in the script's address, so this check depends on
  // the build keeping "RichEditor" in that name.
  expect(
    scripts.some((url) => url.includes('RichEditor')),
    'the editor’s code is not loaded',
  ).toBe(false);
  await expectAccessible(staff);
  // The refusal is the server's 403, which the browser logs.
  expectFailedResponse(consoleErrors, 403);
  expect(consoleErrors).toEqual([]);
});

test("a notification for Socios is counted as the accounts with member ids, reaches the member's app and no one else", async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  const title = 'Asamblea general de socios';
  await staff.getByRole('textbox', { name: 'Título' }).fill(title);
  await staff.getByRole('textbox', { name: 'Texto' }).fill('El sábado en el salón social.');
  // Of the demo's accounts only socio@ holds member ids.
  await staff.getByRole('checkbox', { name: 'Socios' }).check();
  // The count follows the roles ticked: with "Socios" alone it is one person, the one who should
  // then find the notification in the app.
  await expect(status(staff, 'Se enviará a 1 persona')).toBeVisible();
  await expectAccessible(staff);
  await sendNotification(staff);
  // Its push goes to the members' phones, not to a topic; with no FCM here nothing is sent, and staff are told so.
  await expect(staff.getByRole('alert')).toHaveText(
    'Aviso: No se ha enviado ninguna notificación push: FCM_SERVICE_ACCOUNT_FILE no está configurado.',
  );

  await storeSession(page, MEMBER);
  await page.goto('/notificaciones');
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  // Asked of the API with a login of its own, so the browser can keep the member's session while a
  // second account's list is read.
  expect(
    titlesOf(await memberList(page, '/notifications', 'usuario@olmaraz.es')),
    'not given to an account without member ids',
  ).not.toContain(title);
  expect(consoleErrors).toEqual([]);
});

test('a notification scheduled ahead for members shows in their app only once due', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  const title = 'Cata de mostos a las diez';
  await writeNotification(staff, title, 'Les esperamos en la nave de elaboración.', ['Usuarios']);
  await staff.getByRole('radio', { name: 'Programar' }).check();
  await expectAccessible(staff);
  // Far enough ahead that no slow run reaches it; the backend's clock is then moved past it.
  const due = await localTimeAhead(staff, 10 * 60_000);
  // The console works in local time, so the field gets the text from `localTimeAhead` and not a
  // moment in UTC.
  await staff.getByLabel('Fecha y hora de envío').fill(due.value);
  await staff.getByRole('button', { name: 'Programar notificación' }).click();
  await confirmSend(staff);
  await expect(status(staff, /^Notificación programada para el /)).toBeVisible();

  await storeSession(page, MEMBER);
  await page.goto('/notificaciones');
  await expect(page.getByRole('heading', { name: 'Notificaciones' }).first()).toBeVisible();
  // Read while the notification is still ahead. Its first entry serves below as the sign that the
  // page has drawn its list, without which a count of zero would mean little.
  const listed = await memberList(page, '/notifications');
  expect(listed.some((item) => item.title === title)).toBe(false);
  // The list is drawn (its newest entry is there) and the scheduled one is not in it.
  await expect(page.getByText(listed[0]!.title, { exact: true }).first()).toBeVisible();
  const row = page.getByText(title, { exact: true });
  await expect(row).toHaveCount(0);

  // The notification is due 10 minutes ahead and the clock is moved by 11, so it is due whatever
  // time the steps between have taken. Nothing waits for real minutes to pass.
  const moved = await page.request.post(`${API_URL}/__test__/clock`, { data: { advance_ms: 11 * 60_000 } });
  expect(moved.status(), 'the test backend moves its clock').toBe(200);
  // The page is loaded again until the row appears. The inner limit of one second matters: with a
  // longer one, a load that came too early would use up the 15 seconds instead of giving way to
  // another reload.
  await expect(async () => {
    await page.reload();
    await expect(row).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });

  // The push went out once due, and says plainly that no FCM account is set here.
  await openSection(staff, 'Alcance');
  // A locator is looked up anew at each use, so this one keeps pointing at the entry with the
  // title even when the list is drawn again.
  const entry = staff.getByRole('listitem').filter({ hasText: title });
  await expect(entry).toContainText('FCM_SERVICE_ACCOUNT_FILE no está configurado');
  await expectAccessible(staff);
  expect(consoleErrors).toEqual([]);
});

test('a publication with an uploaded image appears in Actualidad with its picture', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await openSection(staff, 'Publicaciones');
  await expect(staff.getByRole('heading', { name: 'Nueva publicación' })).toBeVisible();
  const title = 'Jornada de puertas abiertas en la bodega';
  await staff.getByRole('textbox', { name: 'Título' }).fill(title);
  await staff.getByRole('textbox', { name: 'Resumen' }).fill('Visitas guiadas y cata');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Habrá visitas guiadas cada hora.');
  // Choosing a picture for the text raises a prompt, so the handler is set before the file is
  // given. What it answers becomes the picture's alternative text, by which it is found in the
  // editor and later in the stored body.
  staff.once('dialog', (dialog) => void dialog.accept('Nave de elaboración'));
  // The body's picture is held on its way: "Publicar" waits for it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the file is chosen. The upload then stops here for as long
  // as `released` is pending, which gives the test time to look at the form in its waiting state.
  await staff.route('**/api/console/images', async (route) => {
    await released;
    await route.continue();
  });
  await staff.getByLabel('Imagen para el texto').setInputFiles({
    name: 'nave.png',
    mimeType: 'image/png',
    buffer: pngOf(1600, 900),
  });
  await expect(staff.getByRole('button', { name: 'Subiendo imagen…' })).toBeDisabled();
  await expect(staff.getByRole('button', { name: 'Publicar' })).toBeDisabled();
  // Enter in a field is a second way to submit a form, so it must be held back just as the
  // disabled button is.
  await staff.getByRole('textbox', { name: 'Título' }).press('Enter');
  await expect(status(staff, /^Publicación publicada/), 'Enter sends nothing while it waits').toHaveCount(0);
  // The promise stays settled from here on, so a later upload to the same address, held by
  // nothing, goes straight through the route.
  release();
  await expect(
    staff.getByRole('textbox', { name: 'Texto' }).getByRole('img', { name: 'Nave de elaboración' }),
  ).toHaveCount(1);
  // 2400 pixels wide on purpose, twice the width expected at the end, so that the resizing has
  // something to do.
  await staff.getByLabel('Imagen de la lista').setInputFiles({
    name: 'portada.png',
    mimeType: 'image/png',
    buffer: pngOf(2400, 1200),
  });
  const preview = staff.getByRole('img', { name: 'Imagen de la lista elegida' });
  await expect(preview).toBeVisible();
  // The address is kept to find the very same file in the member's app.
  const picture = (await preview.getAttribute('src'))!;
  // The stored name is 32 hexadecimal digits, so nothing of "portada.png" but its ending is left
  // in the address.
  expect(picture).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
  await expectAccessible(staff);
  await staff.getByRole('button', { name: 'Publicar' }).click();
  await confirmSend(staff);
  await expect(status(staff, /^Publicación publicada\./)).toBeVisible();

  await storeSession(page, MEMBER);
  await page.goto('/actualidad');
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
  const image = page.locator(`img[src="${picture}"]`);
  await expect(image).toHaveCount(1);
  // The body is read from the API, because the list shows the cover picture and not the one placed
  // in the text.
  const stored = (await memberList(page, '/posts/noticias')).find((post) => post.title === title)!;
  expect(stored.content).toMatch(/<img src="[^"]+\/media\/uploads\/[0-9a-f]{32}\.png" alt="Nave de elaboración" \/>/);
  // Resized on the server to the widest the app needs.
  await expect.poll(() => image.evaluate((node: HTMLImageElement) => node.naturalWidth)).toBe(1200);
  expect(consoleErrors).toEqual([]);
});

test('reach goes from "0 de N" to "1 de N" when a member opens the notification', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'admin@olmaraz.es');
  const title = 'Recogida de cajas de vendimia';
  await writeNotification(staff, title, 'Pasen por el almacén esta semana.', ['Usuarios']);
  await sendNotification(staff);
  // No FCM here: said as a warning, apart from the success.
  await expect(status(staff, /^Notificación publicada\./)).not.toContainText('FCM');
  await expect(staff.getByRole('alert')).toHaveText(
    'Aviso: No se ha enviado ninguna notificación push: FCM_SERVICE_ACCOUNT_FILE no está configurado.',
  );

  await openSection(staff, 'Alcance');
  const entry = staff.getByRole('listitem').filter({ hasText: title });
  await expect(entry).toContainText(/leído por 0 de \d+/);
  // "leído por 0 de 2" gives "2". `textContent` is read once, without retrying, so the line above
  // must first wait for the figure to be there. Used again after the reading, the number shows
  // that the reader count moved and the number of people addressed did not.
  const addressed = /leído por 0 de (\d+)/.exec((await entry.textContent())!)![1];

  await storeSession(page, MEMBER);
  await page.goto('/notificaciones');
  // Opening the notification is what marks it as read; having it in the list is not enough.
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();

  // The staff page was loaded before the member read it, so the figures are asked for again.
  await staff.getByRole('button', { name: 'Actualizar' }).click();
  await expect(entry).toContainText(`leído por 1 de ${addressed}`);
  await entry.getByRole('link', { name: title }).click();
  await expect(staff.getByRole('heading', { name: title })).toBeVisible();
  const users = staff.getByRole('region', { name: 'Usuarios' });
  // One list at a time, the read one first.
  await expect(users.getByRole('radio', { name: 'Leído (1)', exact: true })).toBeChecked();
  await expect(users.getByRole('list', { name: 'Leído' })).toContainText('<socio@olmaraz.es>');
  // The choice of list goes into the address and makes an entry in the history, which the steps
  // back at the end count on.
  await users.getByRole('radio', { name: 'Sin leer (1)', exact: true }).check();
  const unread = users.getByRole('list', { name: 'Sin leer' });
  await expect(unread.getByRole('listitem')).toHaveCount(1);
  await expect(unread).not.toContainText('<socio@olmaraz.es>');
  // The item reads as a name followed by the address in angle brackets. Cutting at the first " <"
  // leaves the name, whoever of the demo accounts has not read it.
  const name = (await unread.getByRole('listitem').textContent())!.split(' <')[0]!;
  // Searched by part of the name, in any case; a search that finds nobody says so.
  const search = users.getByRole('searchbox', { name: 'Buscar por nombre o correo' });
  await search.fill('nadie se llama así');
  // This search is sent with Enter and the next with the button, so both ways are covered.
  await search.press('Enter');
  await expect(users.getByRole('status').filter({ hasText: 'Sin resultados' })).toBeVisible();
  // The first four letters in capitals: one short text tries both the partial match and the
  // indifference to case.
  await search.fill(name.slice(0, 4).toUpperCase());
  await users.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(unread.getByRole('listitem')).toHaveText(new RegExp(`^${name} <`));
  // `lista-user` keeps the chosen list in the address, which is why a reload can bring it back.
  await expect(staff).toHaveURL(/lista-user=sin_leer/);
  await expectAccessible(staff);
  // Back returns to the search before; Forward and a reload keep the list and the search.
  await staff.goBack();
  await expect(users.getByRole('status').filter({ hasText: 'Sin resultados' })).toBeVisible();
  await expect(search).toHaveValue('nadie se llama así');
  await staff.goForward();
  await staff.reload();
  await expect(users.getByRole('radio', { name: 'Sin leer (1)', exact: true })).toBeChecked();
  await expect(search).toHaveValue(name.slice(0, 4).toUpperCase());
  await expect(unread.getByRole('listitem')).toHaveText(new RegExp(`^${name} <`));
  // The history holds the reach list, the notification, the list of unread, the first search and
  // the second. From the second search, four steps back lead to the reach list: first search,
  // unread, notification, list. The reload added no entry.
  for (let step = 0; step < 4; step++) await staff.goBack();
  await expect(staff.getByRole('heading', { name: 'Alcance' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a pending account approved in the console logs into the app as a member', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'admin@olmaraz.es');
  await openSection(staff, 'Cuentas');
  // Found by the e-mail and looked up again at each use, so the steps below reach the request even
  // after the section has been drawn again.
  const request = staff.getByRole('listitem').filter({ hasText: 'pendiente@olmaraz.es' });
  await expect(request).toContainText('solicita: Socio');
  await expectAccessible(staff);
  // An approved account's changes, half done, outlast the approval of another.
  const approved = staff.getByRole('region', { name: 'Cuentas aprobadas' });
  const editing = approved.getByRole('listitem').filter({ hasText: 'usuario@olmaraz.es' });
  await editing.getByRole('button', { name: 'Editar la cuenta de Elena Romero Castillo' }).click();
  // Typed and left unsaved. The same value is checked after the other account is approved, when
  // the list has been loaded again around it.
  await editing.getByRole('textbox', { name: 'Números de socio (separados por comas)' }).fill('1301');
  await request.getByRole('checkbox', { name: 'Usuarios' }).check();
  await request.getByRole('textbox', { name: 'Números de socio (separados por comas)' }).fill('1201, 1202');
  // The approval asks first; dismissed, nothing is approved.
  const asked = answerNextDialog(staff, false);
  await request.getByRole('button', { name: 'Aprobar' }).click();
  // The array fills when the dialog opens, so the length is polled before the question itself is
  // compared.
  await expect.poll(() => asked.length).toBe(1);
  // The whole question is compared, so it has to repeat the role ticked and both member numbers as
  // entered: that is what the administrator is agreeing to.
  expect(asked[0], 'the approval asks first').toBe(
    '¿Aprobar la cuenta de Raúl Navarro Ortega (pendiente@olmaraz.es) con el rol Usuarios y los números de socio 1201, 1202?',
  );
  await expect(request, 'still asked for').toBeVisible();
  // The request still being on the screen does not show that nothing was sent, so the server's own
  // list of pending accounts is read with the console's token.
  const pending = await staff.request.get(`${API_URL}/console/accounts/pending`, {
    headers: { Authorization: `Bearer ${await consoleToken(staff)}` },
  });
  expect(
    ((await pending.json()) as { email: string }[]).map((account) => account.email),
    'dismissed: the request is still pending on the server',
  ).toContain('pendiente@olmaraz.es');
  // The earlier handler has been used up by the dismissed question, so the second press needs its
  // own.
  staff.once('dialog', (dialog) => void dialog.accept());
  await request.getByRole('button', { name: 'Aprobar' }).click();
  await expect(status(staff, 'Cuenta aprobada: pendiente@olmaraz.es')).toBeVisible();
  // With this request approved none is left: the demo holds a single pending account.
  await expect(staff.getByText('No hay solicitudes pendientes.')).toBeVisible();
  // And it is among the approved accounts at once, loaded again in place.
  await expect(approved.getByRole('heading', { name: 'Raúl Navarro Ortega' })).toBeVisible();
  await expect(editing.getByRole('textbox', { name: 'Números de socio (separados por comas)' })).toHaveValue('1301');

  await page.goto('/');
  // Logs in through the form and not with `storeSession`, since whether this account can now log
  // in is the point of the test.
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('pendiente@olmaraz.es');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Bodega Olmaraz', exact: true })).toBeVisible();
  await openMenu(page);
  const labels = await menuEntries(page);
  // An entry's label may begin with a number and a blank, so "3 Avisos" would be compared as
  // "Avisos". The order counts as well, because the arrays are compared element by element.
  expect(labels.map((label) => label.replace(/^\d+ /, ''))).toEqual(APPROVED_MENU);
  expect(consoleErrors).toEqual([]);
});

test('an administrator changes roles in Cuentas, found by a search the address keeps, and the app shows them at the next login', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'admin@olmaraz.es');
  await openSection(staff, 'Cuentas');
  const approved = staff.getByRole('region', { name: 'Cuentas aprobadas' });
  await approved.getByRole('searchbox', { name: 'Nombre, correo electrónico o número de socio' }).fill('usuario@');
  await approved.getByRole('button', { name: 'Buscar' }).click();
  await expect(status(staff, '1 cuenta para «usuario@» · página 1 de 1')).toBeVisible();
  // The "@" is written as %40 in a query. The closing `$` also says that the first page of results
  // adds nothing more to the address.
  await expect(staff).toHaveURL(/\/consola\/cuentas\?buscar=usuario%40$/);
  // A reload keeps the search.
  await staff.reload();
  await expect(status(staff, '1 cuenta para «usuario@» · página 1 de 1')).toBeVisible();
  await expect(approved.getByRole('searchbox', { name: 'Nombre, correo electrónico o número de socio' })).toHaveValue(
    'usuario@',
  );
  const entry = approved.getByRole('listitem').filter({ hasText: 'usuario@olmaraz.es' });
  await entry.getByRole('button', { name: 'Editar la cuenta de Elena Romero Castillo' }).click();
  // A role is added here and none is removed, while the second half of the test does the reverse.
  // The two paths differ in that only a removal asks first.
  await entry.getByRole('checkbox', { name: 'Empleados' }).check();
  await entry.getByRole('textbox', { name: 'Números de socio (separados por comas)' }).fill('1301');
  await expectAccessible(staff);
  // Nothing is taken away: no question.
  await entry.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(status(staff, 'Cuenta actualizada: usuario@olmaraz.es')).toBeVisible();
  await expect(entry).toContainText('Usuarios, Empleados · socio 1301');

  await page.goto('/');
  // A new login through the form, since the changed roles are expected in the app from the next
  // login on.
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('usuario@olmaraz.es');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Bodega Olmaraz', exact: true })).toBeVisible();
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Mi tarjeta' }).click();
  // `exact` keeps the singular on the card apart from a longer text that contains it, such as the
  // role's plural name.
  await expect(page.getByText('Empleado', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: /Código QR/ })).toBeVisible();

  // Taking the role away asks first.
  await entry.getByRole('button', { name: 'Editar la cuenta de Elena Romero Castillo' }).click();
  await entry.getByRole('checkbox', { name: 'Empleados' }).uncheck();
  const asked = answerNextDialog(staff, true);
  await entry.getByRole('button', { name: 'Guardar cambios' }).click();
  // The first save's message is still on show: the entry's new roles are the sign this one is done.
  await expect(entry, 'the employee role is gone').toContainText('Usuarios · socio 1301');
  // Compared as a whole array: one question, naming the role to be taken away.
  expect(asked, 'taking a role away asks first').toEqual(['¿Quitar a Elena Romero Castillo el rol Empleados?']);
  await expect(status(staff, 'Cuenta actualizada: usuario@olmaraz.es')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('"Revocar acceso" asks first and ends the open session at once; "Restablecer acceso" gives the access back', async ({
  page,
  context,
  consoleErrors,
}) => {
  // A function, because the login is tried three times with three meanings: 200 at first, 403 once
  // revoked, 200 again after the restoration.
  const login = () =>
    page.request.post(`${API_URL}/login`, { data: { email: 'usuario@olmaraz.es', password: DEMO_PASSWORD } });
  const { token } = (await (await login()).json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  // Reuses the first token throughout. It answers 200 before the revocation and 401 after it, and
  // is still refused when the access is back.
  const profile = () => page.request.get(`${API_URL}/profile`, { headers });
  expect((await profile()).status(), 'her session works').toBe(200);
  // A phone of hers, registered as the app registers it: with no FCM here, it cannot be taken off the topics.
  const phone = await page.request.post(`${API_URL}/devices`, {
    headers,
    data: { token: 'tel-de-elena', platform: 'android' },
  });
  // Without a registered phone there would be none to take off the push topics, and the warning
  // checked after the revocation would have no reason to appear.
  expect(phone.status(), 'her phone is registered').toBe(200);

  const staff = await staffConsole(context, consoleErrors, 'admin@olmaraz.es');
  await openSection(staff, 'Cuentas');
  const entry = staff.getByRole('listitem').filter({ hasText: 'usuario@olmaraz.es' });
  await entry.getByRole('button', { name: 'Editar la cuenta de Elena Romero Castillo' }).click();
  // Set before the press, and accepted: the revocation goes on only after the answer.
  const asked = answerNextDialog(staff, true);
  await entry.getByRole('button', { name: 'Revocar acceso' }).click();
  await expect(status(staff, 'Acceso revocado: usuario@olmaraz.es. Ya no puede iniciar sesión')).toBeVisible();
  await expect(staff.getByRole('alert')).toHaveText(
    'Aviso: No se ha dado de baja su teléfono de los temas push: FCM_SERVICE_ACCOUNT_FILE no está configurado.',
  );
  // Anchored at the start alone, because the question goes on after its first sentence and that
  // part is not compared here.
  expect(asked[0], 'the revocation asks first').toMatch(
    /^¿Revocar el acceso de Elena Romero Castillo \(usuario@olmaraz\.es\)\?/,
  );
  await expect(entry).toContainText('Acceso revocado el ');
  // A revoked account offers no editing; the button is expected again once the access is restored.
  await expect(entry.getByRole('button', { name: 'Editar la cuenta de Elena Romero Castillo' })).toHaveCount(0);
  await expectAccessible(staff);
  // These requests are made by the test and not by a page, so the browser logs no failed response
  // and `consoleErrors` needs no allowance for the 401 and the 403.
  expect((await profile()).status(), 'her open session ends at once').toBe(401);
  expect((await login()).status(), 'a revoked account cannot log in').toBe(403);

  // Back, asked first, with the roles and member ids she had.
  const restoring = answerNextDialog(staff, true);
  await entry.getByRole('button', { name: 'Restablecer acceso' }).click();
  await expect(status(staff, 'Acceso restablecido: usuario@olmaraz.es. Puede volver a iniciar sesión')).toBeVisible();
  // "ningún número de socio" is how the question puts an empty list. The number 1301 that other
  // tests give this account must therefore not carry over into this one.
  expect(restoring, 'the restoration asks first, naming what she gets back').toEqual([
    '¿Restablecer el acceso de Elena Romero Castillo (usuario@olmaraz.es)? Podrá volver a iniciar sesión, con el rol Usuarios y ningún número de socio, como antes.',
  ]);
  await expect(entry.getByRole('button', { name: 'Editar la cuenta de Elena Romero Castillo' })).toBeVisible();
  await expect(entry).not.toContainText('Acceso revocado');
  await expectAccessible(staff);
  expect((await login()).status(), 'restored: she logs in again').toBe(200);
  // Restoring the access allows a new login but does not revive a session that was ended.
  expect((await profile()).status(), 'her old token stays ended').toBe(401);
  expect(consoleErrors).toEqual([]);
});

test('a body with <script> and onerror is stored without them', async ({ page, context, consoleErrors }) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  // Taken from the console's session, so the request below comes from a real employee and is
  // judged by its content alone.
  const token = await consoleToken(staff);
  const title = 'Aviso con código incrustado';
  // What a crafted request could send, past the editor.
  const sent = await staff.evaluate(
    async ([bearer, name]) => {
      // This function runs inside the page and cannot see the test's variables, so the token and
      // the title are handed over as arguments. The three pieces of code would set `__ran` to 1, 2
      // or 3, so the value would tell which of them had run.
      const reply = await fetch('/api/console/notifications', {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          title: name,
          roles: ['user'],
          content:
            '<p>Texto <strong>visible</strong></p><script>window.__ran = 1</script>' +
            '<img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">enlace</a>',
        }),
      });
      return reply.status;
    },
    [token, title] as const,
  );
  // The request is accepted and its body reduced to what is allowed, not refused as a whole.
  expect(sent).toBe(200);

  const stored = (await memberList(page, '/notifications')).find((item) => item.title === title)!;
  // Checked together with the next line: the harmless formatting has to survive the removal, so
  // emptying the body would not pass.
  expect(stored.content).toContain('<strong>visible</strong>');
  expect(stored.content).not.toMatch(/<script|onerror|javascript:/i);

  await storeSession(page, MEMBER);
  await page.goto(`/notificacion/${stored._id}`);
  await expect(page.getByText('visible', { exact: true })).toBeVisible();
  // Read once the text is on show, so the body has been drawn. The link's code would run only on a
  // click, which the test does not make, so for that one the stored text checked above is what
  // counts.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(consoleErrors).toEqual([]);
});

test('staff read the suggestions, keep the documents, and the logout ends the session', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Sent without a token, as a visitor who has no account would send it.
  const sent = await page.request.post(`${API_URL}/send-public-suggestion`, {
    data: { name: 'Rosa Vidal', email: 'rosa@correo.es', msg: 'Más horarios de visita, por favor' },
  });
  expect(sent.status()).toBe(200);
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await openSection(staff, 'Sugerencias');
  // The article's name ends in "sin leer" while nobody has read it. Once marked, it is looked up
  // by the shorter name, which would match both states, so the text "Leída por" is what shows the
  // change.
  const suggestion = staff.getByRole('article', { name: 'Sugerencia de Rosa Vidal, sin leer' });
  await expect(suggestion).toContainText('Más horarios de visita, por favor');
  await expectAccessible(staff);
  await suggestion.getByRole('button', { name: 'Marcar como leída' }).click();
  await expect(staff.getByRole('article', { name: 'Sugerencia de Rosa Vidal' })).toContainText(
    'Leída por Lucía Martín Ruiz',
  );
  // Answered by e-mail from the inbox, and marked so.
  const read = staff.getByRole('article', { name: 'Sugerencia de Rosa Vidal' });
  await read.getByRole('button', { name: 'Responder' }).click();
  await read
    .getByRole('textbox', { name: 'Respuesta a rosa@correo.es' })
    .fill('Desde julio abrimos también los sábados.');
  await expectAccessible(staff);
  await read.getByRole('button', { name: 'Enviar respuesta' }).click();
  await expect(status(staff, 'Respuesta enviada a rosa@correo.es')).toBeVisible();
  // The article stays in the inbox after the answer and says who gave it, next to the message on
  // the status line.
  await expect(read).toContainText('Respondida por Lucía Martín Ruiz el ');
  // A reload keeps the section.
  await staff.reload();
  await expect(staff.getByRole('heading', { name: 'Sugerencias' })).toBeVisible();

  await openSection(staff, 'Documentos');
  // The fields are looked up inside this region because they are found by name alone, and another
  // form on the page could have a "Título" of its own.
  const linkForm = staff.getByRole('region', { name: 'Añadir un enlace' });
  await linkForm.getByRole('textbox', { name: 'Título' }).fill('Calendario de poda');
  await linkForm.getByRole('textbox', { name: 'Dirección (https://…)' }).fill('https://olmaraz.es/poda');
  await linkForm.getByRole('checkbox', { name: 'Socios' }).check();
  await linkForm.getByRole('button', { name: 'Añadir enlace' }).click();
  await expect(status(staff, 'Documento añadido')).toBeVisible();
  const listed = staff.getByRole('listitem').filter({ hasText: 'Calendario de poda' });
  // One line shows both the address and the audience, so a link kept for the wrong role would fail
  // here before the app is asked.
  await expect(listed).toContainText('Enlace: https://olmaraz.es/poda · Socios');
  await expectAccessible(staff);
  // The member (socio@ holds member ids) finds it in the app; an account without one is not given it.
  await storeSession(page, MEMBER);
  await page.goto('/documentacion');
  await expect(page.getByRole('button', { name: 'Calendario de poda' })).toBeVisible();
  // The app's screen shows the member's side; the account without member ids is read through the
  // API, so that the browser need not change sessions.
  expect(
    titlesOf(await memberList(page, '/documents', 'usuario@olmaraz.es')),
    'not given to an account without member ids',
  ).not.toContain('Calendario de poda');
  staff.once('dialog', (dialog) => void dialog.accept());
  await listed.getByRole('button', { name: 'Eliminar Calendario de poda' }).click();
  await expect(status(staff, 'Documento eliminado')).toBeVisible();
  await expect(listed).toHaveCount(0);

  // Taken before the logout, so that the token itself can be tried afterwards. A console that
  // merely forgot it would pass on the screen but not at the 401 below.
  const token = await consoleToken(staff);
  await staff.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(status(staff, 'Ha cerrado la sesión')).toBeVisible();
  const after = await page.request.get(`${API_URL}/profile`, { headers: { Authorization: `Bearer ${token}` } });
  expect(after.status()).toBe(401);

  // An address opened without a session leads there once logged in.
  await staff.goto(`${CONSOLE_URL}documentos`);
  await consoleLogin(staff, 'admin@olmaraz.es');
  // `level: 1` picks the section's main title and leaves out lower headings that contain the same
  // word.
  await expect(staff.getByRole('heading', { name: 'Documentos', level: 1 })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a scheduled publication can be cancelled from its reach page', async ({ context, consoleErrors }) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await openSection(staff, 'Publicaciones');
  const title = 'Poda en verde: calendario';
  // Chosen instead of the section the form starts with, so the publication is scheduled for a
  // particular one.
  await staff.getByRole('combobox', { name: 'Sección' }).selectOption('viticultura');
  await staff.getByRole('textbox', { name: 'Título' }).fill(title);
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Las fechas de cada parcela.');
  await staff.getByRole('radio', { name: 'Programar' }).check();
  // An hour ahead (3,600,000 ms), so it is still waiting, and can still be cancelled, however slow
  // the run is.
  await staff.getByLabel('Fecha y hora de publicación').fill((await localTimeAhead(staff, 3_600_000)).value);
  await staff.getByRole('button', { name: 'Programar publicación' }).click();
  await confirmSend(staff);
  await expect(status(staff, /^Publicación programada para el /)).toBeVisible();

  await openSection(staff, 'Alcance');
  const entry = staff.getByRole('listitem').filter({ hasText: title });
  await expect(entry).toContainText('Publicación · programada para el ');
  await entry.getByRole('link', { name: title }).click();
  await expectAccessible(staff);
  staff.once('dialog', (dialog) => void dialog.accept());
  await staff.getByRole('button', { name: 'Cancelar la programación' }).click();
  // Cancelling leads back to the list. That is awaited first, because the count of zero below
  // would also hold on a page without a list.
  await expect(staff.getByRole('heading', { name: 'Alcance' })).toBeVisible();
  await expect(staff.getByRole('listitem').filter({ hasText: title })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a notification corrected and then withdrawn: the member sees the correction, then nothing', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await writeNotification(staff, 'Entrega de uva: turno de tarde', 'El turno empieza a las cinco.', ['Usuarios']);
  // The demo's two user accounts; with the employees, the administrator who is one too is counted once.
  await expect(status(staff, 'Se enviará a 2 personas')).toBeVisible();
  await staff.getByRole('checkbox', { name: 'Empleados' }).check();
  await staff.getByRole('checkbox', { name: 'Administradores' }).check();
  await expect(status(staff, 'Se enviará a 4 personas')).toBeVisible();
  await staff.getByRole('checkbox', { name: 'Empleados' }).uncheck();
  await staff.getByRole('checkbox', { name: 'Administradores' }).uncheck();
  await expect(status(staff, 'Se enviará a 2 personas')).toBeVisible();
  await sendNotification(staff);

  await storeSession(page, MEMBER);
  await page.goto('/notificaciones');
  // Opened before the correction, so that there is a read mark which the correction could lose.
  await page.getByText('Entrega de uva: turno de tarde', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Entrega de uva: turno de tarde' }).first()).toBeVisible();

  await openSection(staff, 'Alcance');
  await staff.getByRole('link', { name: 'Entrega de uva: turno de tarde' }).click();
  // The reach page is the way to the correction, and the later step back relies on it being the
  // entry before the form.
  await staff.getByRole('link', { name: 'Editar' }).click();
  await expect(staff.getByRole('heading', { name: 'Editar notificación' })).toBeVisible();
  const title = staff.getByRole('textbox', { name: 'Título' });
  await expect(title).toHaveValue('Entrega de uva: turno de tarde');
  await expect(staff.getByRole('textbox', { name: 'Texto' })).toContainText('El turno empieza a las cinco.');
  await title.fill('Entrega de uva: turno de mañana');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('El turno empieza a las nueve.');
  // Left unticked, so the correction is saved without sending the members a second notice.
  await expect(staff.getByRole('checkbox', { name: 'Enviar aviso de nuevo' })).not.toBeChecked();
  await expectAccessible(staff);
  await staff.getByRole('button', { name: 'Guardar la corrección' }).click();
  await expect(status(staff, 'Corrección guardada.')).toBeVisible();

  await page.goto('/notificaciones');
  await expect(page.getByText('Entrega de uva: turno de mañana', { exact: true })).toBeVisible();
  await expect(page.getByText('Entrega de uva: turno de tarde', { exact: true })).toHaveCount(0);
  const corrected = (await memberList(page, '/notifications')).find((item) => item.title.endsWith('de mañana'));
  // The editor's plain text is stored as a paragraph, and the old sentence must be gone: the whole
  // body is compared, not a part.
  expect(corrected?.content).toBe('<p>El turno empieza a las nueve.</p>');
  // `read` is not among the fields of `Item`, hence the cast.
  expect((corrected as { read?: boolean })?.read, 'the read mark survives the correction').toBe(true);

  await staff.goBack();
  await expect(staff.getByRole('heading', { name: 'Entrega de uva: turno de mañana' })).toBeVisible();
  // Asked first: declining keeps it.
  staff.once('dialog', (dialog) => void dialog.dismiss());
  await staff.getByRole('button', { name: 'Retirar' }).click();
  // An enabled button shows that no withdrawal is under way, so the list read next on the server
  // tells what declining really did.
  await expect(staff.getByRole('button', { name: 'Retirar' })).toBeEnabled();
  expect((await memberList(page, '/notifications')).some((item) => item._id === corrected!._id)).toBe(true);
  // The first handler was spent on the declined question, so accepting needs a new one.
  staff.once('dialog', (dialog) => void dialog.accept());
  await staff.getByRole('button', { name: 'Retirar' }).click();
  await expect(status(staff, /^Retirada el .*: ya no aparece en la aplicación\.$/)).toBeVisible();
  await expect(staff.getByRole('link', { name: 'Editar' })).toHaveCount(0);
  await expectAccessible(staff);

  await page.goto('/notificaciones');
  await expect(page.getByRole('heading', { name: 'Notificaciones' }).first()).toBeVisible();
  await expect(page.getByText('Entrega de uva: turno de mañana', { exact: true })).toHaveCount(0);
  // Compared by id and not by title, so another notification with similar wording cannot confuse
  // the result.
  expect((await memberList(page, '/notifications')).some((item) => item._id === corrected!._id)).toBe(false);
  const login = await page.request.post(`${API_URL}/login`, { data: { email: MEMBER, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  // Leaving it out of the list is not enough: a phone may still hold the id from an earlier push,
  // so the record is asked for directly.
  const detail = await page.request.get(`${API_URL}/notification/${corrected!._id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(detail.status(), 'a withdrawn notification is not found').toBe(404);

  // "Duplicar" starts a new one from it, withdrawn as it is.
  await staff.getByRole('link', { name: 'Duplicar' }).click();
  await expect(staff.getByRole('heading', { name: 'Nueva notificación' })).toBeVisible();
  await expect(staff.getByText('A partir de «Entrega de uva: turno de mañana»')).toBeVisible();
  await expect(staff.getByRole('textbox', { name: 'Título' })).toHaveValue('Entrega de uva: turno de mañana');
  await expect(staff.getByRole('textbox', { name: 'Texto' })).toContainText('El turno empieza a las nueve.');
  await expect(staff.getByRole('checkbox', { name: 'Usuarios' })).toBeChecked();
  // The new ending tells the copy from its source, which would otherwise have the same title when
  // it is looked up below.
  await staff.getByRole('textbox', { name: 'Título' }).fill('Entrega de uva: turno de mañana (nuevo horario)');
  await sendNotification(staff);
  const again = (await memberList(page, '/notifications')).find((item) => item.title.endsWith('(nuevo horario)'));
  // If no copy were found, `again?._id` would be undefined and would pass here. The comparison of
  // its content on the next line catches that case.
  expect(again?._id, 'the copy is a new notification').not.toBe(corrected!._id);
  expect(again?.content).toBe('<p>El turno empieza a las nueve.</p>');
  expect(consoleErrors).toEqual([]);
});

test('a corrected publication shows its new title and section in the member app', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await openSection(staff, 'Publicaciones');
  await staff.getByRole('textbox', { name: 'Título' }).fill('Tratamiento contra el mildiu');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Conviene tratar esta semana.');
  // The preview is the body as the server will keep it, drawn at a phone's width.
  await staff.getByRole('button', { name: 'Vista previa' }).click();
  // Both the text and the title are looked for inside this region, because the form around it
  // holds the same words.
  const shown = staff.getByRole('region', { name: 'Vista previa' });
  await expect(shown.getByText('Conviene tratar esta semana.')).toBeVisible();
  await expect(shown).toContainText('Tratamiento contra el mildiu');
  // The frame must measure 360 CSS pixels, whatever the width of the staff member's window.
  expect((await shown.locator('.phone').boundingBox())?.width).toBe(360);
  await expectAccessible(staff);
  await shown.getByRole('button', { name: 'Cerrar la vista previa' }).click();
  await expect(shown).toHaveCount(0);
  await staff.getByRole('button', { name: 'Publicar' }).click();
  await confirmSend(staff);
  await expect(status(staff, /^Publicación publicada\./)).toBeVisible();

  await openSection(staff, 'Alcance');
  const row = staff.getByRole('listitem').filter({ hasText: 'Tratamiento contra el mildiu' });
  // This preview is opened from the entry in the list and looked for inside that entry, so the
  // publication can be read without leaving "Alcance".
  await row.getByRole('button', { name: 'Vista previa' }).click();
  await expect(row.getByRole('region', { name: 'Vista previa' })).toContainText('Conviene tratar esta semana.');
  await staff.getByRole('link', { name: 'Tratamiento contra el mildiu' }).click();
  await staff.getByRole('link', { name: 'Editar' }).click();
  await expect(staff.getByRole('heading', { name: 'Editar publicación' })).toBeVisible();
  // The section is changed together with the title, since a correction may move a publication as
  // well as reword it.
  await staff.getByRole('combobox', { name: 'Sección' }).selectOption('viticultura');
  await staff.getByRole('textbox', { name: 'Título' }).fill('Tratamiento contra el mildiu: esta semana');
  await staff.getByRole('button', { name: 'Guardar la corrección' }).click();
  await expect(status(staff, 'Corrección guardada.')).toBeVisible();

  await storeSession(page, MEMBER);
  await page.goto('/viticultura');
  await expect(page.getByText('Tratamiento contra el mildiu: esta semana', { exact: true }).first()).toBeVisible();
  // Moved, not copied: the section it was first published in must no longer list it, under either
  // title.
  expect((await memberList(page, '/posts/noticias')).some((item) => item.title.startsWith('Tratamiento'))).toBe(false);
  expect(consoleErrors).toEqual([]);
});

test('times are taken in peninsular time: one gone by, or skipped by the clocks, is refused', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await staff.getByRole('textbox', { name: 'Título' }).fill('Asamblea general');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('En el salón social.');
  await staff.getByRole('checkbox', { name: 'Usuarios' }).check();
  await staff.getByRole('radio', { name: 'Programar' }).check();
  const field = staff.getByLabel('Fecha y hora de envío (hora peninsular)');
  // On 28 March 2027 the clocks go from 02:00 straight to 03:00, so 02:30 does not occur that day.
  // The form says so as soon as the time is entered, before anything is sent.
  await field.fill('2027-03-28T02:30');
  await expect(staff.getByRole('alert')).toHaveText(
    'Esa hora no existe en hora peninsular: ese día el reloj se adelanta una hora',
  );
  // On 31 October 2027 the clocks go back from 03:00 to 02:00, so 02:30 occurs twice: at 00:30
  // UTC, still in summer time, and at 01:30 UTC. The form offers both and starts with the first.
  await field.fill('2027-10-31T02:30');
  await expect(staff.getByRole('radio', { name: 'La primera (UTC+02:00)' })).toBeChecked();
  await staff.getByRole('radio', { name: 'La segunda (UTC+01:00)' }).check();
  await expectAccessible(staff);

  // One minute gone by. The first 16 characters, as in "2027-03-28T02:30", leave out the seconds.
  await field.fill((await localTimeAhead(staff, -60_000)).value.slice(0, 16));
  await staff.getByRole('button', { name: 'Programar notificación' }).click();
  await confirmSend(staff);
  // This refusal comes after the confirmation, since it is the server that compares the time with
  // its own clock.
  await expect(staff.getByRole('alert')).toHaveText('La fecha programada ya ha pasado');
  // The refusal is the server's 400, which the browser logs.
  expectFailedResponse(consoleErrors, 400);

  await field.fill('2027-10-31T02:30');
  // Chosen again, because the field has held another time since and the choice belongs to the time
  // entered.
  await staff.getByRole('radio', { name: 'La segunda (UTC+01:00)' }).check();
  await staff.getByRole('button', { name: 'Programar notificación' }).click();
  await confirmSend(staff);
  await expect(status(staff, 'Notificación programada para el 31/10/2027, 02:30 (hora peninsular).')).toBeVisible();
  const token = await consoleToken(staff);
  const reach = await staff.request.get(`${API_URL}/console/reach`, { headers: { Authorization: `Bearer ${token}` } });
  // The message on the screen reads 02:30 for either choice, so the stored moment is fetched to
  // see which of the two was kept.
  const item = ((await reach.json()) as { items: { title: string; creation_date: string }[] }).items.find(
    (entry) => entry.title === 'Asamblea general',
  );
  // 02:30 at UTC+01:00 is 01:30 UTC. Had the choice been lost, the first one, at UTC+02:00, would
  // have given 00:30.
  expect(item?.creation_date, 'the second 02:30 is an hour after the first').toBe('2027-10-31T01:30:00.000Z');
  expect(consoleErrors).toEqual([]);
});

test('a notification being written is kept as a draft: a reload finds it, and sending it ends it', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await writeNotification(staff, 'Limpieza de depósitos', 'El lunes se limpian los depósitos.', ['Empleados']);
  // Kept by itself once the typing stops.
  await expect(status(staff, /^Borrador guardado el /)).toBeVisible();
  await staff.reload();
  // "Recuperado" and not "guardado": the message tells staff that the form was filled from a draft
  // and not left as it was.
  await expect(status(staff, /^Borrador recuperado \(guardado el /)).toBeVisible();
  await expect(staff.getByRole('textbox', { name: 'Título' })).toHaveValue('Limpieza de depósitos');
  await expect(staff.getByRole('textbox', { name: 'Texto' })).toContainText('El lunes se limpian los depósitos.');
  await expect(staff.getByRole('checkbox', { name: 'Empleados' })).toBeChecked();
  // Changes the recovered draft and saves it with the button, the other way to keep it besides
  // waiting.
  await staff.getByRole('textbox', { name: 'Título' }).fill('Limpieza de depósitos: lunes');
  await staff.getByRole('button', { name: 'Guardar borrador' }).click();
  await expect(status(staff, /^Borrador guardado el /)).toBeVisible();
  await expectAccessible(staff);
  // Changes not yet kept (the save held on its way here): leaving asks first.
  await staff.route('**/api/console/drafts/notification', (route) =>
    route.request().method() === 'PUT' ? undefined : route.continue(),
  );
  // From here a PUT of the draft meets a route that neither continues nor answers it, so the save
  // stays pending and this change counts as not yet kept.
  await staff.getByRole('textbox', { name: 'Título' }).fill('Limpieza de depósitos: el lunes');
  const asked: string[] = [];
  staff.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await openSection(staff, 'Alcance');
  // Only part of the question is compared, enough to know that it is about unsaved changes.
  expect(asked.join(), 'leaving asked first').toContain('cambios que aún no se han guardado');
  // Declined, so the form stays where it was and the section asked for is not opened.
  await expect(staff.getByRole('heading', { name: 'Nueva notificación' })).toBeVisible();
  // The held route has to go before the sending, or the draft's saves would still be caught by it.
  // `ignoreErrors` does not wait for handlers that are running and silences what they may throw.
  await staff.unrouteAll({ behavior: 'ignoreErrors' });
  await sendNotification(staff);
  await staff.reload();
  // Sending ends the draft, so the reload finds an empty form. A draft left behind would bring the
  // title back and invite a second sending.
  await expect(staff.getByRole('textbox', { name: 'Título' })).toHaveValue('');
  await expect(status(staff, /^Borrador/)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
