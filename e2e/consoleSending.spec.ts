/*
 * Covers what happens when the office sends: the question asked beforehand, what is stored, what
 * the form shows afterwards, and how an item is corrected or rescheduled later. The tests act
 * through the console's form, but several read the outcome from the staff API with `sentItems`, so
 * a message on the screen is not taken as proof that something was stored. Where the form is not
 * the subject, items are created straight through the API with the page's token. Failures provoked
 * on purpose, a 503 and a 409, are declared with `expectFailedResponse`.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import {
  confirmSend,
  CONSOLE_URL,
  consoleToken,
  openSection,
  pngOf,
  sendNotification,
  staffConsole,
  status,
  writeNotification,
} from './support/console';
import { API_URL } from './support/env';
import { expect, expectFailedResponse, test } from './support/fixtures';

/**
 * `confirm_by` is optional because it is not relied on in the detail reply; `sentItems` fills it
 * in from the list.
 */
type Sent = { title: string; content: string; confirm_by?: string | null };

/** What the staff API lists as sent, newest first, with each item's body as stored. */
async function sentItems(staff: Page): Promise<Sent[]> {
  // One token, taken from the signed-in page, serves the list request and the detail requests that
  // follow.
  const headers = { Authorization: `Bearer ${await consoleToken(staff)}` };
  const reach = await staff.request.get(`${API_URL}/console/reach`, { headers });
  expect(reach.status(), 'the reach list answers').toBe(200);
  const items = ((await reach.json()) as { items: { _id: string; kind: string; confirm_by: string | null }[] }).items;
  // The details are fetched in parallel, but `Promise.all` returns them in the order of `items`,
  // so the list's order survives whichever reply comes first.
  return Promise.all(
    items.map(async (item) => {
      // Each kind has its own address: a "notification" is read from notifications/<id>, anything
      // else from publications/<id>.
      const path = item.kind === 'notification' ? 'notifications' : 'publications';
      const detail = await staff.request.get(`${API_URL}/console/${path}/${item._id}`, { headers });
      // The list's `confirm_by` is spread last, so it wins over a field of that name in the
      // detail.
      return { ...((await detail.json()) as Sent), confirm_by: item.confirm_by };
    }),
  );
}

/**
 * Asks the API again on each call, so it can be used before and after a send to compare the two.
 */
const titles = async (staff: Page) => (await sentItems(staff)).map((item) => item.title);

