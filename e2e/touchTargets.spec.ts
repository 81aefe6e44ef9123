/*
 * Sweeps the app's screens at phone size, logged out and then as a member, checking each for its
 * title, the size of its controls and its accessibility. The two tables pair an address with the
 * heading expected there; check() waits for that heading and a quiet network before it measures.
 * Screens with no entry in a table, such as the open menu, the profile tabs and single records,
 * are reached by pressing controls or by an id read from the API.
 */
import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { expect, openMenu, storeSession, test } from './support/fixtures';
import { newestOf } from './support/records';
import { throttle, type Line } from './support/throttle';

// Below the 1024 pixels at which openMenu expects the menu to stand open, so it presses the menu
// button first.
test.use({ viewport: { width: 390, height: 844 } });
// One test loads a whole table of screens over a throttled line, hence four minutes.
test.setTimeout(240_000);

// Every screen is loaded afresh by its address: a line a little quicker than the weakest keeps the sweep short.
const SWEEP_LINE: Line = { latencyMs: 150, downKbps: 4000, upKbps: 1500, cpuSlowdown: 2 };

/** Everything on screen that a finger presses, with the box it answers in, in CSS pixels (points). */
function smallTargets(page: Page) {
  // This function runs inside the browser, so it can use only what is declared within it, and
  // returns plain strings.
  return page.evaluate(() => {
    const PRESSABLE =
      '[role="button"], [role="link"], [role="menuitem"], [role="tab"], [role="radio"], [role="checkbox"], a[href], button, input, textarea';
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(PRESSABLE))) {
      // Controls under an inert or hidden ancestor, such as a screen covered by another, cannot be
      // pressed and are not measured.
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      // Not drawn: an entry of a hidden screen or a closed panel.
      if (box.width === 0 && box.height === 0) continue;
      // An element with hidden visibility keeps its box, so the size test above does not catch it.
      if (getComputedStyle(element).visibility === 'hidden') continue;
      // Half a pixel of rounding either way.
      if (box.width + 0.5 >= 44 && box.height + 0.5 >= 44) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
      // Sizes are rounded for reading: a button 43.4 wide and 48 high fails the width test and is
      // listed as 43×48.
      small.push(
        `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}": ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return small;
  });
}

/** One first-level heading, the screen's title, and every other heading below it. */
function firstLevelHeadings(page: Page) {
  return page
    .locator('[role="heading"][aria-level="1"]:visible, h1:visible')
    .evaluateAll((headings) =>
      headings
        .filter((heading) => !heading.closest('[inert], [aria-hidden="true"]'))
        .map((heading) => heading.textContent ?? ''),
    );
}

/**
 * A soft failure is recorded and lets the test go on, failing it at the end.
 */
const softly = expect.configure({ soft: true });

/** Checks what shows now; `title` is the screen's one first-level heading, none over an open menu. */
async function check(page: Page, what: string, title: string | null) {
  // Every screen is checked, whatever the one before it showed.
  await softly
    .poll(() => firstLevelHeadings(page), `${what}: its one first-level heading`)
    .toEqual(title === null ? [] : [title]);
  // Controls that arrive with late data must be in place first, because smallTargets measures once
  // and does not retry.
  await page.waitForLoadState('networkidle');
  softly(await smallTargets(page), `${what}: controls smaller than 44×44 points`).toEqual([]);
  await expectAccessible(page);
}

/**
 * Titles are compared with the heading's exact text, so the double space in the second one
 * matters.
 */
const LOGGED_OUT: [string, string][] = [
  ['/iniciar-sesion', 'Bienvenido/a a la APP de Bodega Olmaraz'],
  ['/recordar-contrasena', 'Bienvenido/a a la intranet de  Olmaraz'],
  ['/registro', 'Bienvenido/a a Olmaraz'],
  ['/inicio', 'Bodega Olmaraz'],
  ['/actualidad', 'Actualidad'],
  ['/videos', 'Videos'],
  ['/sugerencias', 'Sugerencias'],
  ['/acerca-de', 'Acerca de'],
];

test('every control of the logged-out screens is at least 44 points each way', async ({ page, consoleErrors }) => {
  // Set before the first navigation, so that every load in the sweep runs on this line.
  await throttle(page, SWEEP_LINE);
  for (const [path, title] of LOGGED_OUT) {
    await page.goto(path);
    await check(page, path, title);
  }
  await page.goto('/inicio');
  await openMenu(page);
  await check(page, 'the open menu', null);
  // Closes the menu, so that the contact button on the screen behind it can be pressed.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Contactar por WhatsApp' }).click();
  // Waits for the sheet's four links, since the measurement that follows reads the page only once.
  await expect(page.getByRole('link')).toHaveCount(4);
  expect(await smallTargets(page), 'the contact sheet').toEqual([]);
  expect(consoleErrors).toEqual([]);
});

const MEMBER: [string, string][] = [
  ['/inicio', 'Bodega Olmaraz'],
  ['/notificaciones', 'Notificaciones'],
  ['/actualidad', 'Actualidad'],
  ['/viticultura', 'Viticultura'],
  ['/videos', 'Videos'],
  ['/mi-perfil', 'Mi Perfil'],
  ['/mi-tarjeta', 'Mi tarjeta'],
  ['/documentacion', 'Documentacion'],
  ['/sugerencias', 'Sugerencias'],
  ['/acerca-de', 'Acerca de'],
];

test('every control of the member screens is at least 44 points each way', async ({ page, consoleErrors }) => {
  // Must come before the first navigation: the session is written by a script that runs as each
  // page loads.
  await storeSession(page, 'socio@olmaraz.es');
  await throttle(page, SWEEP_LINE);
  for (const [path, title] of MEMBER) {
    await page.goto(path);
    await check(page, path, title);
  }
  await page.goto('/mi-perfil');
  // Tabs change the content in place, so the heading stays that of the profile.
  for (const tab of ['Parcelas', 'Entregas', 'Cuentas']) {
    await page.getByRole('tab', { name: tab }).click();
    await check(page, `the tab ${tab}`, 'Mi Perfil');
  }
  const notification = await newestOf(page.request, '/notifications');
  await page.goto(`/notificacion/${notification._id}`);
  await check(page, 'a notification', 'Notificacion');
  const publication = await newestOf(page.request, '/posts/noticias');
  await page.goto('/actualidad');
  await page.getByRole('button', { name: publication.title }).click();
  // Waits until the publication's address is reached, so that the check does not start on the
  // list.
  await expect(page).toHaveURL(/\/publicacion\//);
  await check(page, 'a publication', publication.title);
  await page.goto('/inicio');
  await openMenu(page);
  await check(page, 'the open menu', null);
  expect(consoleErrors).toEqual([]);
});
