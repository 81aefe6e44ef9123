/*
 * Drives the rendered app from the notification list, the publication list, the home and a push
 * message to the confirmation of a reading, and checks the row labels, the request sent and the
 * text that replaces the button. Each test registers its backend answers by route with `reply`
 * before the step that asks for them, and reads the requests back with `callsTo`. The fixtures are
 * shared, so a change to the confirmation fields or times shifts the expectations of several
 * groups at once. `advance(0)` follows a press so that pending answers land before the screen is
 * read.
 */
import { act, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigation';
import { StyleSheet } from 'react-native';

import { colors } from '../../core/theme';
import { drawnRead, held, notification, pressBack, publication, shownTitles } from '../../test/contentKit';
import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { advance, goTo, startScreenTest, watchFeedback } from '../../test/screenKit';

let feedback: ReturnType<typeof watchFeedback>;
const TOKEN = makeToken();

// The stored token matters: ReadConfirmation returns without sending when there is no session, so
// no press below would produce a request.
beforeEach(async () => {
  ({ feedback } = startScreenTest());
  await resetDevice({ '@id_token': TOKEN, '@user_role': '["user"]' });
});
// Gives the real timers back, so a faked clock does not carry over into the next test.
afterEach(() => jest.useRealTimers());

// Local times, so the expected texts do not depend on the machine's time zone.
const CONFIRM_BY = new Date('2026-06-30T23:00:00+02:00').toISOString();
/**
 * Stored as 08:05 UTC; the texts below expect 09:05, the clock time at +01:00. The deadline is
 * 21:00 UTC, still 30/06 at +02:00.
 */
const CONFIRMED_AT = new Date('2026-03-07T09:05:00+01:00').toISOString();
/**
 * Spread into a record first, so a later field such as `confirmed_at` overrides it.
 * ReadConfirmation compares with undefined, not null, so the button also depends on these nulls
 * becoming undefined before the record reaches it.
 */
const ASKS = { confirm_required: true, confirmed_at: null, confirm_by: CONFIRM_BY };

/**
 * One record for each case: asking, asking but already confirmed, and without the fields at all.
 * The second argument is whether it was read.
 */
const NOTIFICATIONS = [
  notification('pide', false, ASKS),
  notification('hecha', true, { ...ASKS, confirmed_at: CONFIRMED_AT }),
  notification('corriente', false),
];

/**
 * Registers an answer for each record's own route too, whichever one is opened. The row is found
 * by the start of its accessible name, since more text follows the title there.
 */
async function openNotification(title: string) {
  reply('GET /notifications', { status: 200, body: NOTIFICATIONS });
  for (const { _id } of NOTIFICATIONS) reply(`GET /notification/${_id}?uuid=ios-device-id`, { status: 200, body: {} });
  const app = await renderApp();
  await goTo('notifications');
  await app.user.press(screen.getByRole('button', { name: new RegExp(`^${title} `) }));
  await advance(0);
  return app;
}

/**
 * Looks the button up afresh on each call and gives null when it is absent, so it serves both the
 * presses and the checks that it is gone.
 */
const button = () => screen.queryByRole('button', { name: 'Confirmar lectura' });

describe('notification detail', () => {
  it('offers the button with the deadline, sends one request however often it is pressed, then shows the time', async () => {
    // The answer is withheld until `release`, so the second press falls while the first request is
    // still under way.
    const answer = held();
    reply('POST /confirm/notification/pide', () => answer.reply);
    const { user } = await openNotification('Aviso pide');
    expect(screen.getByText('Confirme antes del 30/06/2026')).toBeOnTheScreen();
    await user.press(button()!);
    await user.press(button()!);
    expect(screen.getByRole('button', { name: 'Confirmar lectura', busy: true })).toBeOnTheScreen();
    const sent = callsTo('POST /confirm/notification/pide');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // The kind and the id travel in the path alone.
    expect(sent[0]!.body).toBeUndefined();
    // Never optimistic: nothing changes before the backend answers.
    expect(screen.queryByText(/^Lectura confirmada/)).toBeNull();

    // The time shown now comes from this answer; the record in the list fixture still says null.
    await answer.release({ status: 200, body: { confirmed_at: CONFIRMED_AT } });
    expect(screen.getByText('Lectura confirmada el 07/03/2026 a las 09:05')).toBeOnTheScreen();
    expect(button()).toBeNull();
    expect(screen.queryByText(/^Confirme antes del/)).toBeNull();
    expect(feedback.toasts()).toEqual([]);
  });

  // The status is named only for the 500. The last two rows are 2xx answers that carry no
  // confirmation time, and these must count as failures too, with their toast at the top.
  it.each([
    ['a failure', { status: 500, body: { message: 'fallo' } }, 'Hubo un error con la llamada [500]', 'bottom'],
    ['no answer', 'offline', 'Hubo un error con la llamada', 'bottom'],
    ['another 2xx', { status: 204 }, 'Hubo un error con la llamada', 'top'],
    ['a reply without the time', { status: 200, body: { msg: 'ok' } }, 'Hubo un error con la llamada', 'top'],
  ] as const)(
    'on %s shows the data load toast and keeps the button, which sends again',
    async (_what, answer, text, position) => {
      reply('POST /confirm/notification/pide', answer as Reply);
      const { user } = await openNotification('Aviso pide');
      await user.press(button()!);
      await advance(0);
      expect(feedback.toasts()).toContainEqual([text, position]);
      expect(button()).toBeOnTheScreen();
      expect(screen.queryByText(/^Lectura confirmada/)).toBeNull();
      // A button still drawn is not enough: the second request shows that the guard against double
      // sending was let go after the failure.
      await user.press(button()!);
      expect(callsTo('POST /confirm/notification/pide')).toHaveLength(2);
    },
  );

  it('shows the confirmation of an item already confirmed, without the button', async () => {
    await openNotification('Aviso hecha');
    expect(screen.getByText('Lectura confirmada el 07/03/2026 a las 09:05')).toBeOnTheScreen();
    expect(button()).toBeNull();
  });

  it('shows nothing of it for a record without the fields', async () => {
    await openNotification('Aviso corriente');
    // Proves that the detail did open, so the absences below are not those of an empty screen.
    expect(screen.getByText('Mensaje corriente')).toBeOnTheScreen();
    expect(button()).toBeNull();
    expect(screen.queryByText(/Confirme|Lectura confirmada|Pendiente de confirmar/)).toBeNull();
  });

  it('opened from a push message, confirms the record it fetched', async () => {
    reply('GET /notification/pide', { status: 200, body: NOTIFICATIONS[0] });
    reply('POST /confirm/notification/pide', { status: 200, body: { confirmed_at: CONFIRMED_AT } });
    const { user } = await renderApp();
    await goTo('home');
    // The route carries only the id, so the button can appear only after the record is fetched,
    // hence the `findByRole` below.
    await act(async () => navigate('notificationDetail', { notification: true, notificationid: 'pide' }));
    await advance(0);
    await user.press(await screen.findByRole('button', { name: 'Confirmar lectura' }));
    await advance(0);
    expect(screen.getByText('Lectura confirmada el 07/03/2026 a las 09:05')).toBeOnTheScreen();
  });
});

describe('rows awaiting confirmation', () => {
  it("label the notification list's unconfirmed rows only, and drop the label once the list says confirmed", async () => {
    const { user } = await openNotification('Aviso pide');
    reply('POST /confirm/notification/pide', { status: 200, body: { confirmed_at: CONFIRMED_AT } });
    await user.press(button()!);
    await advance(0);
    // Replaces the earlier list answer before going back, because the row loses its label through
    // the list's data.
    reply('GET /notifications', {
      status: 200,
      body: NOTIFICATIONS.map((record) => (record._id === 'pide' ? { ...record, confirmed_at: CONFIRMED_AT } : record)),
    });
    await pressBack();
    expect(screen.queryByText('Pendiente de confirmar')).toBeNull();
  });

  it("show on the list before confirming, named in the row's label too", async () => {
    reply('GET /notifications', { status: 200, body: NOTIFICATIONS });
    await renderApp();
    await goTo('notifications');
    // Of the three rows only "pide" counts: "hecha" has its time and "corriente" asks nothing.
    expect(screen.getAllByText('Pendiente de confirmar')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /^Aviso pide .*, sin leer, pendiente de confirmar$/ })).toBeOnTheScreen();
  });

  it("show on the home's cards, notification rows and news, and a news item opened there confirms", async () => {
    reply('GET /starred', { status: 200, body: [publication('s1', ASKS), publication('s2')] });
    // d2 asks but is already confirmed, so it adds no label to the count below; neither does s2,
    // which has no confirmation fields.
    reply('GET /posts/noticias', {
      status: 200,
      body: [publication('d1', { ...ASKS, read: false }), publication('d2', { ...ASKS, confirmed_at: CONFIRMED_AT })],
    });
    reply('GET /notifications', { status: 200, body: NOTIFICATIONS });
    reply('POST /confirm/post/d1', { status: 200, body: { confirmed_at: CONFIRMED_AT } });
    const { user } = await renderApp();
    await advance(0);
    // The starred card s1, the notification "pide" and the news d1.
    expect(await screen.findAllByText('Pendiente de confirmar')).toHaveLength(3);

    await user.press(screen.getByRole('button', { name: 'Publicación d1' }));
    await advance(0);
    expect(screen.getByText('Confirme antes del 30/06/2026')).toBeOnTheScreen();
    await user.press(button()!);
    await advance(0);
    expect(callsTo('POST /confirm/post/d1')).toHaveLength(1);
    expect(screen.getByText('Lectura confirmada el 07/03/2026 a las 09:05')).toBeOnTheScreen();
  });
});

