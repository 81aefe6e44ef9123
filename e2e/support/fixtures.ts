import { test as base, expect, type Page } from '@playwright/test';

import { API_URL } from './env';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'olmaraz2026';

type Fixtures = { consoleErrors: string[] };

/**
 * Every test starts from freshly seeded demo data and fails if the page logs a console error.
 */
export const test = base.extend<Fixtures>({
  consoleErrors: async ({ page, request }, use) => {
    const reset = await request.post(`${API_URL}/__test__/reset`, { data: {} });
    expect(reset.status(), 'the test backend resets its data').toBe(200);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
    expect(errors, 'console errors').toEqual([]);
  },
});

export { expect };

/**
 * Chromium logs every reply with a failing status as a console error; a test that provokes
 * one on purpose takes exactly that line out, so any other error still fails it.
 */
export function expectFailedResponse(consoleErrors: string[], status: number): void {
  const line = consoleErrors.findIndex((text) => text.includes(`status of ${status}`));
  expect(line, `a console line for the ${status} reply`).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(line, 1);
}

/** Logs in through the API (the shared backend's, or another's), as the app would store it, without typing. */
export async function storeSession(page: Page, email: string, password = DEMO_PASSWORD, api = API_URL): Promise<void> {
  const response = await page.request.post(`${api}/login`, { data: { email, password } });
  expect(response.status()).toBe(200);
  const { token, role } = (await response.json()) as { token: string; role: string[] };
  await page.addInitScript(
    ([storedToken, roles]) => {
      window.localStorage.setItem('@id_token', storedToken);
      window.localStorage.setItem('@user_role', roles);
    },
    [token, JSON.stringify(role)] as const,
  );
}

/** The drawer menu's entries, top to bottom, with '—' for the separator. */
export async function menuEntries(page: Page): Promise<string[]> {
  const menu = page.getByRole('menu', { name: 'Menú' });
  await expect(menu).toBeVisible();
  return menu
    .locator('[role="menuitem"], [role="separator"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('role') === 'separator' ? '—' : (node.getAttribute('aria-label') ?? ''))),
    );
}

/** At the tests' desktop width the menu stays open beside the screen; a phone-sized page opens it first. */
export async function openMenu(page: Page): Promise<void> {
  const menu = page.getByRole('menu', { name: 'Menú' });
  const phoneSized = (page.viewportSize()?.width ?? 0) < 1024;
  if (phoneSized) await page.getByRole('button', { name: 'Abrir menú' }).first().click();
  await expect(menu).toBeVisible();
}

/**
 * Chromium logs every request that got no reply as a console error; a test that takes the
 * backend away on purpose takes those lines out, so any other error still fails it.
 */
export function dropRefusedConnections(consoleErrors: string[]): void {
  const kept = consoleErrors.filter(
    (text) => !/net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE|FAILED)/.test(text),
  );
  consoleErrors.splice(0, consoleErrors.length, ...kept);
}
