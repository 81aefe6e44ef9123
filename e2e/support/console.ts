import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { type BrowserContext, expect, type Page } from '@playwright/test';

import { API_ORIGIN } from './env';
import { DEMO_PASSWORD } from './fixtures';

export const CONSOLE_URL = `${API_ORIGIN}/consola/`;

/**
 * A second tab on the staff console, whose console errors fail the test like the app's; `prepare`
 * runs before it opens (a route of its own).
 */
export async function openConsole(
  context: BrowserContext,
  errors: string[],
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`consola: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`consola: ${error.message}`));
  await prepare?.(page);
  await page.goto(CONSOLE_URL);
  return page;
}

export async function consoleLogin(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  await page.getByRole('textbox', { name: 'Contraseña' }).press('Enter');
}

/** A console tab logged in as `email`, once it shows its first page. */
export async function staffConsole(context: BrowserContext, errors: string[], email: string): Promise<Page> {
  const page = await openConsole(context, errors);
  await consoleLogin(page, email);
  await expect(page.getByRole('heading', { name: 'Nueva notificación' }), `logged in as ${email}`).toBeVisible();
  return page;
}

export const status = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/** Writes a notification in the console's form: its title, its text and the audiences ticked. */
export async function writeNotification(page: Page, title: string, text: string, audiences: string[]): Promise<void> {
  await page.getByRole('textbox', { name: 'Título' }).fill(title);
  await page.getByRole('textbox', { name: 'Texto' }).fill(text);
  for (const audience of audiences) await page.getByRole('checkbox', { name: audience }).check();
}

/**
 * Answers "Enviar" to the question a form asks before anything reaches members, once it names
 * `question` when given; returns what it asked.
 */
export async function confirmSend(page: Page, question?: string | RegExp): Promise<string> {
  const dialog = page.getByRole('dialog');
  await expect(dialog, 'the form asks before it sends').toBeVisible();
  if (question) await expect(dialog.locator('p')).toHaveText(question);
  const asked = (await dialog.locator('p').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await expect(dialog, 'the question closes once answered').toHaveCount(0);
  return asked;
}

/** Sends the notification form on show and waits for the console to say it went out. */
export async function sendNotification(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Enviar notificación' }).click();
  await confirmSend(page);
  await expect(status(page, /^Notificación publicada\./)).toBeVisible();
}

export async function openSection(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name }).click();
}

/**
 * A datetime-local value `ms` from now in the cooperative's zone (the console's, whatever the
 * browser's), to the second, and the instant it names.
 */
export async function localTimeAhead(page: Page, ms: number): Promise<{ value: string; at: number }> {
  return page.evaluate((ahead) => {
    const at = Math.floor((Date.now() + ahead) / 1000) * 1000;
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'Europe/Madrid',
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      })
        .formatToParts(at)
        .map((part) => [part.type, part.value]),
    );
    const value = `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
    return { value, at };
  }, ms);
}

type Png = { data: Buffer };
type PngLibrary = { PNG: { new (size: { width: number; height: number }): Png; sync: { write(png: Png): Buffer } } };

/** A PNG of the given size, drawn with the backend's own PNG library. */
export function pngOf(width: number, height: number): Buffer {
  const { PNG } = createRequire(resolve('server/package.json'))('pngjs') as PngLibrary;
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 122;
    png.data[i + 1] = 31;
    png.data[i + 2] = (i / 4) % 255;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** The console's session cookie, HttpOnly: only the browser (and a test) can read it. */
export const CONSOLE_COOKIE = 'olmaraz_consola';

/** The console's own session token, out of its cookie, for a call the page itself could make. */
export async function consoleToken(page: Page): Promise<string> {
  const cookie = (await page.context().cookies()).find((entry) => entry.name === CONSOLE_COOKIE);
  expect(cookie?.value, 'the console keeps its session').toBeTruthy();
  return cookie!.value;
}
