/*
 * Walks the collapsed menu by keyboard at phone size, in one long test whose steps depend on each
 * other. It tabs past the closed menu, opens it, goes round its entries both ways, closes it with
 * Escape, and opens it again to choose an entry. After each move it reads the focused element from
 * the page as "role: name".
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { throttle } from './support/throttle';
import { LOGGED_OUT_MENU } from '../test/menus';

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(90_000);

/**
 * The separators are dropped, leaving the labels Tab should stop at, in their order.
 */
const ENTRIES = LOGGED_OUT_MENU.filter((label) => label !== '—');

/** What has the keyboard's focus: its role and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element === null || element === document.body
      ? 'nothing'
      : `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${element.getAttribute('aria-label') ?? element.textContent ?? ''}`;
  });

test('below 1024 points the menu is a modal: focus goes in, cycles, and comes back', async ({
  page,
  consoleErrors,
}) => {
  await throttle(page);
  await page.goto('/inicio');
  const menuButton = page.getByRole('button', { name: 'Abrir menú' });
  await expect(menuButton).toBeVisible();

  // Closed, its entries are out of reach of Tab.
  await page.locator('body').focus();
  const reached: string[] = [];
  for (let press = 0; press < 25; press++) {
    await page.keyboard.press('Tab');
    reached.push(await focused(page));
  }
  expect(
    reached.filter((name) => name.startsWith('menuitem')),
    'menu entries reached while closed',
  ).toEqual([]);

  await menuButton.focus();
  await page.keyboard.press('Enter');
  // Focus may arrive after the menu has opened, so it is polled and not read once.
  await expect.poll(() => focused(page)).toBe(`menuitem: ${ENTRIES[0]}`);
  const cycle: string[] = [];
  // Focus starts on the first entry: with entries A, B and C, three presses must give B, C, A.
  for (let press = 0; press < ENTRIES.length; press++) {
    await page.keyboard.press('Tab');
    cycle.push(await focused(page));
  }
  // In order, and round again to the first.
  expect(cycle).toEqual([...ENTRIES.slice(1), ENTRIES[0]].map((label) => `menuitem: ${label}`));
  // The cycle ended on the first entry, so one step back has to wrap to the last.
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe(`menuitem: ${ENTRIES.at(-1)}`);
  await expectAccessible(page);

  await page.keyboard.press('Escape');
  await expect.poll(() => focused(page)).toBe('button: Abrir menú');
  await expect(page.getByRole('menuitem', { name: 'Actualidad' })).not.toBeInViewport();

  // Choosing an entry takes the focus to the new screen's heading.
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe(`menuitem: ${ENTRIES[0]}`);
  // The loop has no limit of its own; if the entry is never reached, the test's timeout ends it.
  while ((await focused(page)) !== 'menuitem: Actualidad') await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/actualidad$/);
  await expect.poll(() => focused(page)).toBe('heading: Actualidad');
  expect(consoleErrors).toEqual([]);
});
