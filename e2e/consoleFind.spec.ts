/*
 * Drives the staff console in a browser to check how its lists are searched, filtered and paged.
 * Where a test needs more than the demo data, it first sends it straight to the API, then works
 * the page by its roles and labels and reads the outcome from the screen and the address. Two
 * tests intercept the search request to hold it or leave it unanswered, and take that route off
 * before going on. Locators are evaluated afresh on each use, so one declared early still serves
 * after a reload or a move to another screen.
 */
import { expectAccessible } from './support/axe';
import { CONSOLE_URL, consoleToken, openSection, staffConsole, status } from './support/console';
import { API_URL } from './support/env';
import { expect, test } from './support/fixtures';

// The demo's oldest item: behind the first page once a few more have been sent.
const OLD = 'Cierre de la recepción de uva blanca';

test('an old publication is found in Alcance by its words, and the search keeps in the address', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  // The posts below do not go through the console's own page code, so they carry the token in a
  // header of their own.
  const token = await consoleToken(staff);
  // Ten newer items push the oldest one off the first page. "Aviso de turno 9" is sent last, so
  // seeing it means the newest page is on screen.
  for (let i = 0; i < 10; i++) {
    const sent = await staff.request.post(`${API_URL}/console/notifications`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { title: `Aviso de turno ${i}`, content: '<p>Turno</p>', roles: ['user'] },
    });
    expect(sent.status(), 'a notification is sent').toBe(200);
  }

  await openSection(staff, 'Alcance');
  // The list is picked by the link it holds, since the page may have other lists.
  const list = staff.getByRole('list').filter({ has: staff.getByRole('link', { name: 'Aviso de turno 9' }) });
  await expect(list).toBeVisible();
  // Checked only after the list is visible: a count of zero would also pass on a page that has
  // drawn nothing yet.
  await expect(staff.getByRole('link', { name: OLD })).toHaveCount(0);
  const older = staff.getByRole('navigation', { name: 'Páginas' }).getByRole('link', { name: 'Más antiguos' });
  await expect(older).toBeVisible();
  await expectAccessible(staff);

  const search = staff.getByRole('search', { name: 'Buscar en lo enviado' });
  // The search's answer is held: the form shows it is under way, and a second Enter sends nothing more.
  let release = () => {};
  // A promise's executor runs at once, so `release` is already the real resolver when the next
  // statement runs. The empty function above only gives it a value and a type to start from.
  const held = new Promise<void>((resolve) => (release = resolve));
  const searches: string[] = [];
  // Only requests with `q` match, so the plain loading of the list is neither held nor counted.
  const searched = (url: URL) => url.pathname === '/api/console/reach' && url.searchParams.has('q');
  await staff.route(searched, async (route) => {
    // Recorded before the wait: a second request would be counted even while the first is still
    // held.
    searches.push(route.request().url());
    await held;
    await route.continue();
  });
  // Typed without the accent, in another case and without the "de" of the title, so finding the
  // item shows that the match does not depend on any of them.
  await search.getByRole('searchbox', { name: 'Buscar' }).fill('recepcion UVA blanca');
  await search.getByRole('searchbox', { name: 'Buscar' }).press('Enter');
  // This has to be seen before the second Enter, which proves something only while the first
  // search is still under way.
  await expect(search.getByRole('button', { name: 'Buscando…' })).toBeDisabled();
  await search.getByRole('searchbox', { name: 'Buscar' }).press('Enter');
  release();
  const found = staff.getByRole('listitem').filter({ has: staff.getByRole('link', { name: OLD }) });
  await expect(found).toContainText('Publicación · ');
  // The results have replaced the list, not been added to it.
  await expect(staff.getByRole('link', { name: 'Aviso de turno 9' })).toHaveCount(0);
  await expect(search.getByRole('button', { name: 'Buscar' })).toBeEnabled();
  // `searchParams` decodes the value, so it is compared with the words as typed, spaces included.
  expect(new URL(staff.url()).searchParams.get('buscar')).toBe('recepcion UVA blanca');
  // This assertion does not retry. It comes after the button is enabled again, when the held
  // search has ended.
  expect(searches, 'one search sent for two presses').toHaveLength(1);
  // The searches from here on go to the server with no handler in between.
  await staff.unroute(searched);

  await search.getByRole('combobox', { name: 'Tipo' }).selectOption({ label: 'Publicación' });
  await search.getByRole('combobox', { name: 'Estado' }).selectOption({ label: 'Publicado' });
  await search.getByRole('button', { name: 'Buscar' }).click();
  // The item was already on screen before the click, so its being visible could not show that the
  // filters were applied; the address does.
  await expect(staff).toHaveURL(/estado=publicado/);
  await expect(found).toBeVisible();
  // Words and type stay as they were and only the state changes, so the empty result comes from
  // "Retirado" alone.
  await search.getByRole('combobox', { name: 'Estado' }).selectOption({ label: 'Retirado' });
  await search.getByRole('button', { name: 'Buscar' }).click();
  await expect(status(staff, 'Sin resultados')).toBeVisible();
  await expect(found).toHaveCount(0);
  await expectAccessible(staff);

  // Back returns to the search before, and a reload keeps it, its fields filled in.
  await staff.goBack();
  await expect(found).toBeVisible();
  // A select's value is that of its option, "publicado", not the label "Publicado" used to choose
  // it.
  await expect(search.getByRole('combobox', { name: 'Estado' })).toHaveValue('publicado');
  await staff.reload();
  await expect(found).toBeVisible();
  await expect(search.getByRole('searchbox', { name: 'Buscar' })).toHaveValue('recepcion UVA blanca');
  await expect(search.getByRole('combobox', { name: 'Tipo' })).toHaveValue('publicacion');
  // Its page, and back to the results.
  await found.getByRole('link', { name: OLD }).click();
  await expect(staff.getByRole('heading', { name: OLD })).toBeVisible();
  await staff.goBack();
  await expect(found).toBeVisible();

  // The whole list, a page at a time: the old one is on the second.
  await openSection(staff, 'Alcance');
  // Opening the section again drops the search. The empty field shows that the link followed next
  // pages through the whole list and not through results.
  await expect(search.getByRole('searchbox', { name: 'Buscar' })).toHaveValue('');
  await older.click();
  await expect(staff.getByRole('link', { name: OLD })).toBeVisible();
  await expect(staff.getByRole('link', { name: 'Aviso de turno 9' })).toHaveCount(0);
  // The position in the list is kept in the address too.
  await expect(staff).toHaveURL(/desde=/);
  await staff.getByRole('link', { name: 'Lo más reciente' }).click();
  await expect(staff.getByRole('link', { name: 'Aviso de turno 9' })).toBeVisible();
  await expectAccessible(staff);
  expect(consoleErrors).toEqual([]);
});