test('Enter in the title sends nothing; the send asks first, naming whom and when; the audience is cleared after it', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  const title = 'Cambio de horario de la báscula';
  await writeNotification(staff, title, 'Desde el lunes abrimos a las ocho.', ['Socios']);
  // Waiting for the count makes sure the audience has been worked out before Enter is tried and
  // the question is read.
  await expect(status(staff, 'Se enviará a 1 persona')).toBeVisible();
  await staff.getByRole('textbox', { name: 'Título' }).press('Enter');

  await staff.getByRole('button', { name: 'Enviar notificación' }).click();
  const dialog = staff.getByRole('dialog');
  await expect(dialog.locator('p')).toHaveText(
    'Se enviará a 1 persona (Socios) ahora, con aviso en el teléfono. ¿Enviar?',
  );
  await expect(dialog.getByRole('button', { name: 'Volver' }), 'a stray Enter goes back').toBeFocused();
  await expectAccessible(staff);
  await dialog.getByRole('button', { name: 'Volver' }).click();
  await expect(dialog).toHaveCount(0);
  // Asked of the API because a form that still looks full would not prove that nothing went out.
  expect(await titles(staff), 'neither Enter nor "Volver" sent it').not.toContain(title);

  // The form has not been touched since "Volver", so this also shows that going back keeps it
  // ready to send.
  await sendNotification(staff);
  expect(await titles(staff)).toContain(title);
  await expect(staff.getByRole('checkbox', { name: 'Socios' }), 'the ticks are cleared').not.toBeChecked();
  await expect(staff.getByRole('textbox', { name: 'Título' })).toHaveValue('');
  await expect(staff.getByRole('textbox', { name: 'Texto' })).toHaveText('');
  // Typing comes after the checks for emptiness, since it both fills the title again and removes
  // the message of the last send.
  await staff.getByRole('textbox', { name: 'Título' }).fill('Otra');
  await expect(status(staff, /^Notificación publicada/), 'the next edit clears the status line').toHaveCount(0);

  // A scheduled one names its time; one with only blank lines is refused before anything is asked.
  await writeNotification(staff, 'Asamblea', 'En el salón social.', ['Usuarios']);
  await staff.getByRole('radio', { name: 'Programar' }).check();
  await staff.getByLabel('Fecha y hora de envío').fill(`${new Date().getFullYear() + 1}-01-15T10:30`);
  await staff.getByRole('button', { name: 'Programar notificación' }).click();
  // The time typed as 10:30 must come back as 10:30 in the cooperative's zone. The year is matched
  // as four digits because it depends on the day of the run, and the parentheses and final
  // question mark are escaped to be taken literally.
  await confirmSend(
    staff,
    /^Se enviará a 2 personas \(Usuarios\) el 15\/01\/\d{4}, 10:30 \(hora peninsular\), con aviso en el teléfono\. ¿Enviar\?$/,
  );
  await expect(status(staff, /^Notificación programada para el 15\/01\//)).toBeVisible();
  await staff.getByRole('textbox', { name: 'Título' }).fill('Sin texto');
  // Two presses of Enter leave the editor with line breaks but no words, so a check for a body
  // with no content at all would let it through.
  await staff.getByRole('textbox', { name: 'Texto' }).press('Enter');
  await staff.getByRole('textbox', { name: 'Texto' }).press('Enter');
  await staff.getByRole('checkbox', { name: 'Usuarios' }).check();
  // The button reads "Enviar notificación" again, so the form has gone back from "Programar" to
  // sending now after the scheduled send.
  await staff.getByRole('button', { name: 'Enviar notificación' }).click();
  await expect(staff.getByRole('alert')).toHaveText('Escriba el texto: está vacío');
  // The refusal has to come in place of the question, not after it.
  await expect(staff.getByRole('dialog')).toHaveCount(0);
  expect(await titles(staff)).not.toContain('Sin texto');
});

test('a publication without a push asks so, and Enter in its summary sends nothing', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await openSection(staff, 'Publicaciones');
  await staff.getByRole('textbox', { name: 'Título' }).fill('Visita a la bodega');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('El sábado a las once.');
  await staff.getByRole('textbox', { name: 'Resumen' }).fill('Visita guiada');
  await staff.getByRole('textbox', { name: 'Resumen' }).press('Enter');
  // Unticking this is what turns the end of the question into "sin aviso en el teléfono".
  await staff.getByRole('checkbox', { name: 'Avisar con una notificación push al publicarse' }).uncheck();
  await staff.getByRole('button', { name: 'Publicar' }).click();
  const asked = await confirmSend(staff);
  // No audience was ticked, and the question names all approved accounts. Their number is left
  // open, so accounts added to the test data do not break this.
  expect(asked).toMatch(/^Se enviará a \d+ personas \(Todas las cuentas aprobadas\) ahora, sin aviso en el teléfono\./);
  await expect(status(staff, /^Publicación publicada\./)).toBeVisible();
  // Exactly one catches both failures: none if the confirmed send was lost, two if Enter in the
  // summary had already sent it.
  expect(
    (await titles(staff)).filter((title) => title === 'Visita a la bodega'),
    'sent once',
  ).toHaveLength(1);
  // What was published is listed under the form, newest first, as in Alcance.
  const published = staff.getByRole('list', { name: 'Publicaciones enviadas' }).getByRole('listitem');
  await expect(published.first().getByRole('link')).toHaveText('Visita a la bodega');
  await expect(published.first()).toContainText('leído por 0 de');
});

test('two sends in a row after a recovered draft store both bodies: the editor shows what is sent', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await writeNotification(staff, 'Primera', 'Texto de la primera.', ['Usuarios']);
  // The draft must be saved before the reload, or there would be nothing to recover.
  await expect(status(staff, /^Borrador guardado el /)).toBeVisible();
  await staff.reload();
  await expect(status(staff, /^Borrador recuperado/)).toBeVisible();
  await expect(staff.getByRole('textbox', { name: 'Texto' })).toHaveText('Texto de la primera.');
  await sendNotification(staff);
  // The editor, having been filled from a draft, has to be emptied by the send as well; text left
  // on the screen would look like part of the next item.
  await expect(staff.getByRole('textbox', { name: 'Texto' }), 'nothing shown that will not be sent').toHaveText('');

  // The second item is written in the same page without a reload, so anything the editor still
  // held from the recovered draft would show up in its stored body.
  await staff.getByRole('textbox', { name: 'Título' }).fill('Segunda');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Texto de la segunda.');
  await staff.getByRole('checkbox', { name: 'Usuarios' }).check();
  await sendNotification(staff);
  const sent = await sentItems(staff);
  // The items are looked up by title, so their order does not matter; a missing one gives
  // `undefined` and fails. Plain text typed in the editor is stored as a paragraph of HTML.
  expect(
    ['Primera', 'Segunda'].map((title) => sent.find((item) => item.title === title)?.content),
    'both bodies stored',
  ).toEqual(['<p>Texto de la primera.</p>', '<p>Texto de la segunda.</p>']);
});

