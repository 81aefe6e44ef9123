import { expect, storeSession, test } from './support/fixtures';

// A phone far from the cooperative: nine hours behind Madrid in winter, eight in summer.
test.use({ timezoneId: 'America/Los_Angeles' });

/** Sent just after midnight in the cooperative, still the evening before in Los Angeles. */
const NOTICE = {
  _id: 'zona-1',
  title: 'Reparto de la liquidación',
  content: '<p>Se abona el día 2.</p>',
  creation_date: '2026-01-01T23:30:00.000Z',
  read: false,
  confirm_required: true,
  confirmed_at: null,
  confirm_by: '2026-07-31T22:05:00.000Z',
};

test("dates show in the cooperative's zone whatever the browser's", async ({ page, consoleErrors }) => {
  await storeSession(page, 'socio@olmaraz.es');
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await page.route(/\/api\/notifications$/, (route) => route.fulfill(json([NOTICE])));
  await page.route(/\/api\/notification\/zona-1(\?.*)?$/, (route) =>
    route.fulfill(json(route.request().url().includes('uuid=') ? {} : NOTICE)),
  );
  await page.route(/\/api\/confirm\/notification\/zona-1$/, (route) =>
    route.fulfill(json({ confirmed_at: '2026-03-29T00:15:00.000Z' })),
  );
  await page.goto('/notificaciones');
  const row = page.getByRole('button', { name: /^Reparto de la liquidación 02\/01\/2026/ });
  await expect(row, 'the row carries the date in Madrid').toBeVisible();
  await row.click();
  await expect(page.getByText('Confirme antes del 01/08/2026')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar lectura' }).click();
  // 00:15 UTC on the day summer time starts is 01:15 in Madrid, and the evening before in Los Angeles.
  await expect(page.getByText('Lectura confirmada el 29/03/2026 a las 01:15')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
