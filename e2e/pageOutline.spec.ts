/*
 * These tests check that each listed screen, and the detail of a notification, has its own browser
 * title, one main landmark and no content outside the landmarks. The screens come from a table
 * that yields one test per row. The detail test first asks the API for a notification, so that it
 * knows which title to click and to expect in the tab.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { API_URL } from './support/env';
import { DEMO_PASSWORD, expect, storeSession, test } from './support/fixtures';

const MEMBER = 'socio@olmaraz.es';

/** The page-outline rules axe files as moderate, which the shared helper lets pass. */
async function outlineViolations(page: Page): Promise<string[]> {
  // `withRules` runs these two rules alone. Each violation becomes a line with the rule's id and
  // the selectors of its elements, so a failed comparison with the empty list shows where to look.
  const result = await new AxeBuilder({ page }).withRules(['landmark-one-main', 'region']).analyze();
  return result.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

async function firstNotification(page: Page): Promise<{ _id: string; title: string }> {
  const login = await page.request.post(`${API_URL}/login`, { data: { email: MEMBER, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const reply = await page.request.get(`${API_URL}/notifications`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status(), 'the notification list').toBe(200);
  // The first entry is taken as present, so the member's account needs at least one notification.
  return ((await reply.json()) as { _id: string; title: string }[])[0]!;
}

const SCREENS = [
  { address: '/notificaciones', heading: 'Notificaciones', title: 'Notificaciones · Olmaraz' },
  { address: '/actualidad', heading: 'Actualidad', title: 'Actualidad · Olmaraz' },
  { address: '/mi-tarjeta', heading: 'Mi tarjeta', title: 'Mi tarjeta · Olmaraz' },
  { address: '/documentacion', heading: 'Documentacion', title: 'Documentacion · Olmaraz' },
];

test.describe('each screen is its own page to the browser', () => {
  for (const screen of SCREENS) {
    test(`${screen.address} has its title and one main landmark`, async ({ page, consoleErrors }) => {
      await storeSession(page, MEMBER);
      await page.goto(screen.address);
      // The heading is awaited first because the landmark scan does not retry: it judges the page
      // as it stands.
      await expect(page.getByRole('heading', { name: screen.heading, exact: true }).first()).toBeVisible();
      await expect(page, 'the tab names the screen').toHaveTitle(screen.title);
      await expect(page.getByRole('main'), 'one main landmark holds the screen').toHaveCount(1);
      expect(await outlineViolations(page), 'landmark violations').toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }

  test("a detail is titled by its item, and the list's title comes back with Back", async ({ page, consoleErrors }) => {
    const item = await firstNotification(page);
    await storeSession(page, MEMBER);
    await page.goto('/notificaciones');
    // Seeing the list's title before the click makes the later check after Back a real change of
    // title, not one that never moved.
    await expect(page, 'the list first').toHaveTitle('Notificaciones · Olmaraz');
    await page.getByText(item.title, { exact: true }).first().click();
    await expect(page, "the detail's tab names its item").toHaveTitle(`${item.title} · Olmaraz`);
    await expect(page.getByRole('main'), 'one main landmark on the detail').toHaveCount(1);
    expect(await outlineViolations(page), 'landmark violations on the detail').toEqual([]);
    await page.goBack();
    await expect(page, 'the list again after Back').toHaveTitle('Notificaciones · Olmaraz');
    expect(consoleErrors).toEqual([]);
  });
});
