/*
 * Searches as a member and without a session, from three different screens, and follows a result
 * to its publication. Each test opens a list, presses its search button and types through
 * searchFor; the first one then goes back and reloads to see that the words are kept in the
 * address. One publication serves as the expected result in all three.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { expect, storeSession, test } from './support/fixtures';

const HARVEST_POST = 'Balance de la vendimia: una cosecha de gran calidad';
/**
 * The button that opens the search has the same name, so the role is what tells the two apart.
 */
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Buscar' });

async function searchFor(page: Page, words: string) {
  // fill replaces what the field held, so a second search does not add to the first.
  await searchField(page).fill(words);
  await searchField(page).press('Enter');
}

test('the member searches "vendimia" from Notificaciones and opens a publication found', async ({
  page,
  consoleErrors,
}) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/notificaciones');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page).toHaveURL(/\/buscar$/);
  await expect(searchField(page)).toBeFocused();
  await searchFor(page, 'vendimia');

  // Both kinds are found, each drawn as its list draws it.
  await expect(page.getByRole('heading', { name: 'Publicaciones', exact: true })).toBeVisible();
  // The notification list the search was opened from has a heading of this name too; last() avoids
  // a strict mode error if both are in the page.
  await expect(page.getByRole('heading', { name: 'Notificaciones', exact: true }).last()).toBeVisible();
  const result = page.getByRole('button', { name: HARVEST_POST, exact: true });
  await expect(result).toBeVisible();
  await expectAccessible(page);

  await result.click();
  await expect(page).toHaveURL(/\/publicacion\/[^/]+$/);
  await expect(page.getByRole('heading', { name: HARVEST_POST }).last()).toBeVisible();
  await expect(page.getByText(/38,4 millones de kilos de uva/)).toBeVisible();

  // Back returns to the results, as a list's detail returns to the list; a reload searches the same words.
  await page.goBack();
  await expect(page).toHaveURL(/\/buscar\?q=vendimia$/);
  await expect(page.getByRole('button', { name: HARVEST_POST, exact: true })).toBeVisible();
  await page.reload();
  await expect(searchField(page)).toHaveValue('vendimia');
  await expect(page.getByRole('button', { name: HARVEST_POST, exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('accents and case do not matter, and a search with nothing found says so', async ({ page, consoleErrors }) => {
  await storeSession(page, 'socio@olmaraz.es');
  await page.goto('/viticultura');
  await page.getByRole('button', { name: 'Buscar' }).click();
  // Capitals and an accent that the title lacks: it is found only if both differences are ignored.
  await searchFor(page, 'VENDÍMIA');
  await expect(page.getByRole('button', { name: HARVEST_POST, exact: true })).toBeVisible();
  await searchFor(page, 'zzxqj');
  await expect(page.getByText('Sin resultados')).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('without a session Actualidad searches the public publications', async ({ page, consoleErrors }) => {
  await page.goto('/actualidad');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await searchFor(page, 'vendimia');
  await expect(page.getByRole('button', { name: HARVEST_POST, exact: true })).toBeVisible();
  // Checked after the publication has shown, since a count of zero would also pass on results not
  // yet drawn.
  await expect(page.getByRole('heading', { name: 'Notificaciones', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: HARVEST_POST, exact: true }).click();
  await expect(page.getByRole('heading', { name: HARVEST_POST }).last()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
