import { type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { API_URL } from './support/env';
import { DEMO_PASSWORD, expect, menuEntries, storeSession, test } from './support/fixtures';

const MEMBER = 'socio@olmaraz.es';

type Item = { _id: string; title: string; read?: boolean };

/** What the backend holds for the member, read through the API as the app would. */
async function memberList(page: Page, path: string): Promise<Item[]> {
  const login = await page.request.post(`${API_URL}/login`, { data: { email: MEMBER, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const reply = await page.request.get(`${API_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status()).toBe(200);
  return (await reply.json()) as Item[];
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The colour a text is drawn in; read rows draw theirs in a lighter grey. */
const READ_GREY = 'rgb(115, 115, 115)';
const textColor = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);

/** The header's back control of an inner screen. */
const back = (page: Page) => page.getByRole('link', { name: /Volver/ }).last();

/** Marks read, on the backend, every notification of the member but the given one. */
async function readAllBut(page: Page, keep: string): Promise<void> {
  const login = await page.request.post(`${API_URL}/login`, { data: { email: MEMBER, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  for (const item of await memberList(page, '/notifications')) {
    if (item._id === keep) continue;
    const mark = await page.request.get(`${API_URL}/notification/${item._id}?uuid=e2e`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(mark.status()).toBe(200);
  }
}

test('a notification opened from the home is drawn dimmed on the way back', async ({ page, consoleErrors }) => {
  // The newest notification, the only unread one: read, it stays the first of the home's four rows.
  const target = (await memberList(page, '/notifications'))[0]!;
  await readAllBut(page, target._id);
  await storeSession(page, MEMBER);
  await page.goto('/');
  await expect(heading(page, 'Bodega Olmaraz')).toBeVisible();
  await expect(heading(page, 'Últimas noticias')).toBeVisible();
  const row = page.getByRole('button', { name: `${target.title} ` }).filter({ hasText: target.title });
  await expect(row).toHaveAttribute('aria-label', /, sin leer$/);
  expect(await textColor(row.getByText(target.title, { exact: true })), 'unread, not grey').not.toBe(READ_GREY);
  await expectAccessible(page);

  await row.click();
  await expect(heading(page, target.title)).toHaveCount(2);
  await expectAccessible(page);
  await back(page).click();

  await expect(row).not.toHaveAttribute('aria-label', /sin leer/);
  expect(await textColor(row.getByText(target.title, { exact: true })), 'read, in grey').toBe(READ_GREY);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('marking all notifications read takes the drawer mark off at once', async ({ page, consoleErrors }) => {
  await storeSession(page, MEMBER);
  await page.goto('/');
  const unreadCount = (await memberList(page, '/notifications')).filter((item) => item.read !== true).length;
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
  await page.mouse.move(700, 500);
  for (let turn = 0; turn < 40 && !(await entry.isVisible()); turn += 1) await page.mouse.wheel(0, 600);
  await expect(entry).toBeVisible();
  const rendered = (
    await page.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))
  ).filter((title) => expected.includes(title));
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
  await expect
    .poll(async () => (await memberList(page, '/notifications')).find((n) => n._id === target._id)?.read)
    .toBe(true);
  expect(consoleErrors).toEqual([]);
});