test('a send that meets a restart says so in Spanish and keeps the form', async ({ context, consoleErrors }) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await writeNotification(staff, 'Durante el reinicio', 'Se guarda al segundo intento.', ['Usuarios']);
  // The proxy's answer while the backend restarts: no message of the server's.
  await staff.route('**/api/console/notifications', (route) =>
    route.fulfill({ status: 503, contentType: 'text/html', body: '<html><body>503</body></html>' }),
  );
  // The pattern has no trailing wildcard, so only this exact address gets the false reply; other
  // calls of the page still reach the backend.
  await staff.getByRole('button', { name: 'Enviar notificación' }).click();
  await confirmSend(staff);
  // The faked reply is an HTML page with no message in it, so this sentence has to come from the
  // console itself.
  await expect(staff.getByRole('alert')).toHaveText(
    'El servidor se está reiniciando. Vuelva a intentarlo en unos segundos.',
  );
  expectFailedResponse(consoleErrors, 503);
  await expect(staff.getByRole('textbox', { name: 'Título' })).toHaveValue('Durante el reinicio');
  await expect(staff.getByRole('checkbox', { name: 'Usuarios' })).toBeChecked();
  // Without this the second attempt would meet the same 503. `ignoreErrors` keeps a handler that
  // is still running from failing the test.
  await staff.unrouteAll({ behavior: 'ignoreErrors' });
  // Nothing is filled in again: the second attempt sends what the form kept.
  await sendNotification(staff);
  expect(await titles(staff)).toContain('Durante el reinicio');
});

test.describe('in a browser of another time zone', () => {
  // Set inside the `describe`, so the other tests keep their own time zone.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('"Confirmar antes del" is the start of that day in the cooperative\'s zone', async ({
    context,
    consoleErrors,
  }) => {
    const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
    await writeNotification(staff, 'Confirmen la asistencia', 'Antes del día quince.', ['Usuarios']);
    await staff.getByRole('checkbox', { name: 'Pedir confirmación de lectura' }).check();
    // January: Madrid is an hour ahead of UTC, Los Angeles eight behind.
    const year = new Date().getFullYear() + 1;
    await staff.getByLabel('Confirmar antes del').fill(`${year}-01-15`);
    await sendNotification(staff);
    const item = (await sentItems(staff)).find((sent) => sent.title === 'Confirmen la asistencia');
    // Midnight on 15 January in Madrid is 23:00 UTC on the 14th, hence day 14 and hour 23; month 0
    // is January. Read in the browser's zone, the same date would be 08:00 UTC on the 15th. The
    // strings are compared whole, so the API must use the format of `toISOString`.
    expect(item?.confirm_by, "midnight in Madrid, not in the browser's zone").toBe(
      new Date(Date.UTC(year, 0, 14, 23)).toISOString(),
    );
  });
});