test('the suggestions are filtered to the unread ones, searched, and kept through a reload', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Only Rosa's message has the word "horarios"; the last search of this test depends on that.
  for (const [name, msg] of [
    ['Rosa Vidal', 'Más horarios de visita, por favor'],
    ['Andrés Molina', 'Una visita para el colegio en mayo'],
  ]) {
    const sent = await page.request.post(`${API_URL}/send-public-suggestion`, {
      data: { name, email: 'quien@correo.es', msg },
    });
    expect(sent.status(), 'a suggestion is sent').toBe(200);
  }
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await openSection(staff, 'Sugerencias');
  // The pattern fixes only the start of the name, because its end tells the read state, as in ",
  // sin leer". The locator so keeps finding the article once it is read.
  const rosa = staff.getByRole('article', { name: /^Sugerencia de Rosa Vidal/ });
  const andres = staff.getByRole('article', { name: /^Sugerencia de Andrés Molina/ });
  // With Rosa's read, Andrés's is the one of the two that the unread filter should leave.
  await rosa.getByRole('button', { name: 'Marcar como leída' }).click();
  await expect(rosa).toContainText('Leída por Lucía Martín Ruiz');

  const search = staff.getByRole('search', { name: 'Buscar en las sugerencias' });
  await search.getByRole('checkbox', { name: 'Solo las sin leer' }).check();
  await search.getByRole('button', { name: 'Buscar' }).click();
  // Andrés's article was on screen before the filter as well, so the address is what shows that
  // the search was made.
  await expect(staff).toHaveURL(/sin_leer=1/);
  await expect(andres).toBeVisible();
  await expect(rosa).toHaveCount(0);
  await expectAccessible(staff);

  await staff.reload();
  await expect(search.getByRole('checkbox', { name: 'Solo las sin leer' })).toBeChecked();
  await expect(staff.getByRole('article', { name: 'Sugerencia de Andrés Molina, sin leer' })).toBeVisible();
  await expect(rosa).toHaveCount(0);
  // Answered, it counts as read and leaves this list: the confirmation stays above it.
  await andres.getByRole('button', { name: 'Responder' }).click();
  await andres.getByRole('textbox', { name: 'Respuesta a quien@correo.es' }).fill('En mayo, los martes.');
  await andres.getByRole('button', { name: 'Enviar respuesta' }).click();
  await expect(andres, 'the answered suggestion leaves the unread list').toHaveCount(0);
  await expect(status(staff, 'Respuesta enviada a quien@correo.es'), 'the answer is confirmed').toBeVisible();

  // The box for unread ones is still checked. "horarios" is only in Rosa's message, which is read,
  // so nothing matches until the box is cleared below.
  await search.getByRole('searchbox', { name: 'Buscar' }).fill('horarios');
  await search.getByRole('searchbox', { name: 'Buscar' }).press('Enter');
  await expect(status(staff, 'Sin resultados')).toBeVisible();
  await search.getByRole('checkbox', { name: 'Solo las sin leer' }).uncheck();
  await search.getByRole('button', { name: 'Buscar' }).click();
  await expect(rosa).toContainText('Más horarios de visita, por favor');
  await expect(andres).toHaveCount(0);
  await expectAccessible(staff);
  expect(consoleErrors).toEqual([]);
});

