/*
 * Drives the app in a browser as one demo member and checks how notifications and news look and
 * move as they are read, and what a push message does. Titles and counts are not fixed here:
 * memberList reads them from the backend through the API, and the tests compare the drawn rows,
 * menu entries and colours with that answer. Opening or marking an item changes the read marks the
 * backend holds for this member, so each test reads the state it needs for itself. The push tests
 * call functions that the page exposes on window, in place of a real message.
 */
import { type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { API_URL } from './support/env';
import { DEMO_PASSWORD, expect, menuEntries, storeSession, test } from './support/fixtures';

/**
 * The API logins and the stored session both use this account; with two different members the
 * lists read here would not describe the page under test.
 */
const MEMBER = 'socio@olmaraz.es';

type Item = { _id: string; title: string; read?: boolean };

/** What the backend holds for the member, read through the API as the app would. */
async function memberList(page: Page, path: string): Promise<Item[]> {
  // Each call logs in anew, so callers need no token and can ask again later in a test to see
  // changed read marks.
  const login = await page.request.post(`${API_URL}/login`, { data: { email: MEMBER, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const reply = await page.request.get(`${API_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status()).toBe(200);
  return (await reply.json()) as Item[];
}

/**
 * Exact, because a name given as a string otherwise matches any part: "Notificacion" would also
 * find the heading "Notificaciones".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The colour a text is drawn in; read rows draw theirs in a lighter grey. */
const READ_GREY = 'rgb(115, 115, 115)';
/**
 * The computed colour comes back in rgb() form however the style was written, so it can be
 * compared with READ_GREY as a string. It is read once, without retrying, so wait for the row's
 * new state before calling this.
 */
const textColor = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);

/** The header's back control of an inner screen. */
const back = (page: Page) => page.getByRole('link', { name: /Volver/ }).last();

/** Marks read, on the backend, every notification of the member but the given one. */
async function readAllBut(page: Page, keep: string): Promise<void> {
  // Logs in for itself, as memberList keeps its token private.
  const login = await page.request.post(`${API_URL}/login`, { data: { email: MEMBER, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  // The list is fetched once, before the loop; items already read are simply asked for again.
  for (const item of await memberList(page, '/notifications')) {
    if (item._id === keep) continue;
    // Asking for a single notification is what marks it read, so this GET changes the backend.
    const mark = await page.request.get(`${API_URL}/notification/${item._id}?uuid=e2e`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(mark.status()).toBe(200);
  }
}

test('a notification opened from the home is drawn dimmed on the way back', async ({ page, consoleErrors }) => {
  // The newest notification, the only unread one: read, it stays the first of the home's four rows.
  const target = (await memberList(page, '/notifications'))[0]!;
  // Done before the page opens, so that the home loads with the marks already in place.
  await readAllBut(page, target._id);
  await storeSession(page, MEMBER);
  await page.goto('/');
  await expect(heading(page, 'Bodega Olmaraz')).toBeVisible();
  await expect(heading(page, 'Últimas noticias')).toBeVisible();
  // The row's name runs on after the title and ends in ", sin leer" while unread, so it is matched
  // in part. The locator is looked up afresh at each use, which lets it find the row again after
  // the way back.
  const row = page.getByRole('button', { name: `${target.title} ` }).filter({ hasText: target.title });
  await expect(row).toHaveAttribute('aria-label', /, sin leer$/);
  // Without this check, a row drawn grey from the start would still pass the comparison at the
  // end.
  expect(await textColor(row.getByText(target.title, { exact: true })), 'unread, not grey').not.toBe(READ_GREY);
  await expectAccessible(page);

  await row.click();
  // Opened this way, the detail shows its title in two headings. Counting them waits for both,
  // where a visibility check would fail on a locator with two matches.
  await expect(heading(page, target.title)).toHaveCount(2);
  await expectAccessible(page);
  await back(page).click();

  // This assertion retries until the row has lost its mark, so the single colour reading after it
  // sees the final state.
  await expect(row).not.toHaveAttribute('aria-label', /sin leer/);
  expect(await textColor(row.getByText(target.title, { exact: true })), 'read, in grey').toBe(READ_GREY);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('marking all notifications read takes the drawer mark off at once', async ({ page, consoleErrors }) => {
  await storeSession(page, MEMBER);
  await page.goto('/');
  // `read` is optional, so a notification without the field counts as unread.
  const unreadCount = (await memberList(page, '/notifications')).filter((item) => item.read !== true).length;
  // The count goes in front of the entry's name: with 3 unread the menu must come to hold "3
  // Notificaciones".
  await expect.poll(() => menuEntries(page)).toContain(`${unreadCount} Notificaciones`);

  await page.getByRole('menuitem', { name: `${unreadCount} Notificaciones` }).click();
  await expect(heading(page, 'Notificaciones')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Marcar todas como leídas' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Borrar notificaciones' });
  await expect(dialog.getByText('¿Quiere marcar todas las notificaciones como leídas?')).toBeVisible();
  // The browser's modal takes its dialog role once its fade-in has finished.
  await expect(page.locator('[role="dialog"][aria-modal="true"]')).toHaveCount(1);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Sí' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Un momento por favor...' })).toBeVisible();
  await expect.poll(() => menuEntries(page)).toContain('Notificaciones');
  expect(await menuEntries(page)).not.toContain(`${unreadCount} Notificaciones`);
  // The rows of the list must have lost their mark too, not only the menu entry.
  await expect(page.getByRole('button', { name: /, sin leer$/ })).toHaveCount(0);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('a publication opened from Actualidad comes back after the unread ones, at 30 %', async ({
  page,
  consoleErrors,
}) => {
  const news = await memberList(page, '/listposts');
  const unread = news.filter((item) => item.read !== true);
  // With two or more, one stays unread after the opening, so the entry still starts with a number,
  // and the opened item has another to fall behind.
  expect(unread.length, 'the demo member has several unread news').toBeGreaterThan(1);
  const opened = unread[0]!;
  await storeSession(page, MEMBER);
  await page.goto('/');
  await page.getByRole('menuitem', { name: `${unread.length} Actualidad` }).click();
  await expect(heading(page, 'Actualidad')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: opened.title, exact: true }).click();
  await expect(heading(page, opened.title)).toHaveCount(2);
  await expectAccessible(page);
  await back(page).click();

  await expect.poll(() => menuEntries(page)).toContain(`${unread.length - 1} Actualidad`);
  // Unread first in the backend's order, then the read ones in theirs: the opened one leads them.
  const expected = [...unread.slice(1), opened, ...news.filter((item) => item.read === true)].map((item) => item.title);
  const entry = page.getByRole('button', { name: opened.title, exact: true });
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(700, 500);
  // Scrolls until the opened entry shows, for at most 40 turns of 600 pixels, so a missing entry
  // ends in the failed assertion below and not in an endless loop.
  for (let turn = 0; turn < 40 && !(await entry.isVisible()); turn += 1) await page.mouse.wheel(0, 600);
  await expect(entry).toBeVisible();
  // Takes the names of the buttons present at this moment and keeps those that are news titles,
  // which drops the menu's and header's buttons.
  const rendered = (
    await page.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))
  ).filter((title) => expected.includes(title));
  // Only part of the list may be in the page after scrolling, so the rows are compared with the
  // stretch of the expected order that starts at the first of them. For A, B, C, D with B and C
  // rendered, start is 1 and slice(1, 3) gives B, C. Titles must differ from each other for
  // indexOf to find the right place.
  const start = expected.indexOf(rendered[0]!);
  expect(rendered).toEqual(expected.slice(start, start + rendered.length));
  expect(await textColor(entry.getByText(opened.title, { exact: true })), 'read, in grey').toBe(READ_GREY);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('a tapped push message naming a notification opens its detail', async ({ page, consoleErrors }) => {
  const target = (await memberList(page, '/notifications'))[0]!;
  await storeSession(page, MEMBER);
  await page.goto('/');
  await expect(heading(page, 'Bodega Olmaraz')).toBeVisible();
  // Hands the page a tapped message; `goto` names the kind of screen and `object_id` the item to
  // show on it.
  await page.evaluate(
    (id) =>
      (window as unknown as { __olmarazTapPush: (message: object) => void }).__olmarazTapPush({
        data: { goto: 'notification', object_id: id },
      }),
    target._id,
  );
  await expect(heading(page, 'Notificacion')).toBeVisible();
  await expect(heading(page, target.title)).toBeVisible();
  await expectAccessible(page);
  // Asks the backend again on each try, since the screen can be drawn before the read mark is
  // stored. An item not in the list gives undefined and keeps the poll going until it times out.
  await expect
    .poll(async () => (await memberList(page, '/notifications')).find((n) => n._id === target._id)?.read)
    .toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('a push message that arrives while the page is open shows a banner that opens what it names', async ({
  page,
  consoleErrors,
}) => {
  const target = (await memberList(page, '/notifications'))[0]!;
  await storeSession(page, MEMBER);
  await page.goto('/notificaciones');
  await expect(heading(page, 'Notificaciones').first()).toBeVisible();
  // The wait starts before the push and is awaited later; started afterwards, it could miss a
  // request already sent. The ending leaves out requests for a single item, which carry an id.
  const loads = page.waitForRequest((request) => request.url().endsWith('/api/notifications'));
  // The message has a title of its own, unlike the stored notification's, so the banner can be
  // told from the detail it opens.
  await page.evaluate(
    ({ id, title }) =>
      (window as unknown as { __olmarazPush: (message: object) => void }).__olmarazPush({
        notification: { title },
        data: { goto: 'notification', object_id: id },
      }),
    { id: target._id, title: 'Aviso de helada' },
  );
  const banner = page.getByRole('button', { name: 'Nueva notificación Aviso de helada' });
  await expect(banner).toBeVisible();
  // The list on screen loads again (the bell's poll asks too).
  await loads;
  await expectAccessible(page);
  await banner.click();
  await expect(heading(page, 'Notificacion')).toBeVisible();
  await expect(heading(page, target.title)).toBeVisible();
  await expect(banner).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

/** A text's contrast on the white page, as drawn: its colour faded by its own and its ancestors' opacity. */
async function drawnContrast(locator: Locator): Promise<number> {
  // The function runs inside the page, so all the helpers it needs are defined within it.
  return locator.evaluate((node) => {
    const [r, g, b] = getComputedStyle(node)
      .color.match(/[\d.]+/g)!
      .map(Number) as [number, number, number];
    // Opacities multiply on the way up to the root: a text at 0.5 inside a box at 0.5 is drawn at
    // 0.25.
    let alpha = 1;
    for (let element: Element | null = node; element; element = element.parentElement) {
      alpha *= Number(getComputedStyle(element).opacity);
    }
    // Blends the channel with the white behind it, then turns it into linear light by the sRGB
    // formula. A value of 115 at full opacity gives 0.451 and then about 0.171; a black channel at
    // half opacity is shown as 0.5.
    const channel = (value: number) => {
      const shown = (255 - alpha * (255 - value)) / 255;
      return shown <= 0.03928 ? shown / 12.92 : ((shown + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // The WCAG contrast ratio against white, whose luminance of 1 gives the 1.05. The grey 115,
    // 115, 115 has a luminance of about 0.171, so its ratio is about 4.74.
    return Math.round((1.05 / (luminance + 0.05)) * 100) / 100;
  });
}

/**
 * Makes a title literal inside a regular expression: "(2025)" becomes "\(2025\)" and no longer
 * reads as a group.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('read rows stay legible, lighter than unread ones', async ({ page, consoleErrors }) => {
  const items = await memberList(page, '/notifications');
  const unread = items.find((item) => item.read !== true);
  const read = items.find((item) => item.read === true);
  // Both kinds are needed for the comparison; the check also narrows the two types for the lines
  // below.
  if (unread === undefined || read === undefined) throw new Error('the demo member has read and unread notifications');
  await storeSession(page, MEMBER);
  await page.goto('/notificaciones');
  // Anchored at the start, so a title that also occurs in the middle of another row's name does
  // not match there.
  const readRow = page.getByRole('button', { name: new RegExp(`^${escaped(read.title)} `) });
  const unreadRow = page.getByRole('button', { name: new RegExp(`^${escaped(unread.title)} .*sin leer`) });
  await expect(readRow).toBeVisible();
  const readTitle = await drawnContrast(readRow.getByText(read.title, { exact: true }));
  const readDate = await drawnContrast(readRow.getByText(/^\d\d\/\d\d\/\d{4}$/));
  const unreadTitle = await drawnContrast(unreadRow.getByText(unread.title, { exact: true }));
  expect(readTitle, "a read row's title reaches 4.5:1").toBeGreaterThanOrEqual(4.5);
  expect(readDate, "a read row's date reaches 4.5:1").toBeGreaterThanOrEqual(4.5);
  // Half of the unread ratio is the limit: against a pure black title, at 21, it is 10.5, which
  // the read grey's 4.74 meets.
  expect(readTitle, 'a read title is plainly lighter than an unread one').toBeLessThan(unreadTitle / 2);
  expect(consoleErrors).toEqual([]);
});
