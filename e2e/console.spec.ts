import { type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import {
  CONSOLE_URL,
  consoleLogin,
  consoleToken,
  localTimeAhead,
  openConsole,
  openSection,
  pngOf,
} from './support/console';
import { API_URL } from './support/env';
import { DEMO_PASSWORD, expect, menuEntries, openMenu, storeSession, test } from './support/fixtures';
import { APPROVED_MENU } from '../test/menus';

const MEMBER = 'socio@olmaraz.es';
const status = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

type Item = { _id: string; title: string; content: string };

/** A list of the member's as the app reads it. */
async function memberList(page: Page, path: string): Promise<Item[]> {
  const login = await page.request.post(`${API_URL}/login`, { data: { email: MEMBER, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const reply = await page.request.get(`${API_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status()).toBe(200);
  return reply.json();
}

test('a user account is refused at the console, which loads no editor for its first page', async ({
  page,
  context,
  consoleErrors,
}) => {
  const scripts: string[] = [];
  context.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  const staff = await openConsole(context, consoleErrors);
  await expect(staff.getByRole('heading', { name: 'Consola de Bodega Olmaraz' })).toBeVisible();
  expect(await staff.evaluate(() => document.documentElement.lang)).toBe('es');
  await expectAccessible(staff);
  await consoleLogin(staff, 'usuario@olmaraz.es');
  await expect(staff.getByRole('alert')).toHaveText(
    'Esta consola es solo para el personal de la cooperativa (administración y empleados)',
  );
  await expect(staff.getByRole('navigation', { name: 'Secciones' })).toHaveCount(0);
  expect(await staff.evaluate(() => sessionStorage.length)).toBe(0);
  expect(scripts.some((url) => url.includes('RichEditor'))).toBe(false);
  await expectAccessible(staff);
  // The refusal is the server's 403, which the browser logs.
  const refusal = consoleErrors.findIndex((line) => line.includes('status of 403'));
  expect(refusal).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(refusal, 1);
  expect(consoleErrors).toEqual([]);
});

test('a notification scheduled ahead for members shows in their app only once due', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await openConsole(context, consoleErrors);
  await consoleLogin(staff, 'empleado@olmaraz.es');
  await expect(staff.getByRole('heading', { name: 'Nueva notificación' })).toBeVisible();
  const title = 'Cata de mostos a las diez';
  await staff.getByRole('textbox', { name: 'Título' }).fill(title);
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Les esperamos en la nave de elaboración.');
  await staff.getByRole('checkbox', { name: 'Usuarios' }).check();
  await staff.getByRole('radio', { name: 'Programar' }).check();
  await expectAccessible(staff);
  // Far enough ahead that no slow run reaches it; the backend's clock is then moved past it.
  const due = await localTimeAhead(staff, 10 * 60_000);
  await staff.getByLabel('Fecha y hora de envío').fill(due.value);
  await staff.getByRole('button', { name: 'Programar notificación' }).click();
  await expect(status(staff, /^Notificación programada para el /)).toBeVisible();

  await storeSession(page, MEMBER);
  await page.goto('/notificaciones');
  await expect(page.getByRole('heading', { name: 'Notificaciones' }).first()).toBeVisible();
  const listed = await memberList(page, '/notifications');
  expect(listed.some((item) => item.title === title)).toBe(false);
  // The list is drawn (its newest entry is there) and the scheduled one is not in it.
  await expect(page.getByText(listed[0]!.title, { exact: true }).first()).toBeVisible();
  const row = page.getByText(title, { exact: true });
  await expect(row).toHaveCount(0);

  const moved = await page.request.post(`${API_URL}/__test__/clock`, { data: { advance_ms: 11 * 60_000 } });
  expect(moved.status(), 'the test backend moves its clock').toBe(200);
  await expect(async () => {
    await page.reload();
    await expect(row).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });

  // The push went out once due, and says plainly that no FCM account is set here.
  await openSection(staff, 'Alcance');
  const entry = staff.getByRole('listitem').filter({ hasText: title });
  await expect(entry).toContainText('FCM_SERVICE_ACCOUNT_FILE no está configurado');
  await expectAccessible(staff);
  expect(consoleErrors).toEqual([]);
});

test('a publication with an uploaded image appears in Actualidad with its picture', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await openConsole(context, consoleErrors);
  await consoleLogin(staff, 'empleado@olmaraz.es');
  await openSection(staff, 'Publicaciones');
  await expect(staff.getByRole('heading', { name: 'Nueva publicación' })).toBeVisible();
  const title = 'Jornada de puertas abiertas en la bodega';
  await staff.getByRole('textbox', { name: 'Título' }).fill(title);
  await staff.getByRole('textbox', { name: 'Resumen' }).fill('Visitas guiadas y cata');
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Habrá visitas guiadas cada hora.');
  staff.once('dialog', (dialog) => void dialog.accept('Nave de elaboración'));
  await staff.getByLabel('Imagen para el texto').setInputFiles({
    name: 'nave.png',
    mimeType: 'image/png',
    buffer: pngOf(1600, 900),
  });
  await expect(
    staff.getByRole('textbox', { name: 'Texto' }).getByRole('img', { name: 'Nave de elaboración' }),
  ).toHaveCount(1);
  await staff.getByLabel('Imagen de la lista').setInputFiles({
    name: 'portada.png',
    mimeType: 'image/png',
    buffer: pngOf(2400, 1200),
  });
  const preview = staff.getByRole('img', { name: 'Imagen de la lista elegida' });
  await expect(preview).toBeVisible();
  const picture = (await preview.getAttribute('src'))!;
  expect(picture).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
  await expectAccessible(staff);
  await staff.getByRole('button', { name: 'Publicar' }).click();
  await expect(status(staff, /^Publicación publicada\./)).toBeVisible();

  await storeSession(page, MEMBER);
  await page.goto('/actualidad');
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
  const image = page.locator(`img[src="${picture}"]`);
  await expect(image).toHaveCount(1);
  const stored = (await memberList(page, '/posts/noticias')).find((post) => post.title === title)!;
  expect(stored.content).toMatch(/<img src="[^"]+\/media\/uploads\/[0-9a-f]{32}\.png" alt="Nave de elaboración" \/>/);
  // Resized on the server to the widest the app needs.
  await expect.poll(() => image.evaluate((node: HTMLImageElement) => node.naturalWidth)).toBe(1200);
  expect(consoleErrors).toEqual([]);
});

test('reach goes from "0 de N" to "1 de N" when a member opens the notification', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await openConsole(context, consoleErrors);
  await consoleLogin(staff, 'admin@olmaraz.es');
  const title = 'Recogida de cajas de vendimia';
  await staff.getByRole('textbox', { name: 'Título' }).fill(title);
  await staff.getByRole('textbox', { name: 'Texto' }).fill('Pasen por el almacén esta semana.');
  await staff.getByRole('checkbox', { name: 'Usuarios' }).check();
  await staff.getByRole('button', { name: 'Enviar notificación' }).click();
  await expect(status(staff, /^Notificación enviada\./)).toBeVisible();

  await openSection(staff, 'Alcance');
  const entry = staff.getByRole('listitem').filter({ hasText: title });
  await expect(entry).toContainText(/leído por 0 de \d+/);
  const addressed = /leído por 0 de (\d+)/.exec((await entry.textContent())!)![1];

  await storeSession(page, MEMBER);
  await page.goto('/notificaciones');
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();

  await staff.getByRole('button', { name: 'Actualizar' }).click();
  await expect(entry).toContainText(`leído por 1 de ${addressed}`);
  await entry.getByRole('link', { name: title }).click();
  await expect(staff.getByRole('heading', { name: title })).toBeVisible();
  const users = staff.getByRole('region', { name: 'Usuarios' });
  await expect(users.getByRole('heading', { name: 'Lo han leído (1)', exact: true })).toBeVisible();
  await expect(users).toContainText('<socio@olmaraz.es>');
  await expect(users.getByRole('heading', { name: 'No lo han leído (1)', exact: true })).toBeVisible();
  await expectAccessible(staff);
  await staff.goBack();
  await expect(staff.getByRole('heading', { name: 'Alcance' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a pending account approved in the console logs into the app as a member', async ({
  page,
  context,
  consoleErrors,
}) => {
  const staff = await openConsole(context, consoleErrors);
  await consoleLogin(staff, 'admin@olmaraz.es');
  await openSection(staff, 'Cuentas pendientes');
  const request = staff.getByRole('listitem').filter({ hasText: 'pendiente@olmaraz.es' });
  await expect(request).toContainText('solicita: Socio');
  await expectAccessible(staff);
  await request.getByRole('checkbox', { name: 'Usuarios' }).check();
  await request.getByRole('textbox', { name: 'Números de socio (separados por comas)' }).fill('1201, 1202');
  await request.getByRole('button', { name: 'Aprobar' }).click();
  await expect(status(staff, 'Cuenta aprobada: pendiente@olmaraz.es')).toBeVisible();
  await expect(staff.getByText('No hay solicitudes pendientes.')).toBeVisible();

  await page.goto('/');
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill('pendiente@olmaraz.es');
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Bodega Olmaraz', exact: true })).toBeVisible();
  await openMenu(page);
  const labels = await menuEntries(page);
  expect(labels.map((label) => label.replace(/^\d+ /, ''))).toEqual(APPROVED_MENU);
  expect(consoleErrors).toEqual([]);
});

test('a body with <script> and onerror is stored without them', async ({ page, context, consoleErrors }) => {
  const staff = await openConsole(context, consoleErrors);
  await consoleLogin(staff, 'empleado@olmaraz.es');
  await expect(staff.getByRole('heading', { name: 'Nueva notificación' })).toBeVisible();
  const token = await consoleToken(staff);
  const title = 'Aviso con código incrustado';
  // What a crafted request could send, past the editor.
  const sent = await staff.evaluate(
    async ([bearer, name]) => {
      const reply = await fetch('/api/console/notifications', {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          title: name,
          roles: ['user'],
          content:
            '<p>Texto <strong>visible</strong></p><script>window.__ran = 1</script>' +
            '<img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">enlace</a>',
        }),
      });
      return reply.status;
    },
    [token, title] as const,
  );
  expect(sent).toBe(200);

  const stored = (await memberList(page, '/notifications')).find((item) => item.title === title)!;
  expect(stored.content).toContain('<strong>visible</strong>');
  expect(stored.content).not.toMatch(/<script|onerror|javascript:/i);

  await storeSession(page, MEMBER);
  await page.goto(`/notificacion/${stored._id}`);
  await expect(page.getByText('visible', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(consoleErrors).toEqual([]);
});

test('staff read the suggestions, keep the documents, and the logout ends the session', async ({
  page,
  context,
  consoleErrors,
}) => {
  const sent = await page.request.post(`${API_URL}/send-public-suggestion`, {
    data: { name: 'Rosa Vidal', email: 'rosa@correo.es', msg: 'Más horarios de visita, por favor' },
  });
  expect(sent.status()).toBe(200);
  const staff = await openConsole(context, consoleErrors);
  await consoleLogin(staff, 'empleado@olmaraz.es');
  await openSection(staff, 'Sugerencias');
  const suggestion = staff.getByRole('article', { name: 'Sugerencia de Rosa Vidal, sin leer' });
  await expect(suggestion).toContainText('Más horarios de visita, por favor');
  await expectAccessible(staff);
  await suggestion.getByRole('button', { name: 'Marcar como leída' }).click();
  await expect(staff.getByRole('article', { name: 'Sugerencia de Rosa Vidal' })).toContainText(
    'Leída por Lucía Martín Ruiz',
  );
  // A reload keeps the section.
  await staff.reload();
  await expect(staff.getByRole('heading', { name: 'Sugerencias' })).toBeVisible();

  await openSection(staff, 'Documentos');
  const linkForm = staff.getByRole('region', { name: 'Añadir un enlace' });
  await linkForm.getByRole('textbox', { name: 'Título' }).fill('Calendario de poda');
  await linkForm.getByRole('textbox', { name: 'Dirección (https://…)' }).fill('https://olmaraz.es/poda');
  await linkForm.getByRole('checkbox', { name: 'Usuarios' }).check();
  await linkForm.getByRole('button', { name: 'Añadir enlace' }).click();
  await expect(status(staff, 'Documento añadido')).toBeVisible();
  const listed = staff.getByRole('listitem').filter({ hasText: 'Calendario de poda' });
  await expect(listed).toContainText('Enlace: https://olmaraz.es/poda · Usuarios');
  await expectAccessible(staff);
  staff.once('dialog', (dialog) => void dialog.accept());
  await listed.getByRole('button', { name: 'Eliminar Calendario de poda' }).click();
  await expect(status(staff, 'Documento eliminado')).toBeVisible();
  await expect(listed).toHaveCount(0);

  const token = await consoleToken(staff);
  await staff.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(status(staff, 'Ha cerrado la sesión')).toBeVisible();
  const after = await page.request.get(`${API_URL}/profile`, { headers: { Authorization: `Bearer ${token}` } });
  expect(after.status()).toBe(401);

  // An address opened without a session leads there once logged in.
  await staff.goto(`${CONSOLE_URL}documentos`);
  await consoleLogin(staff, 'admin@olmaraz.es');
  await expect(staff.getByRole('heading', { name: 'Documentos', level: 1 })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a scheduled publication can be cancelled from its reach page', async ({ context, consoleErrors }) => {
  const staff = await openConsole(context, consoleErrors);
  await consoleLogin(staff, 'empleado@olmaraz.es');
  await openSection(staff, 'Publicaciones');
  const title = 'Poda en verde: calendario';
  await staff.getByRole('combobox', { name: 'Sección' }).selectOption('viticultura');
  await staff.getByRole('textbox', { name: 'Título' }).fill(title);
  await staff.getByRole('radio', { name: 'Programar' }).check();
  await staff.getByLabel('Fecha y hora de publicación').fill((await localTimeAhead(staff, 3_600_000)).value);
  await staff.getByRole('button', { name: 'Programar publicación' }).click();
  await expect(status(staff, /^Publicación programada para el /)).toBeVisible();

  await openSection(staff, 'Alcance');
  const entry = staff.getByRole('listitem').filter({ hasText: title });
  await expect(entry).toContainText('Publicación · programada para el ');
  await entry.getByRole('link', { name: title }).click();
  await expectAccessible(staff);
  staff.once('dialog', (dialog) => void dialog.accept());
  await staff.getByRole('button', { name: 'Cancelar la programación' }).click();
  await expect(staff.getByRole('heading', { name: 'Alcance' })).toBeVisible();
  await expect(staff.getByRole('listitem').filter({ hasText: title })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