test('an item’s people come fifty at a time: "Más" adds the next ones, in order, until the list ends', async ({
  context,
  consoleErrors,
}) => {
  // Each registration hashes a password: room for them on a busy machine.
  test.setTimeout(90_000);
  const staff = await staffConsole(context, consoleErrors, 'admin@olmaraz.es');
  const headers = { Authorization: `Bearer ${await consoleToken(staff)}` };
  // Beside the demo's two users, just enough for a second page: they register as anyone would and
  // are approved as users.
  const READERS = 49;
  // The number is padded to two digits so that order by name is also order by number: "Lector 09"
  // comes before "Lector 10", while "Lector 9" would come after it.
  for (let i = 0; i < READERS; i++) {
    const registered = await staff.request.post(`${API_URL}/new-account`, {
      data: {
        email: `lector-${i}@correo.es`,
        name: `Lector ${String(i).padStart(2, '0')}`,
        password: 'una-clave-de-lector',
        desired_role: 'Socio',
      },
    });
    expect(registered.status(), `registration ${i}`).toBe(200);
  }
  const pending = (await (await staff.request.get(`${API_URL}/console/accounts/pending`, { headers })).json()) as {
    _id: string;
    email: string;
  }[];
  // The prefix leaves out any other account that is waiting for approval.
  const readers = pending.filter((account) => account.email.startsWith('lector-'));
  expect(readers, 'every registration awaits approval').toHaveLength(READERS);
  for (const reader of readers) {
    const approved = await staff.request.post(`${API_URL}/console/accounts/${reader._id}/approve`, {
      headers,
      data: { roles: ['user'], member_ids: [] },
    });
    expect(approved.status(), `approval of ${reader.email}`).toBe(200);
  }
  // Sent after the approvals, when the readers already hold the role it is addressed to.
  const sent = await staff.request.post(`${API_URL}/console/notifications`, {
    headers,
    data: { title: 'Horario de la báscula', content: '<p>De ocho a dos</p>', roles: ['user'] },
  });
  expect(sent.status(), 'the notification is sent').toBe(200);

  await openSection(staff, 'Alcance');
  await staff.getByRole('link', { name: 'Horario de la báscula' }).click();
  const users = staff.getByRole('region', { name: 'Usuarios' });
  const unreadChoice = users.getByText(/^Sin leer \(\d+\)$/);
  // The total is taken from the label, not fixed here: "Sin leer (51)" gives 51, which is the 49
  // readers and the demo's two users.
  const total = Number(/\((\d+)\)/.exec((await unreadChoice.textContent())!)![1]);
  expect(total, 'more people than one page holds').toBeGreaterThan(50);
  await unreadChoice.click();
  const unread = users.getByRole('list', { name: 'Sin leer' });
  const more = users.getByRole('button', { name: 'Más' });
  // The first page must be complete before "Más" is pressed, so that the growth seen afterwards
  // comes from that press.
  await expect(unread.getByRole('listitem'), 'the first page').toHaveCount(50);
  await more.click();
  // One press is enough while the total is at most 100. With 51 people, the second page adds a
  // single line.
  await expect(unread.getByRole('listitem'), 'the next page added below it').toHaveCount(total);
  await expect(more, 'no "Más" once the list has ended').toHaveCount(0);
  const lines = await unread.getByRole('listitem').allTextContents();
  // A set drops repeats: if the second page repeated someone from the first, 51 lines would give
  // only 50 distinct ones.
  expect(new Set(lines).size, 'nobody listed twice').toBe(total);
  // The name is what comes before " <" in each line. The demo's own users are dropped, as their
  // names do not start with "Lector ".
  const readerNames = lines.map((line) => line.split(' <')[0]!).filter((name) => name.startsWith('Lector '));
  const inOrder = Array.from({ length: READERS }, (_, i) => `Lector ${String(i).padStart(2, '0')}`);
  expect(readerNames, 'by name across the pages').toEqual(inOrder);
  await expectAccessible(staff);
  expect(consoleErrors).toEqual([]);
});

