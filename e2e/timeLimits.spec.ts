/*
 * Checks that the app gives up on a request that never gets an answer, and that the same screen
 * works again afterwards. Each test installs a fake clock, holds the request in a route handler,
 * then jumps to one second before the limit and on to the limit itself. Once the route is
 * released, the second attempt reaches the real backend.
 */
import { type Page, type Route } from '@playwright/test';

import { expect, storeSession, test } from './support/fixtures';

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Holds every request to `path` without an answer, as a link that has stalled, until `release`. */
async function stall(page: Page, method: string, path: RegExp) {
  const held: Route[] = [];
  // Tests the path without its query, so a pattern ending in search$ also matches
  // /api/search?q=vendimia.
  const matches = (url: URL) => path.test(url.pathname);
  await page.route(matches, (route) => {
    if (route.request().method() === method) held.push(route);
    else void route.fallback();
  });
  // Unrouting needs the very function that was registered, hence the shared constant. Requests
  // already held stay unanswered; only later ones get through.
  return { held, release: () => page.unroute(matches) };
}

test('a search that gets no answer gives up after 15 s, says it needs a connection, and searches again', async ({
  page,
  consoleErrors,
}) => {
  // Installed before the page loads, so that the app's timers run on the clock the test moves.
  await page.clock.install();
  await storeSession(page, 'socio@olmaraz.es');
  const { held, release } = await stall(page, 'GET', /\/api\/search$/);
  await page.goto('/buscar?q=vendimia');
  // The clock may only jump once the request is out; earlier, the app's time limit might not have
  // started counting.
  await expect.poll(() => held.length, 'the search went out').toBe(1);
  await page.clock.fastForward(14_000);
  await expect(page.getByText('La búsqueda necesita conexión')).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(page.getByText('La búsqueda necesita conexión')).toBeVisible();

  await release();
  const field = page.getByRole('textbox', { name: 'Buscar' });
  await field.fill('poda');
  await field.press('Enter');
  await expect(page.getByText('La búsqueda necesita conexión')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Publicaciones', exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a suggestion that gets no answer gives up after 30 s with the form message, and the form sends again', async ({
  page,
  consoleErrors,
}) => {
  await page.clock.install();
  const { held, release } = await stall(page, 'POST', /\/api\/send-public-suggestion$/);
  await page.goto('/sugerencias');
  await page.getByRole('textbox', { name: 'Nombre' }).fill('Lucía Martín');
  await page.getByRole('textbox', { name: 'Correo eléctronico' }).fill('lucia.martin@example.com');
  await page.getByRole('textbox', { name: 'Mensaje' }).fill('Ampliar el horario de la báscula');
  const send = page.getByRole('button', { name: 'Enviar ' });
  await send.click();
  await expect.poll(() => held.length, 'the suggestion went out').toBe(1);
  // One second short of the limit the form must still be sending, with no error; the next second
  // brings the message.
  await page.clock.fastForward(29_000);
  await expect(page.getByLabel('Enviando')).toBeVisible();
  await expect(toast(page, 'Hubo un error con la llamada')).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(toast(page, 'Hubo un error con la llamada')).toBeVisible();
  await expect(page.getByLabel('Enviando')).toHaveCount(0);
  // What was typed stays, ready to go again.
  await expect(page.getByRole('textbox', { name: 'Mensaje' })).toHaveValue('Ampliar el horario de la báscula');

  await release();
  // Nothing is typed again: this sends what the failed attempt left in the fields.
  await send.click();
  await expect(toast(page, 'Sugerencia enviada correctamente')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
