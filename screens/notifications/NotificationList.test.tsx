/*
 * Runs the notification list inside the whole rendered app, with the backend's answers set by
 * route, and checks the rows, the drawer's count, the toasts and the requests sent. A test puts
 * its replies in place, opens the list with `openList`, then presses, pulls or navigates; setting
 * a reply for a route again changes what the next request there gets. `feedback` is renewed before
 * each test and gathers the toasts. Requests are compared with a count taken just before the
 * action, because the bell asks the same route as the list.
 */
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { drawerLabel, headerTitle, held, notification, drawnRead, pressBack, shownTitles } from '../../test/contentKit';
import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { shownRefreshControl } from '../../test/pull';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { advance, goTo, startScreenTest, watchFeedback } from '../../test/screenKit';

let feedback: ReturnType<typeof watchFeedback>;
const TOKEN = makeToken();

beforeEach(async () => {
  ({ feedback } = startScreenTest());
  // The token and role are on the device before the app renders, so it starts with a member logged
  // in; the same token is later looked for in the Authorization headers.
  await resetDevice({ '@id_token': TOKEN, '@user_role': '["user"]' });
});
afterEach(() => jest.useRealTimers());

/**
 * Read and unread alternate so that sorting has something to move. A record without a read mark
 * ("d") counts as unread, and "e" is unread with no text to preview, so the unread count is 3: b,
 * d and e.
 */
const LIST = [
  notification('a', true),
  notification('b', false),
  notification('c', true),
  notification('d', undefined),
  notification('e', false, { content: '' }),
];
/**
 * `shownTitles` reports which of these are on screen, so a row from outside the list, such as
 * "Aviso z" further down, does not count.
 */
const TITLES = LIST.map((record) => record.title);

/**
 * The reply is set before the render, since the app may ask for the notifications before the list
 * itself is opened.
 */
async function openList(list: Reply = { status: 200, body: LIST }) {
  reply('GET /notifications', list);
  const app = await renderApp();
  await goTo('notifications');
  return app;
}

/** Presses a button of the confirmation dialog on screen. */
function answerDialog(button: 'Cancelar' | 'Sí') {
  // Takes the latest dialog's third argument, the buttons, and skips its title and message. With
  // no dialog opened yet, the destructuring throws.
  const [, , buttons] = (Alert.alert as jest.Mock).mock.calls.at(-1) as [
    string,
    string,
    { text: string; onPress?: () => void }[],
  ];
  // A label that is not among the buttons presses nothing and raises no error, so the caller's
  // next expectations have to show that the press had its effect.
  buttons.find((entry) => entry.text === button)?.onPress?.();
}

