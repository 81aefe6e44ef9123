/*
 * Measures the drawn screens in a phone-sized and a wide window: labels uncut, pictures within
 * their column, content clear of the WhatsApp button, columns centred beside the menu. The numbers
 * come from the boxes of real elements, and posts are chosen by their content as read through the
 * API, so no ids are written here. A measurement is taken once and does not retry, so the tests
 * first wait with `settle` or a visible element. Along the way some screens are also searched for
 * English words left by the libraries.
 */
import { type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { API_URL } from './support/env';
import { DEMO_PASSWORD, expect, storeSession, test } from './support/fixtures';

const MEMBER = 'socio@olmaraz.es';
/**
 * The group for phones and the group for wide windows each run at one of these two sizes, which
 * the expected positions are worked out from.
 */
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1366, height: 900 };
/** The drawer beside the screen on a wide window. */
const MENU_WIDTH = 240;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  // An element that is not visible has no box; throwing here keeps a null out of the arithmetic of
  // the callers.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** The screen's content ends above the button, so nothing of its last row hides behind it. */
function expectClearOfButton(last: Box & { text: string }, button: Box, where: string): void {
  // y grows downwards. With the button at 760, content starting at 700 and 48 high ends at 748 and
  // passes, while an end at 770 fails; touching edges are allowed.
  expect(last.y + last.height, `${where}: "${last.text}" ends above the WhatsApp button`).toBeLessThanOrEqual(button.y);
}