test('two people correcting at once keep both changes through the choice of versions', async ({
  browser,
  context,
  consoleErrors,
}) => {
  const first = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  const created = await first.request.post(`${API_URL}/console/notifications`, {
    headers: { Authorization: `Bearer ${await consoleToken(first)}` },
    data: { title: 'Turnos de vendimia', content: '<p>Turno de mañana.</p>', roles: ['user'] },
  });
  expect(created.status(), 'the notification is sent').toBe(200);
  const { _id: id } = (await created.json()) as { _id: string };
  // Two pages of one context would share a session; a second context lets another account be
  // signed in at the same time.
  const elsewhere = await browser.newContext();
  try {
    const second = await staffConsole(elsewhere, consoleErrors, 'admin@olmaraz.es');
    // Both pages must have the item open before either one saves, so that they start from the same
    // version. Opening the second after the first save would give it the new version, and no
    // conflict would arise.
    for (const page of [first, second]) {
      await page.goto(`${CONSOLE_URL}notificaciones/${id}`);
      await expect(page.getByRole('heading', { name: 'Editar notificación' })).toBeVisible();
    }
    await first.getByRole('textbox', { name: 'Título' }).fill('Turnos de vendimia: septiembre');
    await first.getByRole('textbox', { name: 'Texto' }).fill('Turno de noche.');
    // Title and text are changed by both people, the audience only by this one; the checks below
    // depend on that difference.
    await first.getByRole('checkbox', { name: 'Empleados' }).check();
    await first.getByRole('button', { name: 'Guardar la corrección' }).click();
    await expect(status(first, 'Corrección guardada.')).toBeVisible();

    await second.getByRole('textbox', { name: 'Título' }).fill('Turnos de vendimia 2027');
    await second.getByRole('textbox', { name: 'Texto' }).fill('Turno de tarde.');
    // This save starts from a version that is no longer the stored one, so it is answered with the
    // choice instead of being written over the first.
    await second.getByRole('button', { name: 'Guardar la corrección' }).click();
    await expect(second.getByRole('alert').first()).toHaveText(
      'Otra persona ha cambiado esta notificación mientras la editaba',
    );
    const versions = second.getByRole('region', { name: 'Dos versiones' });
    const titleChoice = versions.getByRole('group', { name: 'Título' });
    // The label and the value are separate elements with no space between their texts, so they are
    // matched run together.
    await expect(titleChoice).toContainText('La suyaTurnos de vendimia: septiembre');
    await expect(titleChoice).toContainText('La míaTurnos de vendimia 2027');
    await expect(versions.getByRole('group', { name: 'Texto' })).toContainText('Turno de noche.');
    await expect(versions.getByRole('group', { name: 'Destinatarios' }), 'changed by one only').toHaveCount(0);
    // A field that only the other person changed is merged without asking, directly into this
    // form.
    await expect(second.getByRole('checkbox', { name: 'Empleados' }), 'their change is taken').toBeChecked();
    await expectAccessible(second);
    // One field is taken from each side, which shows that the choice is made field by field and
    // not for the item as a whole.
    await titleChoice.getByRole('button', { name: 'Usar la suya' }).click();
    await versions.getByRole('group', { name: 'Texto' }).getByRole('button', { name: 'Mantener la mía' }).click();
    await expect(versions).toHaveCount(0);
    await expect(second.getByRole('textbox', { name: 'Título' })).toHaveValue('Turnos de vendimia: septiembre');
    await expect(second.getByRole('textbox', { name: 'Texto' })).toHaveText('Turno de tarde.');
    // Choosing only fills in the form; nothing is stored until the correction is saved again, this
    // time without a conflict.
    await second.getByRole('button', { name: 'Guardar la corrección' }).click();
    await expect(status(second, 'Corrección guardada.')).toBeVisible();
  } finally {
    await elsewhere.close();
  }
  const stored = await first.request.get(`${API_URL}/console/notifications/${id}`, {
    headers: { Authorization: `Bearer ${await consoleToken(first)}` },
  });
  const kept = (await stored.json()) as { title: string; content: string; roles: string[] };
  // The result mixes both people's work: title and audience from the first, text from the second.
  // `roles` is compared in order, so "employee" must come before "user".
  expect([kept.title, kept.content, kept.roles]).toEqual([
    'Turnos de vendimia: septiembre',
    '<p>Turno de tarde.</p>',
    ['employee', 'user'],
  ]);
  // The 409 is the refusal of the second person's first save.
  expectFailedResponse(consoleErrors, 409);
});

test('after sending: "Cambiar la hora" moves a scheduled item, a sent one is asked to confirm, and Actividad tells both', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  const headers = { Authorization: `Bearer ${await consoleToken(staff)}` };
  const year = new Date().getFullYear() + 1;
  const scheduled = await staff.request.post(`${API_URL}/console/notifications`, {
    headers,
    data: {
      title: 'Cata de enero',
      content: '<p>En la nave.</p>',
      roles: ['user'],
      publish_at: `${year}-01-10T09:00:00Z`,
    },
  });
  const sent = await staff.request.post(`${API_URL}/console/notifications`, {
    headers,
    data: { title: 'Liquidación de la campaña', content: '<p>Ya está.</p>', roles: ['user'] },
  });
  // The ids are needed to open each item's own page; `later` is the scheduled one, `now` the one
  // already sent.
  const [later, now] = [(await scheduled.json()) as { _id: string }, (await sent.json()) as { _id: string }];

  await staff.goto(`${CONSOLE_URL}alcance/${later._id}`);
  await staff.getByRole('button', { name: 'Cambiar la hora' }).click();
  await staff.getByLabel('Nueva fecha y hora de envío').fill(`${year}-01-12T18:30`);
  await staff.getByRole('button', { name: 'Guardar' }).click();
  await expect(status(staff, 'Hora cambiada.')).toBeVisible();
  // The hour is shown just as it was typed, 18:30, in place of the time the item was created with.
  await expect(staff.getByText(`Notificación · programada para el 12/01/${year}, 18:30`)).toBeVisible();

  await staff.goto(`${CONSOLE_URL}alcance/${now._id}`);
  await staff.getByRole('button', { name: 'Pedir confirmación' }).click();
  await staff.getByLabel('Confirmar antes del').fill(`${year}-01-20`);
  await expectAccessible(staff);
  await staff.getByRole('button', { name: 'Guardar' }).click();
  await expect(status(staff, 'Plazo de confirmación cambiado.')).toBeVisible();
  // Only a day is typed, and it is shown as 00:00 of that day: the whole of 19 January still
  // counts, the 20th does not.
  await expect(staff.getByText(`(antes del 20/01/${year}, 00:00)`)).toBeVisible();
  // Now that there is a deadline, the button that read "Pedir confirmación" offers to change it.
  await expect(staff.getByRole('button', { name: 'Cambiar el plazo de confirmación' })).toBeVisible();

  await openSection(staff, 'Actividad');
  const entries = staff.getByRole('list', { name: 'Actividad, página 1' }).getByRole('listitem');
  // The newest comes first: the deadline was set after the hour was moved, so it heads the list.
  // Swapping the two steps above would swap these checks.
  await expect(entries.first()).toContainText(
    'Cambió el plazo de confirmación de · la notificación «Liquidación de la campaña»',
  );
  await expect(entries.nth(1)).toContainText('Cambió la hora de · la notificación «Cata de enero»');
});

