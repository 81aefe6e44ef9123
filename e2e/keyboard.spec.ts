/*
 * Walks through the app with the keyboard and checks where the focus lands: in the menu as it
 * opens and closes, on the heading of a chosen screen, and around a whole page. The `focused`
 * helper turns the active element into a short string such as "button: Abrir menú", which the
 * tests compare. To look at a screen while it is still loading, holdScripts keeps its code back
 * until the test releases it, so it must be called after the first screen is drawn and before the
 * next is chosen.
 */
import { type Page, type Route } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { throttle } from './support/throttle';
import { LOGGED_OUT_MENU } from '../test/menus';

// Narrower than 1024 points, where the menu is a modal; the wide group further down sets its own
// window.
test.use({ viewport: { width: 390, height: 844 } });
// Applies to each test of the file.
test.setTimeout(90_000);

/**
 * The dashes in the list are not entries that the focus can land on, so A, —, B becomes A, B.
 */
const ENTRIES = LOGGED_OUT_MENU.filter((label) => label !== '—');

/** What has the keyboard's focus: its role and its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The body is the active element when nothing has the focus, so both cases read as "nothing".
    // An element without a role attribute is named by its tag, so "heading: ..." below needs the
    // attribute itself: a bare h1 would read "h1: ...".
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
  // The stops are collected and judged together, so a failure lists the menu entries that were
  // reached.
  for (let press = 0; press < 25; press++) {
    await page.keyboard.press('Tab');
    reached.push(await focused(page));
  }
  expect(
    reached.filter((name) => name.startsWith('menuitem')),
    'menu entries reached while closed',
  ).toEqual([]);

  // Opened from the keyboard, with the focus on the button, as that is the place the focus must
  // return to on Escape.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe(`menuitem: ${ENTRIES[0]}`);
  const cycle: string[] = [];
  // The focus starts on the first entry, so as many presses as there are entries end on it again:
  // with A, B, C the stops are B, C, A.
  for (let press = 0; press < ENTRIES.length; press++) {
    await page.keyboard.press('Tab');
    cycle.push(await focused(page));
  }
  // In order, and round again to the first.
  expect(cycle).toEqual([...ENTRIES.slice(1), ENTRIES[0]].map((label) => `menuitem: ${label}`));
  // The cycle ended on the first entry, so one step back must wrap to the last.
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe(`menuitem: ${ENTRIES.at(-1)}`);
  await expectAccessible(page);

  await page.keyboard.press('Escape');
  await expect.poll(() => focused(page)).toBe('button: Abrir menú');
  await expect(page.getByRole('menuitem', { name: 'Actualidad' })).not.toBeInViewport();

  // Choosing an entry takes the focus to the new screen's heading.
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe(`menuitem: ${ENTRIES[0]}`);
  // Relies on the cycle checked above to reach the entry; if it were never reached, the test's
  // time limit would end the loop.
  while ((await focused(page)) !== 'menuitem: Actualidad') await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/actualidad$/);
  await expect.poll(() => focused(page)).toBe('heading: Actualidad');
  expect(consoleErrors).toEqual([]);
});

const SCRIPTS = /\/_expo\/static\/js\/web\/.+\.js$/;

/** Holds every script the page asks for from now on, until released: a chosen screen's code is still on its way. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  // The route is stored and not answered, which leaves the request waiting in the browser.
  await page.route(SCRIPTS, (route) => void held.push(route));
  return {
    // Counts the scripts held at this moment; it falls back to 0 once they are released.
    asked: () => held.length,
    release: async () => {
      // splice(0) empties the list and hands over what it held, so no route is continued twice.
      // Removing the handler afterwards lets later scripts through untouched.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(SCRIPTS);
    },
  };
}

test('while the modal menu is open what it covers is inert; a chosen screen still loading gets the focus once drawn', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/inicio');
  const menuButton = page.getByRole('button', { name: 'Abrir menú' });
  await expect(menuButton).toBeVisible();
  // Called once the home is drawn, so its own scripts are not held, only those asked for from here
  // on.
  const scripts = await holdScripts(page);
  // Taken before the menu opens: once covered, it is hidden from the accessibility tree that locators read.
  const covered = await menuButton.elementHandle();

  await menuButton.click();
  await expect.poll(() => focused(page)).toBe(`menuitem: ${ENTRIES[0]}`);
  // An inert element ignores focus(). The call is made on the node itself, which the handle still
  // reaches while the menu covers it.
  const coveredTakesFocus = await covered!.evaluate((button) => {
    (button as HTMLElement).focus();
    return document.activeElement === button;
  });
  expect(coveredTakesFocus, 'the menu button, covered by the open menu, takes no focus').toBe(false);
  expect(await focused(page), 'the focus stays in the menu').toBe(`menuitem: ${ENTRIES[0]}`);

  await page.getByRole('menuitem', { name: 'Vídeos' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/videos$/);
  // Proves that the screen depends on a held script; had its code been there already, the loading
  // state checked next would not be tested.
  await expect.poll(scripts.asked, { message: "the screen's code is asked for" }).toBeGreaterThan(0);
  await expect(page.getByLabel('Cargando').filter({ visible: true }), 'the screen is still on its way').toBeVisible();
  await expect.poll(() => focused(page), { message: 'the loading header takes the focus' }).toBe('heading: Videos');
  // Every change of the page is looked at before anything else runs: a focus fallen to the page, even
  // for a frame, is seen.
  await page.evaluate(() => {
    const drops: string[] = [];
    // Kept on window so that a later evaluate call, which shares no variables with this one, can
    // read it.
    (window as unknown as { focusDrops: string[] }).focusDrops = drops;
    new MutationObserver(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) drops.push('the page body');
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Released only now that the observer is watching, so the swap from the loading header to the
  // real screen is seen from its start.
  await scripts.release();
  await expect(page.getByRole('button', { name: 'Actualizar' }), 'the screen has drawn').toBeVisible();
  await expect.poll(() => focused(page), { message: 'the focus reaches its heading' }).toBe('heading: Videos');
  // Read after the focus has settled. The heading checks before and after the swap would both pass
  // even if the focus had been lost in between; this list would show it.
  const drops = await page.evaluate(() => (window as unknown as { focusDrops: string[] }).focusDrops);
  expect(drops, "the focus stays on the heading when the screen's code arrives").toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test.describe('where the menu stays open', () => {
  // Wider than the 1024 points below which the menu turns into a modal, and in force for this
  // group only.
  test.use({ viewport: { width: 1366, height: 900 } });

  test('a screen still on its way draws its header with no menu button', async ({ page, consoleErrors }) => {
    await page.goto('/actualidad');
    await expect(page.getByRole('heading', { name: 'Actualidad', exact: true })).toBeVisible();
    const scripts = await holdScripts(page);
    await page.getByRole('menuitem', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect.poll(scripts.asked, { message: "the home's code is asked for" }).toBeGreaterThan(0);
    await expect(page.getByLabel('Cargando').filter({ visible: true }), 'the home is still on its way').toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'Bodega Olmaraz', exact: true }),
      'its header is drawn',
    ).toBeVisible();
    // Checked while the screen's code is still held, since the loading header is the one in
    // question.
    await expect(page.getByRole('button', { name: 'Abrir menú' }), 'nothing to open beside an open menu').toHaveCount(
      0,
    );
    await scripts.release();
    await expect(page.getByRole('button', { name: 'Actualizar' }), 'the home has drawn').toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});

test('Tab reaches only what is drawn: the hidden toast is out of the tab order', async ({ page, consoleErrors }) => {
  await page.goto('/inicio');
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  await page.locator('body').focus();
  const offScreen: string[] = [];
  let first: string | undefined;
  // 60 presses are the upper limit; the loop normally ends when it comes back to its first stop.
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press('Tab');
    const reached = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // The focus resting on the body is no element out of sight, so it counts as shown.
      if (element === null || element === document.body) return { html: 'nothing', shown: true };
      const box = element.getBoundingClientRect();
      // Some part of the box must lie between the top and bottom edges of the window: at a height
      // of 844, an element starting at 900 or ending at -10 is off screen.
      const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      // The start of the markup serves both as the text of a failure and as the mark by which the
      // first stop is known again.
      return { html: element.outerHTML.slice(0, 160), shown };
    });
    if (!reached.shown) offScreen.push(reached.html);
    // Round the page once.
    if (reached.html === first) break;
    // Set on the first press alone. The comparison comes before it, when `first` is still
    // undefined, so the loop cannot end on its first turn.
    first ??= reached.html;
  }
  expect(offScreen, 'elements Tab reached that are not on screen').toEqual([]);
  expect(consoleErrors).toEqual([]);
});
