/*
 * Runs the whole app against mocked replies to check the two publication lists, Actualidad and
 * Viticultura, from the drawer count to the opened publication. One shared block of tests runs
 * once per list, driven by a table of what differs between them; two further blocks cover having
 * no session, where the lists behave differently. A test sets its replies first and then
 * navigates, because a list fetches each time it gains focus. Replies can be swapped in mid-test,
 * and held ones stay open so that the screen can be checked before the answer arrives.
 */
import { act, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import type { RouteName } from '../../app/navigationTypes';
import { drawerLabel, headerTitle, held, drawnRead, pressBack, publication, shownTitles } from '../../test/contentKit';
import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { shownRefreshControl } from '../../test/pull';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { advance, goTo, startScreenTest, watchFeedback } from '../../test/screenKit';

let feedback: ReturnType<typeof watchFeedback>;
const TOKEN = makeToken();
const SESSION = { '@id_token': TOKEN, '@user_role': '["user"]' };

beforeEach(() => {
  ({ feedback } = startScreenTest());
});
afterEach(() => jest.useRealTimers());

/**
 * Read and unread alternate so that sorting shows: unread first turns a, b, c, d into b, d, a, c.
 * The last record is given no read flag and counts as unread, hence the 2 in the drawer label.
 */
const POSTS = [
  publication('a', { read: true }),
  publication('b', { read: false }),
  publication('c', { read: true }),
  publication('d'),
];
const TITLES = POSTS.map((record) => record.title);

/**
 * The source and markAll strings are both the keys under which replies are set and the keys by
 * which calls are counted, so they must match method and path exactly.
 */
type List = { route: RouteName; title: string; source: string; markAll: string; size: number };
const LISTS: List[] = [
  { route: 'posts', title: 'Actualidad', source: 'GET /listposts', markAll: 'GET /actualidad/markallasread', size: 18 },
  {
    route: 'viticultura',
    title: 'Viticultura',
    source: 'GET /posts/viticultura',
    markAll: 'GET /viticultura/markallasread',
    size: 16,
  },
];

/**
 * Presses a button of the latest dialog by calling its handler, since the mocked alert draws
 * nothing. A label that matches no button, or a button without a handler, does nothing and raises
 * no error.
 */
function answerDialog(button: 'Cancelar' | 'Sí') {
  const [, , buttons] = (Alert.alert as jest.Mock).mock.calls.at(-1) as [
    string,
    string,
    { text: string; onPress?: () => void }[],
  ];
  buttons.find((entry) => entry.text === button)?.onPress?.();
}

describe.each(LISTS)('$title', (list) => {
  // The reply is in place before the app renders, so the list's first load already finds it.
  async function openList(answer: Reply = { status: 200, body: POSTS }) {
    await resetDevice(SESSION);
    reply(list.source, answer);
    const app = await renderApp();
    await goTo(list.route);
    return app;
  }

  it('lists unread first in their order, read ones at 30 %, with its title size, and reports the count', async () => {
    await openList();
    expect(headerTitle()).toBe(list.title);
    expect(callsTo(list.source)[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(shownTitles(TITLES)).toEqual(['Publicación b', 'Publicación d', 'Publicación a', 'Publicación c']);
    expect(drawnRead('Publicación a')).toBe(true);
    expect(drawnRead('Publicación b')).toBe(false);
    expect(StyleSheet.flatten(screen.getByText('Publicación b').props.style)).toMatchObject({ fontSize: list.size });
    expect(await drawerLabel(list.title)).toBe(`2 ${list.title}`);
  });

  it('with every entry read, clears its mark and count', async () => {
    await openList({ status: 200, body: POSTS.map((record) => ({ ...record, read: true })) });
    expect(await drawerLabel(list.title)).toBe(list.title);
  });

  // The first load succeeds in each case; leaving for another screen and coming back triggers the
  // second, which gets the bad answer. A success status other than 200 is reported at the top,
  // while failures go to the bottom, with the status in brackets if there was one.
  it.each([
    ['another 2xx', { status: 204 }, 'Hubo un error con la llamada', 'top'],
    ['a failure', { status: 500 }, 'Hubo un error con la llamada [500]', 'bottom'],
    ['no answer', 'offline', 'Hubo un error con la llamada', 'bottom'],
  ] as const)('keeps its list and mark on %s', async (_what, answer, text, position) => {
    await openList();
    reply(list.source, answer as Reply);
    await goTo('about');
    await goTo(list.route);
    expect(feedback.toasts()).toEqual([[text, position]]);
    expect(shownTitles(TITLES)).toHaveLength(4);
    expect(await drawerLabel(list.title)).toBe(`2 ${list.title}`);
  });

  it('opens "Noticia" with the content at once, sends its read mark, and on the way back lists it read', async () => {
    const { user } = await openList();
    // Holding the answer to the read mark proves that the title and text come from the list's own
    // record and don't wait for the request.
    const mark = held();
    reply('GET /post/b', () => mark.reply);
    await user.press(screen.getByRole('button', { name: 'Publicación b' }));
    await advance(0);
    expect(headerTitle()).toBe('Publicación b');
    expect(screen.getByText('Texto de b')).toBeOnTheScreen();
    expect(callsTo('GET /post/b')[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // The record was already complete, so the detail screen ignores this answer: even a 404 brings
    // no toast.
    await mark.release({ status: 404, body: { message: 'No existe' } });
    expect(feedback.toasts()).toEqual([]);
    // Set before going back, because the return to the list is a focus and loads again: one call
    // on opening plus this one makes two.
    reply(list.source, {
      status: 200,
      body: POSTS.map((record) => (record._id === 'b' ? { ...record, read: true } : record)),
    });
    await pressBack();
    expect(callsTo(list.source)).toHaveLength(2);
    // Only d is still unread and moves to the front; a, b and c follow in the order received.
    expect(shownTitles(TITLES)).toEqual(['Publicación d', 'Publicación a', 'Publicación b', 'Publicación c']);
    expect(drawnRead('Publicación b')).toBe(true);
  });

  it('marks all read: asks, tells the user to wait, clears the mark at once, then reloads', async () => {
    const { user } = await openList();
    reply(list.markAll, { status: 200, body: { msg: 'ok' } });
    // With the reload held open, the cleared count checked below can't come from the reloaded
    // records; it must come from the successful mark-all itself.
    const reload = held();
    reply(list.source, () => reload.reply);
    await user.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Marcar todas',
      '¿Quiere marcar todas las publicaciones como leídas?',
      [expect.objectContaining({ text: 'Cancelar', style: 'cancel' }), expect.objectContaining({ text: 'Sí' })],
      { cancelable: false },
    );
    answerDialog('Sí');
    await advance(0);
    expect(feedback.toasts()).toEqual([['Un momento por favor...', 'top']]);
    expect(callsTo(list.source)).toHaveLength(2);
    expect(await drawerLabel(list.title)).toBe(list.title);
    await reload.release({ status: 200, body: POSTS.map((record) => ({ ...record, read: true })) });
    expect(drawnRead('Publicación b')).toBe(true);
  });

  it('a failed mark-all keeps the mark and starts no reload', async () => {
    const { user } = await openList();
    reply(list.markAll, 'offline');
    await user.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    answerDialog('Sí');
    await advance(0);
    expect(feedback.toasts()).toEqual([
      ['Un momento por favor...', 'top'],
      ['Hubo un error con la llamada', 'bottom'],
    ]);
    // The single call is the load on opening: a reload here would make it two.
    expect(callsTo(list.source)).toHaveLength(1);
    expect(await drawerLabel(list.title)).toBe(`2 ${list.title}`);
  });

  it('pull to refresh: the indicator for 2000 ms, the rows when the slow answer comes', async () => {
    await openList();
    const slow = held();
    reply(list.source, () => slow.reply);
    // Looked up again at each use, so that the refreshing flag is read from the current render and
    // not from an earlier one.
    const control = () => shownRefreshControl();
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await advance(2000);
    expect(control().props.refreshing).toBe(false);
    // The indicator has stopped on time alone; the old four rows stay until the held answer
    // replaces them.
    expect(shownTitles(TITLES)).toHaveLength(4);
    await slow.release({ status: 200, body: [publication('z')] });
    expect(screen.getByText('Publicación z')).toBeOnTheScreen();
  });
});

describe('Actualidad without a session', () => {
  it('lists the public publications in the order received, and "Sí" does nothing', async () => {
    await resetDevice();
    reply('GET /public-posts', { status: 200, body: POSTS });
    const { user } = await renderApp();
    await goTo('posts');
    expect(callsTo('GET /listposts')).toHaveLength(0);
    expect(callsTo('GET /public-posts').at(-1)?.headers).toEqual({});
    // Unread records are not moved forward here: the order stays a, b, c, d, although b and d are
    // unread.
    expect(shownTitles(TITLES)).toEqual(TITLES);
    await user.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    answerDialog('Sí');
    await advance(0);
    expect(feedback.toasts()).toEqual([]);
    expect(callsTo('GET /actualidad/markallasread')).toHaveLength(0);
  });
});

describe('Viticultura once the session has gone', () => {
  it('sends nothing and keeps its list and its mark', async () => {
    await resetDevice(SESSION);
    reply('GET /posts/viticultura', { status: 200, body: POSTS });
    await renderApp();
    await goTo('viticultura');
    const { removeItem, KEYS } = require('../../core/sessionStore') as typeof import('../../core/sessionStore');
    // The token goes after the first load, so the list already has rows and a count when its next
    // focus finds no session.
    await act(async () => removeItem(KEYS.token));
    await goTo('about');
    await goTo('viticultura');
    expect(callsTo('GET /posts/viticultura')).toHaveLength(1);
    expect(callsTo('GET /public-posts')).toHaveLength(0);
    expect(shownTitles(TITLES)).toHaveLength(4);
    // This list has no public source to fall back on, so nothing resets its count; Actualidad
    // would set its own to zero here.
    expect(await drawerLabel('Viticultura')).toBe('2 Viticultura');
  });
});