test('a keyboard skips to the content; the toolbar names its buttons; the preview has the weight of the app', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  // This has to be the first thing done on the page, as an earlier click would move the point from
  // which Tab starts.
  await staff.keyboard.press('Tab');
  const skip = staff.getByRole('link', { name: 'Saltar al contenido' });
  await expect(skip, 'the first stop of the page').toBeFocused();
  // Having the focus is not enough: the link could hold it while still placed outside the window.
  await expect(skip).toBeInViewport();
  await staff.keyboard.press('Enter');
  await expect(staff.getByRole('main')).toBeFocused();
  // The pattern ends at the section's name, so a fragment added to the address by following the
  // link would fail it.
  await expect(staff, 'the address stays').toHaveURL(/\/consola\/notificaciones$/);

  const toolbar = staff.getByRole('toolbar', { name: 'Formato de «Texto»' });
  // `exact` is needed because "Lista" would otherwise match "Lista numerada" too. The text is
  // checked as well as the name, so an icon with a hidden label would not pass.
  for (const name of ['Negrita', 'Cursiva', 'Subtítulo', 'Lista', 'Lista numerada', 'Cita', 'Enlace']) {
    await expect(toolbar.getByRole('button', { name, exact: true }), `${name}, in words`).toHaveText(name);
  }
  await writeNotification(staff, 'Peso del texto', 'Texto normal, como en el teléfono.', ['Usuarios']);
  await staff.getByRole('button', { name: 'Vista previa' }).click();
  // Looked for inside the preview's region, because the editor holds the same sentence.
  const body = staff.getByRole('region', { name: 'Vista previa' }).getByText('Texto normal, como en el teléfono.');
  await expect(body).toBeVisible();
  // The browser gives the computed weight as a string, and 400 is the normal one; a bold style
  // inherited from the form around the preview would give a higher number.
  expect(await body.evaluate((node) => getComputedStyle(node).fontWeight), 'not the form’s bold').toBe('400');
});

test("a notification carries a picture in its body, uploaded as a publication's", async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await writeNotification(staff, 'Así quedó la nave', 'Después de la limpieza.', ['Usuarios']);
  // Choosing the file opens a prompt, so the listener must be set before it. The answer becomes
  // the picture's alternative text, by which it is found in the editor.
  staff.once('dialog', (dialog) => void dialog.accept('La nave limpia'));
  await staff.getByLabel('Imagen para el texto').setInputFiles({
    name: 'nave.png',
    mimeType: 'image/png',
    buffer: pngOf(800, 600),
  });
  // The picture must be in the editor before the send, or the body could go out without it.
  await expect(staff.getByRole('textbox', { name: 'Texto' }).getByRole('img', { name: 'La nave limpia' })).toHaveCount(
    1,
  );
  await sendNotification(staff);
  const stored = (await sentItems(staff)).find((item) => item.title === 'Así quedó la nave');
  // The stored file has a name of 32 hexadecimal digits instead of "nave.png", while the
  // alternative text is kept as it was given.
  expect(stored?.content).toMatch(/<img src="[^"]+\/media\/uploads\/[0-9a-f]{32}\.png" alt="La nave limpia" \/>/);
});
