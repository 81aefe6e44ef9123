/*
 * Follows a delivery file from the office's upload to the member's own page and back out again,
 * then a program's key from its creation to its revocation. The first test works with two pages on
 * one backend: `office` uploads, imports and undoes, while `page` is the member looking at the
 * result. The order matters: the member looks once after the import and once after the undo, and
 * the activity log is read last so that it holds both actions. Both tests end by requiring that no
 * console errors were collected.
 */
import { expectAccessible } from './support/axe';
import { openSection, staffConsole, status } from './support/console';
import { expect, storeSession, test } from './support/fixtures';

/**
 * Twelve columns; the row built in `csv` must give twelve values in this same order. The semicolon
 * separator leaves the comma free for decimals such as 13,6.
 */
const HEADER =
  'member_id;id;parcel;reception_date;variety;harvest;net_weight;mec_net_weight;grade;alcohol;heartburn;ph';
/**
 * Builds a one-row file in memory, with a byte order mark, CRLF line ends, a day-first date and
 * decimal commas. Only net_weight varies, so a difference between two uploads can come from
 * nothing else.
 */
const csv = (kilos: string) => ({
  name: 'bascula-2025-09-22.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(
    `\uFEFF${HEADER}\r\n1001;IMP-2025-1;La Solana (Pol. 4, Parc. 9);22/09/2025 08:40;Garnacha;Manual;${kilos};0;13,6;13,6;4,8;3,52\r\n`,
  ),
});

test('the office imports a file in Importación, the member sees its delivery in its campaign, and Deshacer takes it away', async ({
  context,
  page,
  consoleErrors,
}) => {
  const office = await staffConsole(context, consoleErrors, 'empleado@olmaraz.es');
  await openSection(office, 'Importación');
  await expect(office.getByRole('heading', { name: 'Importación', level: 1 })).toBeVisible();
  const file = office.getByLabel('Archivo CSV o Excel (.xlsx)');

  // A weight written as a word: the line and the field are named, and nothing can be imported.
  await file.setInputFiles(csv('cuatro mil'));
  const errors = office.getByRole('list', { name: 'Errores del archivo' });
  // An array of one pattern also requires exactly one error in the list. The row is number 1, so
  // the header line is not counted.
  await expect(errors.getByRole('listitem'), 'the bad line is told').toHaveText([
    /^Fila 1 · net_weight: No es un número/,
  ]);
  await expect(office.getByRole('button', { name: 'Importar 1 fila' }), 'nothing is sent with errors').toBeDisabled();
  await expectAccessible(office);

  // Choosing a file again replaces the earlier one, and the check starts over without a reload.
  await file.setInputFiles(csv('4230'));
  await expect(status(office, '1 fila sin errores')).toBeVisible();
  // 22/09/2025 08:40 in the file must be read as day, month, year, which gives 2025-09-22 08:40.
  await expect(office.getByRole('cell', { name: '2025-09-22 08:40' }), 'the date as it will be read').toBeVisible();
  await office.getByRole('button', { name: 'Importar 1 fila' }).click();
  await expect(status(office, 'Importación hecha: 1 nueva, 0 cambiadas, 0 sin cambios')).toBeVisible();
  // The import is found by its file name; the same locator is used later to undo it.
  const entry = office.getByRole('listitem').filter({ hasText: 'bascula-2025-09-22.csv' });
  await expect(entry).toContainText('Lucía Martín Ruiz');

  // The member opens the deliveries of that campaign by its address, and a reload keeps it.
  await storeSession(page, 'socio@olmaraz.es');
  // The delivery shows only if the row's member_id, 1001, belongs to the account whose session was
  // just stored.
  await page.goto('/mi-perfil/entregas?campana=2025');
  const campaign2025 = page.getByRole('tab', { name: 'Campaña 2025' });
  await expect(page.getByText('La Solana (Pol. 4, Parc. 9)'), 'the imported delivery shows').toBeVisible();
  await expect(campaign2025).toHaveAttribute('aria-selected', 'true');
  await page.reload();
  await expect(page.getByText('La Solana (Pol. 4, Parc. 9)'), 'still there after a reload').toBeVisible();
  await expect(campaign2025, 'the campaign is kept').toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/mi-perfil\/entregas\?campana=2025$/);
  await page.getByRole('tab', { name: 'Campaña 2026' }).click();
  await expect(page).toHaveURL(/\/mi-perfil\/entregas\?campana=2026$/);
  await expect(page.getByText('La Solana (Pol. 4, Parc. 9)'), 'not in another campaign').toHaveCount(0);
  await expectAccessible(page);

  office.once('dialog', (dialog) => void dialog.accept());
  await entry.getByRole('button', { name: /^Deshacer/ }).click();
  await expect(status(office, 'Importación deshecha')).toBeVisible();
  await page.goto('/mi-perfil/entregas?campana=2025');
  // The selected tab is checked first, so that the absence below is read in the campaign where the
  // delivery used to be.
  await expect(page.getByRole('tab', { name: 'Campaña 2025' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('La Solana (Pol. 4, Parc. 9)'), 'the undo took it away').toHaveCount(0);

  await openSection(office, 'Actividad');
  const log = office.getByRole('list', { name: 'Actividad, página 1' }).getByRole('listitem');
  // The newest action comes first, so the undo stands above the import it reverses.
  await expect(log.first()).toContainText('Deshizo la importación');
  await expect(log.nth(1)).toContainText('Importó');
  expect(consoleErrors).toEqual([]);
});

test('an administrator creates a key for a program, shown once, and revokes it', async ({ context, consoleErrors }) => {
  const admin = await staffConsole(context, consoleErrors, 'admin@olmaraz.es');
  await openSection(admin, 'Importación');
  await admin.getByRole('textbox', { name: 'Programa' }).fill('Báscula de la nave 2');
  await admin.getByRole('button', { name: 'Crear clave' }).click();
  const shown = admin.getByRole('status').getByLabel('Clave de Báscula de la nave 2');
  await expect(shown, 'the key, this once').toHaveText(/^olmi_\S{40,}$/);
  // The text has to be read before the reload, because it is what the page is searched for
  // afterwards.
  const key = (await shown.textContent()) ?? '';
  const entry = admin.getByRole('listitem').filter({ hasText: 'Báscula de la nave 2' });
  await expect(entry).toContainText('sin usar todavía');
  await expectAccessible(admin);

  // Gone from the page for good once it is left: the list names the key, never shows it.
  await admin.reload();
  await expect(entry).toBeVisible();
  await expect(admin.getByText(key), 'not shown again').toHaveCount(0);

  admin.once('dialog', (dialog) => void dialog.accept());
  await entry.getByRole('button', { name: 'Revocar Báscula de la nave 2' }).click();
  await expect(status(admin, 'Clave revocada: Báscula de la nave 2')).toBeVisible();
  await expect(entry).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
