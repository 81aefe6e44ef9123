/*
 * Runs the whole app against stubbed backend answers and checks what its screens show when the
 * connection is gone. One table gives for each screen the calls it makes, the text to look for
 * and, in the member area, the tab to open, and the same two tests run over every row. The first
 * loads with signal, unmounts and starts again without it, so the device's storage has to carry
 * the answer across. The second starts with nothing kept and recovers by button or by signal. The
 * last group checks when kept answers are replaced, when they are read and what they may contain.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteName } from '../../app/navigationTypes';
import { KEYS } from '../../core/sessionStore';
import { playlistItemsUrl } from '../../core/videos';
import { notification, publication } from '../../test/contentKit';
import { reply } from '../../test/fetchMock';
import { MEMBER_PROFILE, pressTab } from '../../test/memberKit';
import { renderApp, resetDevice } from '../../test/renderApp';
import { advance, goTo, startScreenTest, watchFeedback } from '../../test/screenKit';
import { makeToken } from '../../test/tokens';
import { comeOnline } from '../../test/appCodeStandIn';
import { formatAmount } from '../harvest/formatAmount';

jest.mock('../../platform/appCode', () => require('../../test/appCodeStandIn'));

// A phone in the vineyard: the app has loaded once with signal, then starts again with none.

const SESSION = { [KEYS.token]: makeToken({ role: ['user'] }), [KEYS.roles]: '["user"]' };
/**
 * Day first, and equal to new Date(2026, 8, 19, 9, 5) in the tests below, where month 8 is
 * September because months count from zero.
 */
const LINE = 'Sin conexión · Última actualización: 19/09/2026 09:05';

type Case = {
  route: RouteName;
  /** The calls of the screen, with an answer carrying `text`. */
  answers: (text: string) => Record<string, unknown>;
  /** What shows of an answer made with `text`. */
  shows: (text: string) => string;
  /** A tab of the member area to open once the route shows. */
  tab?: string;
};

/** The balance an answer made with a text carries: one amount before the cut, another after it. */
const amountFor = (text: string) => (text === 'de vuelta' ? 120 : 3005);

const videoPage = (text: string) => ({
  items: [{ snippet: { title: `Vídeo ${text}`, resourceId: { videoId: 'v1' }, thumbnails: {} } }],
});

/**
 * The last group picks the home as CASES[0] and Notificaciones as CASES[1], so keep those two rows
 * first and in this order.
 */
const CASES: [string, Case][] = [
  [
    'the home',
    {
      route: 'home',
      // The prefixes keep the three lists apart on one screen: with "x" they carry s-x, n-x and
      // a-x, and only the notification is looked for.
      answers: (t) => ({
        'GET /starred': [publication(`s-${t}`)],
        'GET /posts/noticias': [publication(`n-${t}`)],
        'GET /notifications': [notification(`a-${t}`, false)],
      }),
      shows: (t) => `Aviso a-${t}`,
    },
  ],
  [
    'Notificaciones',
    {
      route: 'notifications',
      answers: (t) => ({ 'GET /notifications': [notification(t, false)] }),
      shows: (t) => `Aviso ${t}`,
    },
  ],
  [
    'Actualidad',
    {
      route: 'posts',
      // The home's news are the same publications, and keep the same copy.
      answers: (t) => ({ 'GET /listposts': [publication(t)], 'GET /posts/noticias': [publication(t)] }),
      shows: (t) => `Publicación ${t}`,
    },
  ],
  [
    'Viticultura',
    {
      route: 'viticultura',
      answers: (t) => ({ 'GET /posts/viticultura': [publication(t)] }),
      shows: (t) => `Publicación ${t}`,
    },
  ],
  [
    'Vídeos',
    { route: 'videos', answers: (t) => ({ [`GET ${playlistItemsUrl()}`]: videoPage(t) }), shows: (t) => `Vídeo ${t}` },
  ],
  [
    'Documentación',
    {
      route: 'documentation',
      answers: (t) => ({ 'POST /documents': [{ _id: 'd1', title: `Documento ${t}`, filetype: 'link', link: 'x' }] }),
      shows: (t) => `Documento ${t}`,
    },
  ],
  [
    'the member area and its Entregas tab',
    {
      route: 'member',
      tab: 'Entregas',
      // The tabs sit inside the member area, so their rows answer the profile call as well as the
      // tab's own.
      answers: (t) => ({ 'GET /profile': MEMBER_PROFILE, 'GET /tickets': [{ id: `T-${t}` }] }),
      shows: (t) => `T-${t}`,
    },
  ],
  [
    'the member area and its Parcelas tab',
    {
      route: 'member',
      tab: 'Parcelas',
      answers: (t) => ({
        'GET /profile': MEMBER_PROFILE,
        'GET /parcels': [{ description: `Parcela ${t}` }],
        'GET /yields': [],
      }),
      shows: (t) => `Parcela ${t}`,
    },
  ],
  [
    'the member area and its Cuentas tab',
    {
      route: 'member',
      tab: 'Cuentas',
      answers: (t) => ({ 'GET /profile': MEMBER_PROFILE, 'GET /bills': { capital_social: amountFor(t) } }),
      shows: (t) => formatAmount(amountFor(t)) ?? '',
    },
  ],
];

