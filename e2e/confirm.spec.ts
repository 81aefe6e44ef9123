import { readFile } from 'node:fs/promises';

import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { openSection, sendNotification, staffConsole, status, writeNotification } from './support/console';
import { expect, storeSession, test } from './support/fixtures';

const MEMBER = 'socio@olmaraz.es';

// The console takes "Confirmar antes del" as the start of that day in the cooperative's zone, and the
// member's phone shows it in its own: a phone in Spain, as the members' are.
test.use({ timezoneId: 'Europe/Madrid' });

/** A day ahead of today in this browser, as a date field takes it and as the app shows it. */
async function dayAhead(page: Page, days: number): Promise<{ value: string; shown: string }> {
  // Computed inside the page, so the browser's own date and time zone count, not those of the test
  // runner. The function is sent there as text and cannot see `days`, which is passed in as
  // `ahead`.
  return page.evaluate((ahead) => {
    const date = new Date();
    // A day past the month's end rolls over: 25 January plus 10 is set as 35 January, which is 4
    // February.
    date.setDate(date.getDate() + ahead);
    const two = (n: number) => String(n).padStart(2, '0');
    // `getMonth` counts from 0, hence the added 1: 4 February 2027 gives `2027-02-04` and
    // `04/02/2027`.
    return {
      value: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
      shown: `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`,
    };
  }, days);
}

test('a notification that asks for confirmation goes from "Confirmado por 0" to "1 de N" when a member confirms it, and into the CSV', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await staffConsole(context, consoleErrors, 'admin@olmaraz.es');
  const title = 'Aviso de entrega de la liquidación';
  await writeNotification(staff, title, 'La asamblea será el sábado en el salón social.', ['Usuarios']);
  await staff.getByRole('checkbox', { name: 'Pedir confirmación de lectura' }).check();
  const deadline = await dayAhead(staff, 10);
  await staff.getByLabel('Confirmar antes del').fill(deadline.value);
  await expectAccessible(staff);
  await sendNotification(staff);

  await openSection(staff, 'Alcance');
  const entry = staff.getByRole('listitem').filter({ hasText: title });
  await expect(entry).toContainText(/Confirmado por 0 de \d+/);
  const addressed = /Confirmado por 0 de (\d+)/.exec((await entry.textContent())!)![1];

  await storeSession(page, MEMBER);
  await page.goto('/notificaciones');
  const row = page.getByRole('button', { name: new RegExp(`^${title} .*pendiente de confirmar$`) });
  await expect(row).toBeVisible();
  await expect(page.getByText('Pendiente de confirmar')).toHaveCount(1);
  await row.click();
  await expect(page.getByText(`Confirme antes del ${deadline.shown}`)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Confirmar lectura' }).click();
  const confirmed = page.getByText(/^Lectura confirmada el \d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2}$/);
  await expect(confirmed).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirmar lectura' })).toHaveCount(0);
  // Back on the list, the row no longer waits.
  await page.goBack();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText('Pendiente de confirmar')).toHaveCount(0);

  await staff.getByRole('button', { name: 'Actualizar' }).click();
  await expect(entry).toContainText(`Confirmado por 1 de ${addressed}`);
  await entry.getByRole('link', { name: title }).click();
  const users = staff.getByRole('region', { name: 'Usuarios' });
  await expect(users.getByRole('listitem').filter({ hasText: '<socio@olmaraz.es>, el ' })).toHaveCount(1);
  await users.getByRole('radio', { name: 'Confirmado (1)', exact: true }).check();
  await expect(users.getByRole('list', { name: 'Confirmado' }).getByRole('listitem')).toHaveText(
    /<socio@olmaraz\.es>, el /,
  );
  await users.getByRole('radio', { name: /^Sin confirmar/ }).check();
  await expect(users.getByRole('listitem').filter({ hasText: 'sin teléfono registrado' })).toHaveCount(1);
  await expectAccessible(staff);

  // Nobody left unconfirmed has a phone here: the reminder goes by e-mail, and says so in figures.
  await staff.getByRole('button', { name: 'Enviar recordatorio' }).click();
  await expect(status(staff, /^Recordatorio enviado: 0 teléfonos, 1 correo\./)).toContainText(
    'Por correo: Elena Romero Castillo <usuario@olmaraz.es>.',
  );
  // Pressed again the same day, it reaches nobody: no success.
  await staff.getByRole('button', { name: 'Enviar recordatorio' }).click();
  await expect(staff.getByRole('alert').filter({ hasText: 'No se ha enviado ningún recordatorio.' })).toContainText(
    'Ya recibieron un recordatorio hoy',
  );

  const [download] = await Promise.all([
    staff.waitForEvent('download'),
    staff.getByRole('button', { name: 'Descargar CSV' }).click(),
  ]);
  const csv = (await readFile((await download.path())!, 'utf8'))
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');
  // Separated by ";" and timed by the cooperative's clock, as a Spanish spreadsheet reads them.
  expect(csv[0]).toBe('nombre;email;socios;leído;confirmado');
  const socio = csv.find((line) => line.includes(MEMBER))!;
  expect(socio).toMatch(/;1001 1002 1003;\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2};\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(csv).toHaveLength(Number(addressed) + 1);
  expect(consoleErrors).toEqual([]);
});
