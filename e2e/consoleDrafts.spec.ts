/*
 * Drives the staff console through the life of a draft: written, reopened, copied, discarded, or
 * used up when the correction it holds is saved. Each test opens its page with staffConsole, works
 * through the form or the "Borradores" list, and waits for a status message before it moves on,
 * because that message is the sign that the step has finished. Steps build on one another: the
 * list holds two drafts, then three, then two again, so a step added in between changes the later
 * counts. The last test does the same for templates, with two accounts in separate browser
 * contexts.
 */
import { expectAccessible } from './support/axe';
import {
  CONSOLE_URL,
  consoleLogin,
  consoleToken,
  openConsole,
  openSection,
  staffConsole,
  status,
  writeNotification,
} from './support/console';
import { API_URL } from './support/env';
import { expect, expectFailedResponse, test } from './support/fixtures';

test('every field of a draft comes back from "Borradores"; "Duplicar" on an item makes a new draft, leaving the other', async ({
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await writeNotification(staff, 'Asamblea de otoño', 'En el salón social.', ['Socios', 'Empleados']);
  await staff.getByRole('radio', { name: 'Programar' }).check();
  // Next year keeps both January dates in the future on whatever day the test runs; even on 31
  // December the send date is still twenty days off.
  const year = new Date().getFullYear() + 1;
  await staff.getByLabel('Fecha y hora de envío').fill(`${year}-01-20T18:00`);
  await staff.getByRole('checkbox', { name: 'Pedir confirmación de lectura' }).check();
  await staff.getByLabel('Confirmar antes del').fill(`${year}-01-25`);
  await staff.getByRole('button', { name: 'Guardar borrador' }).click();
  // Only the start is matched, since what follows changes from run to run. Leaving the form before
  // this message could lose what the list is checked for below.
  await expect(status(staff, /^Borrador guardado el /)).toBeVisible();

  // "Duplicar" on a sent item starts a draft of its own.
  await openSection(staff, 'Alcance');
  // The test sends nothing itself, so it relies on the backend already having an item in
  // "Alcance"; which one comes first does not matter here.
  await staff.getByRole('main').getByRole('listitem').first().getByRole('link').first().click();
  await staff.getByRole('link', { name: 'Duplicar' }).click();
  await expect(staff.getByText(/^A partir de «/)).toBeVisible();
  await staff.getByRole('textbox', { name: 'Título' }).fill('Copia para el boletín');
  // No button is pressed this time: filling in the title is enough to have the draft saved. The
  // wait comes before the page is left.
  await expect(status(staff, /^Borrador guardado el /)).toBeVisible();

  await openSection(staff, 'Borradores');
  // A locator is looked up again at each use, so this one stays good after the page moves to a
  // draft, reloads and comes back to the list.
  const list = staff.getByRole('list', { name: 'Borradores' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  // The draft written last is on top, although the other was started first.
  await expect(list.getByRole('listitem').first()).toContainText('Copia para el boletín');
  await expectAccessible(staff);
  await list.getByRole('link', { name: 'Asamblea de otoño' }).click();
  await expect(status(staff, /^Borrador recuperado/)).toBeVisible();
  await expect(staff.getByRole('textbox', { name: 'Título' })).toHaveValue('Asamblea de otoño');
  await expect(staff.getByRole('textbox', { name: 'Texto' })).toHaveText('En el salón social.');
  for (const ticked of ['Socios', 'Empleados'])
    await expect(staff.getByRole('checkbox', { name: ticked })).toBeChecked();
  await expect(staff.getByRole('radio', { name: 'Programar' })).toBeChecked();
  await expect(staff.getByLabel('Fecha y hora de envío')).toHaveValue(`${year}-01-20T18:00`);
  await expect(staff.getByRole('checkbox', { name: 'Pedir confirmación de lectura' })).toBeChecked();
  await expect(staff.getByLabel('Confirmar antes del')).toHaveValue(`${year}-01-25`);
  await expect(staff.getByRole('button', { name: 'Programar notificación' }), 'it would not send now').toBeVisible();
  // A reload keeps the draft the address names.
  await staff.reload();
  await expect(staff.getByRole('textbox', { name: 'Título' })).toHaveValue('Asamblea de otoño');

  await openSection(staff, 'Borradores');
  const copy = list.getByRole('listitem').filter({ hasText: 'Copia para el boletín' });
  await copy.getByRole('button', { name: 'Duplicar' }).click();
  await expect(status(staff, 'Borrador duplicado.')).toBeVisible();
  // The new copy keeps the title, so both match this filter. From here on `copy` would match two
  // items, and a click through it would fail.
  await expect(list.getByRole('listitem').filter({ hasText: 'Copia para el boletín' })).toHaveCount(2);
  // "Descartar" asks first: declined, nothing goes.
  const asked: string[] = [];
  // The listener has to be there before the click: with none, Playwright dismisses dialogs by
  // itself and the question would go unrecorded.
  staff.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await list
    .getByRole('listitem')
    .filter({ hasText: 'Asamblea de otoño' })
    .getByRole('button', { name: 'Descartar' })
    .click();
  expect(asked).toEqual(['¿Descartar el borrador «Asamblea de otoño»? Se perderá lo escrito en él.']);
  // Three are left: the original and the two copies titled "Copia para el boletín".
  await expect(list.getByRole('listitem')).toHaveCount(3);
  // The earlier `once` listener was used up by the first question, so accepting needs one of its
  // own.
  staff.once('dialog', (dialog) => void dialog.accept());
  await list
    .getByRole('listitem')
    .filter({ hasText: 'Asamblea de otoño' })
    .getByRole('button', { name: 'Descartar' })
    .click();
  await expect(status(staff, 'Borrador descartado.')).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list).not.toContainText('Asamblea de otoño');
});

test('a correction in progress outlives an idle logout and a closed tab', async ({ page, context, consoleErrors }) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  // Created through the API, with the page's own token, to have an id whose edit form can be
  // opened by address.
  const created = await staff.request.post(`${API_URL}/console/notifications`, {
    headers: { Authorization: `Bearer ${await consoleToken(staff)}` },
    data: { title: 'Horario de la báscula', content: '<p>De ocho a dos.</p>', roles: ['user'] },
  });
  const { _id: id } = (await created.json()) as { _id: string };
  await staff.goto(`${CONSOLE_URL}notificaciones/${id}`);
  await staff.getByRole('textbox', { name: 'Título' }).fill('Horario de la báscula en vendimia');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('De ocho a diez de la noche.');
  // The draft must be stored before the clock moves, as the session it was written under is about
  // to end.
  await expect(status(staff, /^Borrador guardado el /)).toBeVisible();

  // Eight hours unused, by the server's clock: the next call finds the session over.
  const moved = await page.request.post(`${API_URL}/__test__/clock`, { data: { advance_ms: 8 * 3600 * 1000 } });
  expect(moved.status(), 'the test backend moves its clock').toBe(200);
  // This click is the call that meets the ended session; until it, the page has shown no sign of
  // the logout.
  await staff.getByRole('button', { name: 'Guardar borrador' }).click();
  await expect(status(staff, 'La sesión se cerró tras 8 horas sin uso')).toBeVisible();
  // The 401 is provoked on purpose, so it is declared as an expected failure.
  expectFailedResponse(consoleErrors, 401);
  await consoleLogin(staff, 'empleado@olmaraz.es');
  // Nothing navigates after the login, so the console itself has to return to the correction that
  // was open.
  await expect(staff.getByRole('heading', { name: 'Editar notificación' })).toBeVisible();
  await expect(status(staff, /^Borrador recuperado/)).toBeVisible();
  await expect(staff.getByRole('textbox', { name: 'Título' })).toHaveValue('Horario de la báscula en vendimia');
  await expect(staff.getByRole('textbox', { name: 'Texto' })).toHaveText('De ocho a diez de la noche.');

  await staff.close();
  // A new page in the same context shares its cookies and local storage, so what is proved is that
  // the draft does not depend on the closed tab.
  const again = await openConsole(context, consoleErrors);
  await openSection(again, 'Borradores');
  const entry = again.getByRole('list', { name: 'Borradores' }).getByRole('listitem');
  // The locator is not narrowed to a title, so this also fails if the list holds more than one
  // draft.
  await expect(entry).toContainText('Corrección de notificación');
  await entry.getByRole('link', { name: 'Horario de la báscula en vendimia' }).click();
  await expect(again.getByRole('textbox', { name: 'Texto' })).toHaveText('De ocho a diez de la noche.');
  await again.getByRole('button', { name: 'Guardar la corrección' }).click();
  await expect(status(again, 'Corrección guardada.')).toBeVisible();
  await openSection(again, 'Borradores');
  await expect(again.getByText('No tiene borradores.'), 'saved: the draft is gone').toBeVisible();
});

test('"Guardar como plantilla" keeps a form for the whole office; "Nueva desde plantilla" fills a new one from it', async ({
  browser,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await writeNotification(staff, 'Recogida de cajas', 'El viernes en la báscula.', ['Socios']);
  // The dialog is a prompt: the text given to `accept` becomes the template's name, separate from
  // the title in the form.
  staff.once('dialog', (dialog) => void dialog.accept('Recogida semanal'));
  await staff.getByRole('button', { name: 'Guardar como plantilla' }).click();
  await expect(status(staff, 'Plantilla «Recogida semanal» guardada.')).toBeVisible();

  // A second context shares no cookies or storage with the first, so the template can only reach
  // it through the server. The test made it, so the test closes it in the `finally`.
  const elsewhere = await browser.newContext();
  try {
    const other = await staffConsole(elsewhere, consoleErrors, 'admin@olmaraz.es');
    await expect(other.getByRole('combobox', { name: 'Plantilla' })).toHaveText(
      'Recogida semanal (de Lucía Martín Ruiz)',
    );
    await other.getByRole('textbox', { name: 'Título' }).fill('Otra cosa');
    // Something typed: using the template asks first.
    other.once('dialog', (dialog) => void dialog.accept());
    await other.getByRole('button', { name: 'Nueva desde plantilla' }).click();
    // The template's title replaces "Otra cosa" rather than being refused or added to it.
    await expect(other.getByRole('textbox', { name: 'Título' })).toHaveValue('Recogida de cajas');
    await expect(other.getByRole('textbox', { name: 'Texto' })).toHaveText('El viernes en la báscula.');
    await expect(other.getByRole('checkbox', { name: 'Socios' })).toBeChecked();
    await expectAccessible(other);
  } finally {
    await elsewhere.close();
  }
});