function answerWith(answers: Record<string, unknown>) {
  for (const [route, body] of Object.entries(answers)) reply(route, { status: 200, body });
}
/**
 * Only the routes count here and the bodies are dropped, so answers made with any text cut off the
 * same calls.
 */
function cutOff(answers: Record<string, unknown>) {
  for (const route of Object.keys(answers)) reply(route, 'offline');
}

/** Starts the app, opens the case's screen (and tab), and lets its loads settle. */
async function open({ route, tab }: Case) {
  // Each call mounts a new app, as a restart of the phone would. The tab can be pressed only once
  // its route shows, and the app is returned so that a test can unmount it.
  const app = await renderApp();
  await goTo(route);
  if (tab) await pressTab(tab);
  await advance(0);
  return app;
}

// The device is reset before each test because the "nothing kept" tests would fail on a copy left
// by an earlier one.
beforeEach(async () => {
  startScreenTest();
  await resetDevice(SESSION);
});
afterEach(() => jest.useRealTimers());

describe.each(CASES)('%s on a phone', (_name, testCase) => {
  it('without signal shows the last answer kept on the phone under its date, beside the toast', async () => {
    jest.setSystemTime(new Date(2026, 8, 19, 9, 5));
    answerWith(testCase.answers('con señal'));
    const online = await open(testCase);
    expect(screen.getAllByText(testCase.shows('con señal')).length).toBeGreaterThan(0);
    expect(screen.queryByText(LINE)).toBeNull();
    // Unmounting drops the state of the mounted screens, so the second start has to find the
    // answer elsewhere.
    online.unmount();

    // The clock moves to the next day while the expected line stays at 19/09/2026 09:05: the date
    // shown is that of the answer, not of the failed load.
    jest.setSystemTime(new Date(2026, 8, 20, 7, 30));
    cutOff(testCase.answers('con señal'));
    // Watching starts before the app opens, so that a toast shown during the first load is caught.
    const feedback = watchFeedback();
    await open(testCase);
    expect(screen.getAllByText(testCase.shows('con señal')).length).toBeGreaterThan(0);
    expect(screen.getAllByText(LINE).length).toBeGreaterThan(0);
    expect(feedback.toasts().some(([text]) => String(text).includes('Hubo un error con la llamada'))).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    ['on "Reintentar"', async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }))],
    ['by itself when the connection returns', comeOnline],
  ])('with nothing kept shows "Sin conexión" and "Reintentar", and runs the same load %s', async (_how, tryAgain) => {
    // The order matters in the tab rows: this cuts the profile call too, and the reply registered
    // after it lets that one through again.
    cutOff(testCase.answers('x'));
    // A harvest tab is reached through the member area, whose profile gets through here.
    if (testCase.tab) answerWith({ 'GET /profile': MEMBER_PROFILE });
    await open(testCase);
    // A string matches the whole text, so this finds the bare notice and not the longer line with
    // the date. getByText also fails on more than one match.
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    answerWith(testCase.answers('de vuelta'));
    await tryAgain();
    await advance(0);
    expect(screen.getAllByText(testCase.shows('de vuelta')).length).toBeGreaterThan(0);
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });
});

describe('kept answers', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'when the screen is opened again',
      async () => {
        // Leaving for the home first makes the return a new visit to the screen, which should load
        // again.
        await goTo('home');
        await goTo('notifications');
      },
    ],
    [
      'by themselves once the connection returns',
      async () => {
        // Nothing is pressed or navigated here: the returning signal alone has to start the load.
        await comeOnline();
        await advance(0);
      },
    ],
  ])('are replaced by the next good answer %s, whose screen then says nothing of a connection', async (_how, again) => {
    jest.setSystemTime(new Date(2026, 8, 19, 9, 5));
    answerWith({ 'GET /notifications': [notification('viejo', false)] });
    (await open(CASES[1]![1])).unmount();
    reply('GET /notifications', 'offline');
    await open(CASES[1]![1]);
    // Confirms the old copy is really on screen before the new answer is set up, otherwise its
    // later absence would prove nothing.
    expect(screen.getByText(LINE)).toBeOnTheScreen();
    answerWith({ 'GET /notifications': [notification('nuevo', false)] });
    await again();
    expect(screen.getByText('Aviso nuevo')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso viejo')).toBeNull();
    expect(screen.queryByText(LINE)).toBeNull();
  });

  it('are not read while the answers come: never at start, only for a load that found no connection', async () => {
    // The spy goes in before the app opens, so reads made during the start are counted too.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    answerWith(CASES[0]![1].answers('x'));
    await open(CASES[0]![1]);
    await goTo('notifications');
    expect(getItem.mock.calls.filter(([key]) => key.startsWith('@kept_'))).toEqual([]);
  });

  it('hold no token and no secret', async () => {
    // All routes are answered up front. Where two rows share a route, such as GET /notifications,
    // the later row's body stands, which is enough since only what gets stored matters here.
    for (const [, testCase] of CASES) answerWith(testCase.answers('x'));
    await open(CASES[0]![1]);
    for (const [, testCase] of CASES) await open(testCase);
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('@kept_'));
    // Without this minimum the loop below would pass with no kept answers at all, having checked
    // nothing.
    expect(keys.length).toBeGreaterThan(5);
    for (const key of keys) {
      const value = (await AsyncStorage.getItem(key)) ?? '';
      expect(value).not.toContain(SESSION[KEYS.token]);
      expect(value).not.toMatch(/password|contraseña/i);
    }
  });
});
