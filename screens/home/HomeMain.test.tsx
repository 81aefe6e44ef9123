/*
 * Runs the home screen inside the whole rendered app, with the backend's answers faked per route.
 * A test first resets the device with or without a stored session, then sets the replies, and only
 * then renders, because a logged-in start loads the home at once. Replies set after that serve the
 * later loads, which the tests provoke by pulling, by leaving and coming back, or by logging in or
 * out. Results are read from the drawn text, the drawer labels, the recorded calls and the toasts.
 */
import { screen, within } from '@testing-library/react-native';

import { Picture } from '../../platform/picture';

import {
  drawerLabel,
  headerTitle,
  held,
  notification,
  drawnRead,
  pressBack,
  publication,
  shownTitles,
} from '../../test/contentKit';
import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { pullShownList, shownRefreshControl } from '../../test/pull';
import { currentDrawerRoute, renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { advance, goTo, logoutFromMenu, startScreenTest, typeLogin, watchFeedback } from '../../test/screenKit';

let feedback: ReturnType<typeof watchFeedback>;
const TOKEN = makeToken();
/**
 * What a logged-in device has stored; the role is kept as the JSON text of an array.
 */
const session = { '@id_token': TOKEN, '@user_role': '["user"]' };

beforeEach(() => {
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ feedback } = startScreenTest());
});
// Puts the real clock back so that a fake one does not carry over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Counts from 1, so `range(3, ...)` calls `make` with 1, 2 and 3. The comma in `<T,>` keeps the
 * type parameter from being read as a JSX tag.
 */
const range = <T,>(count: number, make: (i: number) => T): T[] => Array.from({ length: count }, (_, i) => make(i + 1));
const titlesOf = (records: { title: string }[]) => records.map((record) => record.title);

describe('logged out', () => {
  it('shows only the latest three public publications and clears the news mark', async () => {
    await resetDevice();
    // Five are offered so that the cut to three can be seen.
    const publics = range(5, (i) => publication(`p${i}`));
    reply('GET /public-posts', { status: 200, body: publics });
    await renderApp();
    await goTo('home');
    expect(screen.getByText('Últimas noticias')).toBeOnTheScreen();
    expect(screen.queryByText('Notificaciones', { exact: true })).toBeNull();
    expect(shownTitles(titlesOf(publics))).toEqual(['Publicación p1', 'Publicación p2', 'Publicación p3']);
    const [call] = callsTo('GET /public-posts');
    // No headers at all, hence no Authorization, when there is no session.
    expect(call!.headers).toEqual({});
    expect(callsTo('GET /starred')).toHaveLength(0);
    // A label without a leading number means a count of zero; with unread news it would read like
    // "3 Actualidad".
    expect(await drawerLabel('Actualidad')).toBe('Actualidad');
  });
});

