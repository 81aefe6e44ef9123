import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { expect, storeSession, test } from './support/fixtures';

const LISTS: [address: string, title: string, request: RegExp][] = [
  ['/inicio', 'Bodega Olmaraz', /\/api\/starred$/],
  ['/notificaciones', 'Notificaciones', /\/api\/notifications$/],
  ['/actualidad', 'Actualidad', /\/api\/listposts$/],
  ['/viticultura', 'Viticultura', /\/api\/posts\/viticultura$/],
  ['/videos', 'Videos', /\/youtube\/v3\/playlistItems\?/],
  ['/documentacion', 'Documentacion', /\/api\/documents$/],
];

/** Counts the requests whose address matches, from now on. */
function countRequests(page: Page, address: RegExp) {
  let count = 0;
  page.on('request', (request) => {
    if (address.test(request.url())) count += 1;
  });
  return () => count;
}

const NOTIFICATIONS = /\/api\/notifications$/;

/**
 * The app asks for the notifications once, 2000 ms after it starts, to set the unread mark; that
 * request is waited for (as the second one on the notification list, which asks for them itself),
 * so that it is not taken for a reload.
 */
async function afterUnreadPoll(notifications: () => number, address: string): Promise<void> {
  await expect.poll(notifications, { timeout: 10_000 }).toBeGreaterThanOrEqual(address === '/notificaciones' ? 2 : 1);
}

test.describe('"Actualizar" in the browser', () => {
  for (const [address, title, request] of LISTS) {
    test(`${title}: the button reloads the list, with the indicator for a while`, async ({ page, consoleErrors }) => {
      await storeSession(page, 'socio@olmaraz.es');
      const requests = countRequests(page, request);
      const notifications = countRequests(page, NOTIFICATIONS);
      await page.goto(address);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect.poll(requests).toBeGreaterThanOrEqual(1);
      await afterUnreadPoll(notifications, address);
      const before = requests();
      const button = page.getByRole('button', { name: 'Actualizar' });
      await button.click();
      await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toBeVisible();
      await expect.poll(requests).toBe(before + 1);
      await expectAccessible(page);
      await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toHaveCount(0, { timeout: 4000 });
      // From the keyboard too.
      await button.focus();
      await page.keyboard.press('Enter');
      await expect.poll(requests).toBe(before + 2);
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe('a pull on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  /** A finger put on the middle of the screen, inside the list, moved down by `distance` pixels, then lifted. */
  async function pull(page: Page, distance: number) {
    await page.evaluate((by) => {
      const [x, y] = [window.innerWidth / 2, window.innerHeight / 2];
      const node = document.elementFromPoint(x, y)!;
      const at = (dy: number) =>
        new Touch({ identifier: 1, target: node, clientX: x, clientY: y + dy, pageX: x, pageY: y + dy });
      const send = (type: string, dy: number, touching: boolean) =>
        node.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: touching ? [at(dy)] : [],
            changedTouches: [at(dy)],
          }),
        );
      send('touchstart', 0, true);
      for (let step = 1; step <= 5; step += 1) send('touchmove', (by * step) / 5, true);
      send('touchend', by, false);
    }, distance);
  }

  test('pulling the notification list down far enough reloads it; a short pull does not', async ({
    page,
    consoleErrors,
  }) => {
    await storeSession(page, 'socio@olmaraz.es');
    const requests = countRequests(page, NOTIFICATIONS);
    await page.goto('/notificaciones');
    await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
    await afterUnreadPoll(requests, '/notificaciones');
    const before = requests();
    await pull(page, 30);
    await pull(page, 150);
    await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toBeVisible();
    await expect.poll(requests).toBe(before + 1);
    // Once the long pull's reload is over, it is still the only one: the short pull asked for nothing.
    await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toHaveCount(0, { timeout: 4000 });
    expect(requests()).toBe(before + 1);
    expect(consoleErrors).toEqual([]);
  });
});