describe('an opened row still awaiting confirmation', () => {
  // The label's style is an array whose second entry may be false; flattening merges it, so a
  // light variant would show up as a different colour.
  const label = () => StyleSheet.flatten(screen.getByText('Pendiente de confirmar').props.style);

  it('keeps its place among the unread, undimmed, with the label in the primary colour, bold', async () => {
    reply('GET /notifications', {
      status: 200,
      body: [notification('leida', true), notification('abierta', true, ASKS), notification('nueva', false)],
    });
    await renderApp();
    await goTo('notifications');
    // The read row was sent first yet comes last, while "abierta", read but unconfirmed, stays
    // ahead with the unread "nueva".
    expect(shownTitles(['Aviso leida', 'Aviso abierta', 'Aviso nueva'])).toEqual([
      'Aviso abierta',
      'Aviso nueva',
      'Aviso leida',
    ]);
    expect(drawnRead('Aviso abierta')).toBe(false);
    expect(drawnRead('Aviso leida')).toBe(true);
    expect(label()).toMatchObject({ color: colors.primary, fontWeight: 'bold' });
  });

  it('on the publication list too', async () => {
    reply('GET /listposts', {
      status: 200,
      body: [publication('leida', { read: true }), publication('abierta', { ...ASKS, read: true })],
    });
    await renderApp();
    await goTo('posts');
    // Reads the labels in drawn order, so the comparison checks the sorting as well as the names.
    const titles = screen
      .getAllByRole('button', { name: /^Publicación / })
      .map((node) => node.props.accessibilityLabel);
    expect(titles).toEqual(['Publicación abierta', 'Publicación leida']);
    expect(drawnRead('Publicación abierta')).toBe(false);
    expect(drawnRead('Publicación leida')).toBe(true);
    expect(label()).toMatchObject({ color: colors.primary, fontWeight: 'bold' });
  });
});

describe('publication lists', () => {
  it('label an unconfirmed publication, whose detail confirms it as a post', async () => {
    // The null `confirm_by` comes after the spread and removes the deadline, while the item still
    // asks for confirmation.
    reply('GET /listposts', {
      status: 200,
      body: [publication('a', { ...ASKS, read: false, confirm_by: null }), publication('b', { read: false })],
    });
    reply('POST /confirm/post/a', { status: 200, body: { confirmed_at: CONFIRMED_AT } });
    const { user } = await renderApp();
    await goTo('posts');
    expect(screen.getAllByText('Pendiente de confirmar')).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Publicación a' }));
    await advance(0);
    // No deadline, no line for it.
    expect(screen.queryByText(/^Confirme antes del/)).toBeNull();
    await user.press(button()!);
    await advance(0);
    expect(screen.getByText('Lectura confirmada el 07/03/2026 a las 09:05')).toBeOnTheScreen();
  });
});