describe('logged in', () => {
  const starred = range(12, (i) => publication(`s${i}`));
  // Five unread among nine, spread through the array.
  const notifications = range(9, (i) => notification(`n${i}`, i % 2 === 0 ? true : i === 9 ? undefined : false));
  // The unread ones, 4, 11 and 17, all lie beyond the three news items drawn, so a drawer count of
  // 3 can only come from the whole list.
  const news = range(20, (i) => publication(`d${i}`, { read: ![4, 11, 17].includes(i) }));

  // Default answers for the group; a test that sets a reply for the same route again overrides
  // them.
  beforeEach(async () => {
    await resetDevice(session);
    reply('GET /starred', { status: 200, body: starred });
    reply('GET /notifications', { status: 200, body: notifications });
    reply('GET /posts/noticias', { status: 200, body: news });
  });

  it('shows 3 cards, 4 notification rows unread first with previews, 3 news, and reports the counts', async () => {
    await renderApp();
    expect(shownTitles(titlesOf(starred))).toEqual(['Publicación s1', 'Publicación s2', 'Publicación s3']);
    // Even numbers are read, so the unread n1, n3, n5, n7 and n9 move to the front and the limit
    // of four leaves n9 out.
    expect(shownTitles(titlesOf(notifications))).toEqual(['Aviso n1', 'Aviso n3', 'Aviso n5', 'Aviso n7']);
    for (const id of ['n1', 'n3', 'n5', 'n7']) expect(screen.getByText(`Mensaje ${id}`)).toBeOnTheScreen();
    expect(shownTitles(titlesOf(news))).toEqual(['Publicación d1', 'Publicación d2', 'Publicación d3']);
    expect(screen.getByRole('button', { name: 'Abrir menú' }).props.accessibilityValue).toEqual({
      text: 'Hay novedades sin leer',
    });
    // Five, not the four drawn: n9 counts too, since a record without a `read` value is taken as
    // unread.
    expect(await drawerLabel('Notificaciones')).toBe('5 Notificaciones');
    expect(await drawerLabel('Actualidad')).toBe('3 Actualidad');
  });

  it('sends each of its three calls once at start, with the token', async () => {
    await renderApp();
    // Gives a repeated load a second in which to appear before the calls are counted.
    await advance(1000);
    for (const route of ['GET /starred', 'GET /posts/noticias', 'GET /notifications']) {
      expect(callsTo(route)).toHaveLength(1);
      expect(callsTo(route)[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    }
    expect(callsTo('GET /public-posts')).toHaveLength(0);
  });

  it('a pull sends the three calls again and shows its indicator for 2000 ms', async () => {
    await renderApp();
    await pullShownList();
    expect(shownRefreshControl().props.refreshing).toBe(true);
    for (const route of ['GET /starred', 'GET /posts/noticias', 'GET /notifications']) {
      // One call from the start and one from the pull.
      expect(callsTo(route)).toHaveLength(2);
    }
    // Stops 1 ms short of the limit and then steps onto it, which pins the duration to exactly
    // 2000 ms.
    await advance(1999);
    expect(shownRefreshControl().props.refreshing).toBe(true);
    await advance(1);
    expect(shownRefreshControl().props.refreshing).toBe(false);
  });

  it('dims a read notification row and gives it no preview', async () => {
    reply('GET /notifications', { status: 200, body: [notification('x', true), notification('y', false)] });
    await renderApp();
    expect(drawnRead('Aviso x')).toBe(true);
    expect(drawnRead('Aviso y')).toBe(false);
    expect(screen.queryByText('Mensaje x')).toBeNull();
  });

  it('takes the red dot off when nothing is unread any more, and keeps the drawer count of notifications', async () => {
    await renderApp();
    // Set after the first load, which left 5 and 3 unread, so the counts have something to drop
    // from.
    reply('GET /notifications', { status: 200, body: [notification('n1', true)] });
    reply('GET /posts/noticias', { status: 200, body: [publication('d1', { read: true })] });
    // Leaving and returning gives the home focus again, and that starts a new load with the
    // replies just set.
    await goTo('about');
    await goTo('home');
    expect(screen.getByRole('button', { name: 'Abrir menú' }).props.accessibilityValue?.text).toBeUndefined();
    expect(await drawerLabel('Notificaciones')).toBe('Notificaciones');
    expect(await drawerLabel('Actualidad')).toBe('Actualidad');
  });

  it('draws an empty notification list as its heading alone, and no starred card at all', async () => {
    reply('GET /starred', { status: 200, body: [] });
    reply('GET /notifications', { status: 200, body: [] });
    await renderApp();
    expect(screen.getByRole('header', { name: 'Notificaciones' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Aviso/)).toBeNull();
    // The default news are still drawn here, so the check also relies on news items showing no
    // summary.
    expect(screen.queryByText(/Resumen/)).toBeNull();
  });

  it('falls back to the emblem on a starred card and to the default image in the news', async () => {
    reply('GET /starred', { status: 200, body: [publication('s1', { img: '' })] });
    reply('GET /posts/noticias', { status: 200, body: [publication('d1', { img: undefined })] });
    await renderApp();
    // Collects the source of each picture on the screen; the checks ask only that the fallbacks
    // are among them.
    const sources = screen.UNSAFE_getAllByType(Picture).map((image) => image.props.source);
    expect(sources).toContain(require('../../assets/images/olmaraz_box.png'));
    expect(sources).toContain(require('../../assets/images/default_img.jpg'));
  });

  it('reloads all three lists on coming back from a notification, which then shows read', async () => {
    const { user } = await renderApp();
    // An unread row says so at the end of its accessible name, so the pattern also proves that n1
    // starts as unread.
    await user.press(screen.getByRole('button', { name: /^Aviso n1 .*, sin leer$/ }));
    await advance(0);
    expect(headerTitle()).toBe('Aviso n1');
    // Must be in place before going back, because the return itself triggers the reload that reads
    // it.
    reply('GET /notifications', {
      status: 200,
      body: notifications.map((record) => (record._id === 'n1' ? { ...record, read: true } : record)),
    });
    await pressBack();
    expect(callsTo('GET /starred')).toHaveLength(2);
    expect(callsTo('GET /posts/noticias')).toHaveLength(2);
    // Now read, n1 falls behind the unread ones, and n9 moves into the fourth place.
    expect(shownTitles(titlesOf(notifications))).toEqual(['Aviso n3', 'Aviso n5', 'Aviso n7', 'Aviso n9']);
  });

  it('opens a news item with its content at once and sends its read mark, whose answer it ignores', async () => {
    // The failure is deliberate: the text must come from the record already in the list, and the
    // error must raise no toast.
    reply('GET /post/d2', { status: 500, body: { message: 'fallo' } });
    const { user } = await renderApp();
    await user.press(screen.getByRole('button', { name: 'Publicación d2' }));
    await advance(0);
    expect(screen.getByText('Texto de d2')).toBeOnTheScreen();
    expect(callsTo('GET /post/d2')).toHaveLength(1);
    expect(callsTo('GET /post/d2')[0]!.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(feedback.toasts()).toEqual([]);
    // The detail opens inside the home's own drawer entry, so the drawer's route does not change.
    expect(currentDrawerRoute()).toBe('home');
  });
});

describe('failures', () => {
  // Each row holds the route, a label for the test's title, the answer, the message and the
  // toast's position. A 2xx other than the expected one gives an odd number at the top, even a 201
  // with a valid body; failures and missing answers give the next even number at the bottom. The
  // status follows in brackets only for a failure that has one.
  const CASES: [string, string, Reply, string, 'top' | 'bottom'][] = [
    ['GET /starred', 'another 2xx', { status: 204 }, '1Hubo un error con la llamada', 'top'],
    ['GET /starred', 'a failure', { status: 500 }, '2Hubo un error con la llamada [500]', 'bottom'],
    ['GET /starred', 'no answer', 'offline', '2Hubo un error con la llamada', 'bottom'],
    ['GET /posts/noticias', 'another 2xx', { status: 204 }, '3Hubo un error con la llamada', 'top'],
    ['GET /posts/noticias', 'a failure', { status: 401 }, '4Hubo un error con la llamada [401]', 'bottom'],
    ['GET /posts/noticias', 'no answer', 'offline', '4Hubo un error con la llamada', 'bottom'],
    ['GET /notifications', 'another 2xx', { status: 201, body: [] }, '5Hubo un error con la llamada', 'top'],
    ['GET /notifications', 'a failure', { status: 500 }, '6Hubo un error con la llamada [500]', 'bottom'],
    ['GET /notifications', 'no answer', 'offline', '6Hubo un error con la llamada', 'bottom'],
    ['GET /public-posts', 'another 2xx', { status: 204 }, '7Hubo un error con la llamada', 'top'],
    ['GET /public-posts', 'a failure', { status: 500 }, '8Hubo un error con la llamada [500]', 'bottom'],
    ['GET /public-posts', 'no answer', 'offline', '8Hubo un error con la llamada', 'bottom'],
  ];

  it.each(CASES)('%s answered with %s: "%s"', async (route, _what, answer, text, position) => {
    // The public list is requested only without a session, so its rows need a logged-out device
    // and an explicit move to the home.
    const loggedOut = route === 'GET /public-posts';
    await resetDevice(loggedOut ? {} : session);
    reply(route, answer);
    await renderApp();
    if (loggedOut) await goTo('home');
    // The poll may fail on its own too; only the home's messages count here.
    expect(feedback.toasts()).toEqual([[text, position]]);
  });

  it('keeps what it showed when a later load fails, and the other calls go on', async () => {
    await resetDevice(session);
    reply('GET /posts/noticias', { status: 200, body: [publication('d1')] });
    reply('GET /starred', { status: 200, body: [publication('s1')] });
    await renderApp();
    // From here the news call fails while the starred call brings a new record, so one load has
    // both outcomes.
    reply('GET /posts/noticias', { status: 204 });
    reply('GET /starred', { status: 200, body: [publication('s2')] });
    await goTo('about');
    await goTo('home');
    // The failed answer leaves the earlier list in place, while the starred section below has
    // already moved on to s2.
    expect(screen.getByText('Publicación d1')).toBeOnTheScreen();
    expect(screen.getByText('Publicación s2')).toBeOnTheScreen();
    expect(feedback.toasts()).toEqual([['3Hubo un error con la llamada', 'top']]);
  });
});

describe('loads', () => {
  it('shows the logged-in sections after a login, and loads again when a logout happens on it', async () => {
    await resetDevice();
    reply('GET /public-posts', { status: 200, body: [publication('p1')] });
    reply('POST /login', { status: 200, body: { token: TOKEN, role: ['user'], msg: 'Bienvenido' } });
    reply('GET /starred', { status: 200, body: [publication('s1')] });
    const { user } = await renderApp();
    await goTo('home');
    await goTo('login');
    // Baseline before the login: the visit to the home has loaded the public list once.
    expect(callsTo('GET /public-posts')).toHaveLength(1);
    await typeLogin(user, 'socio@olmaraz.es', 'secreto');
    // Lets the time between the login's answer and the return to the home go by.
    await advance(1250);
    expect(currentDrawerRoute()).toBe('home');
    expect(screen.getByText('Publicación s1')).toBeOnTheScreen();
    // Logging out on the home itself: no focus event, only the change of login state.
    const publicLoads = callsTo('GET /public-posts').length;
    await logoutFromMenu(user);
    // Exactly one more: the change of login state loads once, without help from a focus event.
    expect(callsTo('GET /public-posts')).toHaveLength(publicLoads + 1);
    expect(screen.queryByText('Publicación s1')).toBeNull();
    expect(screen.getByText('Publicación p1')).toBeOnTheScreen();
  });

  it('lets the answer that arrives last win when two loads overlap', async () => {
    await resetDevice(session);
    const first = held();
    let count = 0;
    // The first request gets the held answer and later ones get theirs at once, so the second load
    // finishes while the first is still open.
    reply('GET /starred', () => (++count === 1 ? first.reply : { status: 200, body: [publication('nuevo')] }));
    await renderApp();
    await goTo('about');
    await goTo('home');
    expect(screen.getByText('Publicación nuevo')).toBeOnTheScreen();
    // The older request answers last and replaces the newer list: the order of arrival decides,
    // not the order of sending.
    await first.release({ status: 200, body: [publication('viejo')] });
    expect(screen.getByText('Publicación viejo')).toBeOnTheScreen();
    expect(screen.queryByText('Publicación nuevo')).toBeNull();
  });
});

describe('menu button', () => {
  it('opens the drawer', async () => {
    await resetDevice(session);
    const { user } = await renderApp();
    await user.press(screen.getByRole('button', { name: 'Abrir menú' }));
    await advance(0);
    // Searches inside the menu only, so an "Inicio" elsewhere on the screen can't satisfy the
    // check.
    expect(within(screen.getByLabelText('Menú')).getByRole('menuitem', { name: 'Inicio' })).toBeOnTheScreen();
  });
});

describe('first draw', () => {
  it('says "Cargando…" until every section has an outcome, then draws them all at once', async () => {
    await resetDevice(session);
    // All three answers are held back, so the test decides when each section gets its outcome.
    const starred = held();
    const notifications = held();
    const news = held();
    reply('GET /starred', () => starred.reply);
    reply('GET /notifications', () => notifications.reply);
    reply('GET /posts/noticias', () => news.reply);
    await renderApp();
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();
    // Answers in another order than the sections'.
    await notifications.release({ status: 200, body: [notification('n1', false)] });
    await starred.release({ status: 200, body: [publication('s1')] });
    // Two of the three have answered, yet nothing of theirs is drawn, since the load waits for all
    // its calls together.
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();
    expect(screen.queryByText('Publicación s1')).toBeNull();
    expect(screen.queryByText('Aviso n1')).toBeNull();
    // A failed call ends the wait as well; its section keeps what it had: nothing.
    await news.release({ status: 500 });
    expect(screen.queryByText('Cargando…')).toBeNull();
    expect(screen.getByText('Publicación s1')).toBeOnTheScreen();
    expect(screen.getByText('Aviso n1')).toBeOnTheScreen();
    // The preview's text is there at the same moment as its row, because its renderer is loaded as
    // part of the same wait.
    expect(screen.getByText('Mensaje n1')).toBeOnTheScreen();
    // Asks only that this toast is among those shown, so others raised meanwhile don't matter.
    expect(feedback.toasts()).toContainEqual(['4Hubo un error con la llamada [500]', 'bottom']);
  });
});