describe('notification list', () => {
  it('lists unread first in their order, previews only unread ones with a text, and dims read rows', async () => {
    await openList();
    expect(headerTitle()).toBe('Notificaciones');
    // The unread b, d and e keep the order they arrived in, and the read a and c follow in theirs.
    expect(shownTitles(TITLES)).toEqual(['Aviso b', 'Aviso d', 'Aviso e', 'Aviso a', 'Aviso c']);
    expect(screen.getByText('Mensaje b')).toBeOnTheScreen();
    expect(screen.getByText('Mensaje d')).toBeOnTheScreen();
    expect(screen.queryByText('Mensaje a')).toBeNull();
    expect(drawnRead('Aviso a')).toBe(true);
    expect(drawnRead('Aviso e')).toBe(false);
    expect(await drawerLabel('Notificaciones')).toBe('3 Notificaciones');
  });

  it('with every notification read, clears the mark and shows no count', async () => {
    await openList({ status: 200, body: LIST.map((record) => ({ ...record, read: true })) });
    expect(await drawerLabel('Notificaciones')).toBe('Notificaciones');
    for (const title of TITLES) expect(drawnRead(title)).toBe(true);
  });

  // Success statuses whose body cannot be used are told at the top without a number; failures are
  // told at the bottom, with the status in brackets when there was one.
  it.each([
    ['another 2xx', { status: 204 }, 'Hubo un error con la llamada', 'top'],
    ['a failure', { status: 500 }, 'Hubo un error con la llamada [500]', 'bottom'],
    ['no answer', 'offline', 'Hubo un error con la llamada', 'bottom'],
    ['a body of the wrong shape', { status: 200, body: { notifications: [] } }, 'Hubo un error con la llamada', 'top'],
  ] as const)('keeps its rows and marks on %s', async (_what, answer, text, position) => {
    await openList();
    reply('GET /notifications', answer as Reply);
    // Leaving and coming back gives the list its focus again, which is what sends the second
    // request and meets the new answer.
    await goTo('about');
    await goTo('notifications');
    expect(feedback.toasts()).toContainEqual([text, position]);
    expect(shownTitles(TITLES)).toHaveLength(5);
    expect(await drawerLabel('Notificaciones')).toBe('3 Notificaciones');
  });

  it('opens a notification with its title as header, sends only its read mark, and reloads on the way back', async () => {
    const { user } = await openList();
    const before = callsTo('GET /notifications').length;
    await user.press(screen.getByRole('button', { name: /^Aviso b .*, sin leer$/ }));
    await advance(0);
    expect(headerTitle()).toBe('Aviso b');
    expect(screen.getByText('Mensaje b')).toBeOnTheScreen();
    // The device id in the query makes this the read mark. The same path without it would fetch
    // the record, which must not happen here: the detail was handed the record from the list.
    const marks = callsTo('GET /notification/b?uuid=ios-device-id');
    expect(marks).toHaveLength(1);
    expect(marks[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(callsTo('GET /notification/b')).toHaveLength(0);
    // Set while the detail is still open, so that the reload on the way back already finds "b"
    // read. It then leaves the unread group and falls between a and c, its place by arrival.
    reply('GET /notifications', {
      status: 200,
      body: LIST.map((record) => (record._id === 'b' ? { ...record, read: true } : record)),
    });
    await pressBack();
    // One for the bell before opening, one for the reload on the way back.
    expect(callsTo('GET /notifications')).toHaveLength(before + 2);
    expect(drawnRead('Aviso b')).toBe(true);
    expect(shownTitles(TITLES)).toEqual(['Aviso d', 'Aviso e', 'Aviso a', 'Aviso b', 'Aviso c']);
  });

  it('tells a read mark answered 404 and keeps the notification on screen', async () => {
    // The detail draws the record it was handed, so a refused read mark costs a toast but not the
    // text on screen.
    reply('GET /notification/b?uuid=ios-device-id', { status: 404, body: { message: 'No existe' } });
    const { user } = await openList();
    await user.press(screen.getByRole('button', { name: /^Aviso b .*, sin leer$/ }));
    await advance(0);
    expect(feedback.toasts()).toContainEqual(['Hubo un error con la llamada [404]', 'bottom']);
    expect(screen.getByText('Mensaje b')).toBeOnTheScreen();
  });
});

describe('mark all as read', () => {
  it('asks first; "Cancelar" sends nothing', async () => {
    const { user } = await openList();
    await user.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Borrar notificaciones',
      '¿Quiere marcar todas las notificaciones como leídas?',
      [expect.objectContaining({ text: 'Cancelar', style: 'cancel' }), expect.objectContaining({ text: 'Sí' })],
      { cancelable: false },
    );
    answerDialog('Cancelar');
    await advance(0);
    expect(callsTo('GET /notifications/markallasread')).toHaveLength(0);
  });

  it('on "Sí": the wait toast, the call, the drawer mark gone at once, then a reload', async () => {
    const { user } = await openList();
    // Holds back the reload's answer, which lets the test look at the screen between the
    // mark-all's success and the new list.
    const reload = held();
    reply('GET /notifications/markallasread', { status: 200, body: { msg: 'ok' } });
    reply('GET /notifications', () => reload.reply);
    const before = callsTo('GET /notifications').length;
    await user.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    answerDialog('Sí');
    await advance(0);
    expect(feedback.toasts()).toEqual([['Un momento por favor...', 'top']]);
    expect(callsTo('GET /notifications/markallasread')[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // A request counts as soon as it is sent, so the held reload is already the one extra call.
    expect(callsTo('GET /notifications')).toHaveLength(before + 1);
    // The reload's answer has not come, and the mark is already gone.
    expect(await drawerLabel('Notificaciones')).toBe('Notificaciones');
    await reload.release({ status: 200, body: LIST.map((record) => ({ ...record, read: true })) });
    expect(drawnRead('Aviso b')).toBe(true);
  });

  it('a failed mark-all tells it, keeps the marks and starts no reload', async () => {
    const { user } = await openList();
    reply('GET /notifications/markallasread', { status: 500, body: { message: 'fallo' } });
    const before = callsTo('GET /notifications').length;
    await user.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    answerDialog('Sí');
    await advance(0);
    // Compares the entire list of toasts, in order: the wait toast comes first and the failure
    // follows it.
    expect(feedback.toasts()).toEqual([
      ['Un momento por favor...', 'top'],
      ['Hubo un error con la llamada [500]', 'bottom'],
    ]);
    expect(callsTo('GET /notifications')).toHaveLength(before);
    expect(await drawerLabel('Notificaciones')).toBe('3 Notificaciones');
  });
});

describe('pull to refresh', () => {
  it('hides its indicator after 2000 ms while a slow answer is still out, and the rows change when it comes', async () => {
    await openList();
    const slow = held();
    reply('GET /notifications', () => slow.reply);
    // Looked up afresh at each use, because a control kept from before a render would still carry
    // the old `refreshing` value.
    const control = () => shownRefreshControl();
    const before = callsTo('GET /notifications').length;
    await act(async () => control().props.onRefresh());
    await advance(0);
    expect(control().props.refreshing).toBe(true);
    expect(callsTo('GET /notifications')).toHaveLength(before + 1);
    // Checks both sides of the limit: still turning at 1999 ms, gone 1 ms later.
    await advance(1999);
    expect(control().props.refreshing).toBe(true);
    await advance(1);
    expect(control().props.refreshing).toBe(false);
    expect(shownTitles(TITLES)).toHaveLength(5);
    // The answer comes 5000 ms after the pull, long after the indicator went, and must still
    // replace the rows.
    await advance(3000);
    await slow.release({ status: 200, body: [notification('z', false)] });
    expect(screen.getByText('Aviso z')).toBeOnTheScreen();
    expect(shownTitles(TITLES)).toHaveLength(0);
  });
});
