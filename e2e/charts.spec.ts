/*
 * Opens the member's profile with a stored session and reads the charts on two of its tabs as a
 * screen reader meets them, as images with a Spanish name and a description. The figures come from
 * the demo data, so a change there changes what is expected here.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { expect, storeSession, test } from './support/fixtures';

const tabButton = (page: Page, label: string) => page.getByRole('tab', { name: label });

test('the member sees the season in charts above the cards, named for a screen reader', async ({
  page,
  consoleErrors,
}) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/mi-perfil');
  await tabButton(page, 'Parcelas').click();
  const yields = page.getByRole('img', { name: 'Gráfico: kilos entregados por parcela frente al máximo', exact: true });
  await expect(yields).toBeVisible();
  await expect(yields.locator('svg rect')).toHaveCount(8);
  await expect(yields).toContainText('29870 / 32500 Kg');
  await expect(page.getByText(/^Los Llanos · Tempranillo: 29870 Kg entregados de 32500 Kg como máximo/)).toBeVisible();
  // The demo member has two campaigns: the last one's kilograms beside this one's, per parcel.
  const compared = page.getByRole('img', { name: 'Gráfico: kilos por parcela en las últimas campañas', exact: true });
  await expect(page.getByRole('heading', { name: 'Comparar campañas' })).toBeVisible();
  await expect(compared).toBeVisible();
  // The years are matched as any four digits, while the kilograms are fixed: 26286 in the earlier
  // campaign, then the 29870 that the first chart shows too.
  await expect(compared).toHaveAccessibleDescription(/^Los Llanos: \d{4}, 26286 Kg; \d{4}, 29870 Kg/);
  await expectAccessible(page);

  await tabButton(page, 'Entregas').click();
  const kilos = page.getByRole('img', { name: 'Gráfico: kilos acumulados de la campaña', exact: true });
  const grades = page.getByRole('img', { name: 'Gráfico: grado por entrega', exact: true });
  await expect(kilos).toBeVisible();
  await expect(grades).toBeVisible();
  await expect(kilos).toContainText('Kilos acumulados');
  await expect(kilos).toContainText('Fecha de recepción');
  // Eight circles, in step with the "8 días de entrega" of the description below.
  await expect(grades.locator('svg circle')).toHaveCount(8);
  // The words below each chart are its description.
  await expect(kilos).toHaveAccessibleDescription(/Kg entregados en 8 días de entrega/);
  // Repeated on this tab, since a check covers only what the page holds at that moment.
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