/** The member's publications, read through the API as the app would. */
async function memberPosts(page: Page): Promise<{ _id: string; title: string; content?: string }[]> {
  const login = await page.request.post(`${API_URL}/login`, { data: { email: MEMBER, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const posts = [];
  // The two kinds have separate addresses; their posts are joined into one list, "noticias" first.
  for (const kind of ['noticias', 'viticultura']) {
    const reply = await page.request.get(`${API_URL}/posts/${kind}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status()).toBe(200);
    posts.push(...((await reply.json()) as { _id: string; title: string; content?: string }[]));
  }
  return posts;
}

/** Waits until the screen's replies are in, nothing says it is loading and every picture has come (or failed). */
async function settle(page: Page): Promise<void> {
  // The network goes first, because the replies bring the rows and pictures that the next two
  // waits look at.
  await page.waitForLoadState('networkidle');
  await expect(page.getByText('Cargando…', { exact: true }), 'the screen has loaded').toHaveCount(0);
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

/**
 * Scrolls the screen on show to its end and gives the box of the last thing it draws (text, a
 * picture, a control, an embedded page) beside the WhatsApp button's box.
 */
async function lastElementAtTheEnd(page: Page): Promise<{ last: Box & { text: string }; button: Box }> {
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  // Lists draw their rows as they come into view: scroll until the end stays put.
  let previous = -1;
  const scrollToEnd = () =>
    page.evaluate(() => {
      // Which element scrolls is not known from outside, so all visible divs that can scroll
      // vertically are taken.
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter((element) => {
        const style = getComputedStyle(element);
        return /auto|scroll/.test(style.overflowY) && element.checkVisibility() && element.clientHeight > 0;
      });
      // With nothing to scroll the total would stay at 0 and look settled, so that case stops the
      // test.
      if (scrollers.length === 0) throw new Error('no scrolled screen');
      let total = 0;
      for (const scroller of scrollers) {
        // The browser limits scrollTop to the largest value possible, so the full height is simply
        // a way to say the end.
        scroller.scrollTop = scroller.scrollHeight;
        total += scroller.scrollHeight;
      }
      return total;
    });
  await expect
    .poll(
      async () => {
        // Settled means the same total height twice running. Totals of 1800, 2600 and 2600 settle
        // on the third try; the starting value of -1 keeps the first try from counting.
        const end = await scrollToEnd();
        const settled = end === previous;
        previous = end;
        return settled;
      },
      { message: 'the end of the screen stays put once scrolled to', timeout: 15_000 },
    )
    .toBe(true);
  return page.evaluate(() => {
    // The button must be on the screen; without it this line throws and the test fails.
    const button = document.querySelector('[aria-label="Contactar por WhatsApp"]')!.getBoundingClientRect();
    const drawn = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((element) => {
      // Transparent elements still count as drawn here, while those with hidden visibility do not.
      if (!element.checkVisibility({ opacityProperty: false, visibilityProperty: true })) return false;
      // Leaves out the button itself and the tab bar, which are not part of the content being
      // measured and could otherwise be taken for its last element.
      if (element.closest('[aria-label="Contactar por WhatsApp"], [role="tablist"]')) return false;
      const rect = element.getBoundingClientRect();
      // After scrolling to the end, anything that still starts below the window is not on show and
      // must not be taken for the last element.
      if (rect.width === 0 || rect.height === 0 || rect.top >= window.innerHeight) return false;
      // Containers are skipped, as their padding can reach lower than anything the reader sees;
      // only elements without children that hold text count, besides pictures, fields and frames.
      const leaf = element.children.length === 0 && (element.textContent ?? '').trim() !== '';
      return leaf || element.tagName === 'IFRAME' || element.tagName === 'INPUT' || element.tagName === 'IMG';
    });
    // Keeps the element with the lowest bottom edge, the earlier one on a tie. An empty list makes
    // reduce throw, so a blank screen does not pass.
    const last = drawn.reduce((a, b) => (b.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? b : a));
    const rect = last.getBoundingClientRect();
    // Elements cannot be handed from the page to the test, so the boxes are copied into plain
    // objects.
    return {
      last: { x: rect.x, y: rect.y, width: rect.width, height: rect.height, text: (last.textContent ?? '').trim() },
      button: { x: button.x, y: button.y, width: button.width, height: button.height },
    };
  });
}

/** Every accessible name and text the screen shows, for the language checks. */
async function shownWords(page: Page): Promise<string[]> {
  // Text is taken only from elements without children, so that a phrase is not repeated for each
  // of its ancestors.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((element) => element.checkVisibility())
      .flatMap((element) => [
        ...['aria-label', 'title', 'alt', 'placeholder'].map((name) => element.getAttribute(name) ?? ''),
        element.children.length === 0 ? (element.textContent ?? '') : '',
      ])
      .filter((text) => text.trim() !== ''),
  );
}

/** Words the libraries would show if the app left them their own English names. */
const ENGLISH = /\b(OK|Cancel|Close|Back|Go back|Loading|Open|Show|Hide|Menu|Drawer|Navigation|Search|Dismiss)\b/;

async function expectSpanishOnly(page: Page): Promise<void> {
  // The offending texts themselves are compared with an empty list, so a failure shows them. The
  // pattern asks for whole words in their exact case: "Back" is caught, "Backup" is not.
  expect((await shownWords(page)).filter((text) => ENGLISH.test(text))).toEqual([]);
}

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('the member area shows each tab label whole, inside the window', async ({ page, consoleErrors }) => {
    await storeSession(page, MEMBER);
    await page.goto('/mi-perfil');
    for (const label of ['Perfil', 'Parcelas', 'Entregas', 'Cuentas']) {
      // Measures the text inside the tab and not the tab, whose box could fit while its label is
      // cut.
      const text = page.getByRole('tab', { name: label }).getByText(label, { exact: true });
      await expect(text).toBeVisible();
      const box = await boxOf(text);
      expect(box.y + box.height, `the label "${label}" ends inside the window`).toBeLessThanOrEqual(PHONE.height);
      // A text cut by its box reads taller than the box that holds it.
      const cut = await text.evaluate((element) => element.scrollHeight - element.clientHeight);
      // For example, text 16 high in a box of 12 leaves a difference of 4 and fails.
      expect(cut, `the label "${label}" is not cut`).toBeLessThanOrEqual(0);
      expect(box.height, `the label "${label}" has room for its 12-point text`).toBeGreaterThanOrEqual(14);
    }
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test('pictures and embedded pages of a body stay inside the box it is drawn in', async ({ page, consoleErrors }) => {
    const posts = await memberPosts(page);
    // `content` is optional, and a post without it is passed over.
    const withPicture = posts.find((post) => post.content?.includes('<img'));
    const withFrame = posts.find((post) => post.content?.includes('<iframe'));
    // The non-null marks on both posts further down rest on this check.
    expect(withPicture && withFrame, 'the demo has a body with a picture and one with a frame').toBeTruthy();
    await storeSession(page, MEMBER);

    await page.goto(`/publicacion/${withPicture!._id}`);
    const title = page.getByRole('heading', { level: 2, name: withPicture!.title, exact: true });
    await expect(title).toBeVisible();
    await settle(page);
    // The title fills the column, so its box stands for the margins that the pictures have to keep
    // to.
    const column = await boxOf(title);
    // Collects the alt text of each picture in the body's markup, by which it is then found on
    // screen. A picture with an empty alt, or none, has no name to look for and is left out.
    const names = [...withPicture!.content!.matchAll(/<img[^>]*\balt="([^"]+)"/g)].map((match) => match[1]);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      // Two pictures may share an alt text, and a box can be taken of one element only.
      const box = await boxOf(page.getByRole('img', { name, exact: true }).first());
      expect(box.width).toBeGreaterThan(0);
      // Half a pixel is allowed for rounding in the layout.
      expect(box.x, 'the picture starts inside the margin').toBeGreaterThanOrEqual(column.x - 0.5);
      expect(box.x + box.width, 'the picture ends inside the margin').toBeLessThanOrEqual(
        column.x + column.width + 0.5,
      );
    }

    await page.goto(`/publicacion/${withFrame!._id}`);
    await expect(page.getByRole('heading', { level: 2, name: withFrame!.title, exact: true })).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toBeVisible();
    const frameBox = await boxOf(frame);
    const box = await boxOf(page.getByRole('heading', { level: 2, name: withFrame!.title, exact: true }));
    // The body's width, at 16:9.
    expect(Math.abs(frameBox.x - box.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(frameBox.width - box.width)).toBeLessThanOrEqual(0.5);
    // A frame 352 wide, for example, has to be 198 high, give or take one pixel.
    expect(Math.abs(frameBox.height - (frameBox.width * 9) / 16)).toBeLessThanOrEqual(1);
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  /** Visits each address in turn and checks its last element at the end of its scroll, and its language. */
  async function checkScreensEnd(page: Page, paths: string[]): Promise<void> {
    for (const path of paths) {
      await page.goto(path);
      // Content that arrived after the scroll would move the end, so the screen has to be complete
      // first.
      await settle(page);
      const { last, button } = await lastElementAtTheEnd(page);
      expectClearOfButton(last, button, path);
      // Run after the scroll, so that rows drawn only near the end are read as well.
      await expectSpanishOnly(page);
    }
  }

  test("the last thing on a visitor's scrolled screens scrolls clear of the WhatsApp button", async ({
    page,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    await checkScreensEnd(page, [
      '/iniciar-sesion',
      '/registro',
      '/inicio',
      '/actualidad',
      '/videos',
      '/sugerencias',
      '/acerca-de',
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test("the last thing on a member's scrolled screens scrolls clear of the WhatsApp button", async ({
    page,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const posts = await memberPosts(page);
    // The post with the longest markup stands for the long bodies; one without content counts as
    // 0.
    const longest = posts.reduce((a, b) => ((b.content?.length ?? 0) > (a.content?.length ?? 0) ? b : a));
    await storeSession(page, MEMBER);
    await checkScreensEnd(page, [
      '/inicio',
      '/notificaciones',
      '/actualidad',
      '/viticultura',
      '/mi-tarjeta',
      '/documentacion',
      `/publicacion/${longest._id}`,
    ]);
    // The four tabs share one address, so they are gone through by clicking and not by way of
    // checkScreensEnd.
    await page.goto('/mi-perfil');
    // Any character will do: the field is empty until the member's data has come.
    await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue(/./);
    for (const tab of ['Perfil', 'Parcelas', 'Entregas', 'Cuentas']) {
      await page.getByRole('tab', { name: tab }).click();
      // A newly chosen tab may ask for data of its own, so the wait is repeated for each.
      await settle(page);
      const { last, button } = await lastElementAtTheEnd(page);
      expectClearOfButton(last, button, `the tab ${tab}`);
      await expectSpanishOnly(page);
    }
    expect(consoleErrors).toEqual([]);
  });

  test('a field of the suggestion form keeps its line clear of its message', async ({ page, consoleErrors }) => {
    await page.goto('/sugerencias');
    // Sending the empty form brings up the three messages at once.
    await page.getByRole('button', { name: 'Enviar' }).click();
    for (const [field, message] of [
      ['Nombre', 'El nombre es obligatorio'],
      ['Correo eléctronico', 'El correo electrónico es obligatorio'],
      ['Mensaje', 'El mensaje es obligatorio'],
    ] as const) {
      const text = page.getByText(message, { exact: true });
      await expect(text).toBeVisible();
      const line = await boxOf(page.getByRole('textbox', { name: field }));
      const below = await boxOf(text);
      // The message may touch the lower edge of the field's box but not start above it.
      expect(below.y, `"${message}" starts below the line of "${field}"`).toBeGreaterThanOrEqual(line.y + line.height);
    }
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test('a notice closes with "Aceptar", and no screen says "OK"', async ({ page, consoleErrors }) => {
    await storeSession(page, MEMBER);
    await page.goto('/mi-perfil');
    await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue(/./);
    await page.getByRole('button', { name: 'Guardar' }).first().click();
    const notice = page.getByRole('alertdialog', { name: 'Datos actualizados' });
    await expect(notice).toBeVisible();
    // Without a name the locator must match exactly one button, so this also shows that the notice
    // offers no other.
    await expect(notice.getByRole('button')).toHaveAccessibleName('Aceptar');
    // Searched while the notice is open, so that its own words are among those read.
    await expectSpanishOnly(page);
    await expectAccessible(page);
    await notice.getByRole('button', { name: 'Aceptar' }).click();
    await expect(notice).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('on a wide window', () => {
  test.use({ viewport: WIDE });

  /** The middle of the room the screen has beside the permanent menu. */
  const screenMiddle = MENU_WIDTH + (WIDE.width - MENU_WIDTH) / 2;

  test('content reads in a centred column, the card keeps its shape, the fields line up', async ({
    page,
    consoleErrors,
  }) => {
    const posts = await memberPosts(page);
    const withPicture = posts.find((post) => post.content?.includes('<img'))!;
    await storeSession(page, MEMBER);

    await page.goto(`/publicacion/${withPicture._id}`);
    const title = page.getByRole('heading', { level: 2, name: withPicture.title, exact: true });
    await expect(title).toBeVisible();
    await settle(page);
    const column = await boxOf(title);
    // The column has bounds on both sides: it must neither shrink to a phone's width nor stretch
    // across the window.
    expect(column.width).toBeGreaterThanOrEqual(720);
    expect(column.width).toBeLessThanOrEqual(840);
    // screenMiddle is 240 + (1366 - 240) / 2 = 803, so a column 720 wide would have to start at
    // 443.
    expect(Math.abs(column.x + column.width / 2 - screenMiddle)).toBeLessThanOrEqual(1);
    // The banner is the column's width, no longer a strip cut out of its picture.
    const banner = await boxOf(title.locator('xpath=preceding-sibling::*[1]'));
    // The banner is the sibling right before the title, found by its place as no name is used for
    // it.
    expect(Math.abs(banner.width - column.width)).toBeLessThanOrEqual(0.5);
    // For a width of 800 the height must be over 400.
    expect(banner.height).toBeGreaterThan(banner.width / 2);
    await expectAccessible(page);

    await page.goto('/inicio');
    const homeTitle = page.getByRole('heading', { name: 'Bodega Olmaraz', exact: true });
    await expect(homeTitle).toBeVisible();
    // The menu's width is taken off because boxes are measured from the window's edge: the title
    // has to start at 252 or further right.
    expect((await boxOf(homeTitle)).x - MENU_WIDTH, 'the home title keeps the header padding').toBeGreaterThanOrEqual(
      12,
    );
    const news = await boxOf(page.getByRole('heading', { name: 'Últimas noticias', exact: true }));
    // `column` was measured on the publication, so this compares two screens: both must start
    // their content at the same left edge.
    expect(Math.abs(news.x - column.x)).toBeLessThanOrEqual(0.5);

    await page.goto('/mi-tarjeta');
    const name = page.getByText('Antonio García Serrano', { exact: true });
    await expect(name).toBeVisible();
    // The direct parent of the name is taken as the card, so another element put between the two
    // would change what is measured.
    const card = await boxOf(name.locator('xpath=..'));
    expect(card.width).toBeLessThanOrEqual(480);
    // Above 1 means wider than high, whatever the card's actual size.
    expect(card.width / card.height).toBeGreaterThan(1);
    expect(Math.abs(card.x + card.width / 2 - screenMiddle)).toBeLessThanOrEqual(1);
    await expectAccessible(page);

    await page.goto('/mi-perfil');
    const field = page.getByRole('textbox', { name: 'Nombre' });
    // Waits for the form to hold the member's data before its boxes are taken.
    await expect(field).toHaveValue(/./);
    const fieldBox = await boxOf(field);
    const save = await boxOf(page.getByRole('button', { name: 'Guardar' }).first());
    // The field spans the column, so the centred button sits in the middle of it.
    expect(Math.abs(fieldBox.x + fieldBox.width / 2 - (save.x + save.width / 2))).toBeLessThanOrEqual(1);
    // The same lower bound as for the publication's column, so a narrow field that merely happens
    // to be centred does not pass.
    expect(fieldBox.width).toBeGreaterThanOrEqual(720);
    await expectSpanishOnly(page);
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });
});