test('a search the server never answers gives up, says so, and can be sent again', async ({
  context,
  consoleErrors,
}) => {
  // The browser's clock, moved on by the test instead of waited for.
  await context.clock.install();
  // Called after the clock is installed, so that the console's timers run on the clock the test
  // moves.
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await openSection(staff, 'Alcance');
  const search = staff.getByRole('search', { name: 'Buscar en lo enviado' });
  await expect(staff.getByRole('link', { name: OLD })).toBeVisible();

  let sent = () => {};
  // Settles when the search reaches the route below, which tells the test that the request has
  // really left the page.
  const asked = new Promise<void>((resolve) => (sent = resolve));
  const searched = (url: URL) => url.pathname === '/api/console/reach' && url.searchParams.has('q');
  // Never answered.
  await staff.route(searched, () => sent());
  await search.getByRole('searchbox', { name: 'Buscar' }).fill('recepcion UVA blanca');
  await search.getByRole('button', { name: 'Buscar' }).click();
  await expect(search.getByRole('button', { name: 'Buscando…' })).toBeDisabled();
  // Moving the clock before the request is out could jump over a wait that has not begun.
  await asked;
  // Timers due within these 30 seconds fire now, without the test waiting for them.
  await staff.clock.fastForward(30_000);
  await expect(staff.getByRole('alert')).toHaveText('El servidor no responde. Vuelva a intentarlo');
  await expect(search.getByRole('button', { name: 'Buscar' })).toBeEnabled();
  await expectAccessible(staff);

  await staff.unroute(searched);
  // The words are not typed again: the field has kept them through the failure.
  await search.getByRole('button', { name: 'Buscar' }).click();
  const found = staff.getByRole('listitem').filter({ has: staff.getByRole('link', { name: OLD }) });
  await expect(found).toContainText('Publicación · ');
  await expect(staff.getByRole('alert')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('an address past the last page of the approved accounts opens the last one in its place', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'admin@olmaraz.es');
  // An old or shared address, from when the search found more.
  await staff.goto(`${CONSOLE_URL}cuentas?buscar=usuario%40&pagina=7`);
  const approved = staff.getByRole('region', { name: 'Cuentas aprobadas' });
  // `%40` in the address is "@", hence «usuario@». One account matches, so the last page is 1 and
  // page 7 gives way to it.
  await expect(status(staff, '1 cuenta para «usuario@» · página 1 de 1')).toBeVisible();
  await expect(approved.getByRole('heading', { name: 'Elena Romero Castillo' })).toBeVisible();
  // A string is compared with the whole address, so this also proves that `pagina` is gone from
  // it.
  await expect(staff).toHaveURL(`${CONSOLE_URL}cuentas?buscar=usuario%40`);
  expect(consoleErrors).toEqual([]);
});
