/*
 * Starts the whole app on a simulated device and checks what it keeps when accounts change, the
 * signal is weak or the app is reinstalled. Each test fills the storage, registers backend
 * replies, renders the app and then moves the clock with `advance`; a reply has to be in place
 * before the step that asks for it. A reply made by `held` stays open until the test releases it,
 * which lets one session's answer arrive during the next. Results are read from the screen, the
 * toasts and both stores, plain and secure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { NO_REPLY_MS } from '../core/answerSlot';
import { KEPT_ENTRIES } from '../core/keptAnswers';
import { KEPT_KEYS, KEYS, readItem, writeItem } from '../core/sessionStore';
import { drawerLabel, held, notification, publication } from '../test/contentKit';
import { callsTo, reply, type Reply } from '../test/fetchMock';
import { renderApp, resetDevice } from '../test/renderApp';
import {
  advance,
  currentRoute,
  goTo,
  logoutFromMenu,
  startScreenTest,
  typeLogin,
  watchFeedback,
} from '../test/screenKit';
import { makeToken } from '../test/tokens';
import { SESSION_EXPIRED } from './AppContext';

// Jest lifts this call above the imports, so the factory must `require` its module itself and
// cannot use an imported name.
jest.mock('expo-crypto', () => require('../test/nodeRandom'));

// One phone, two accounts: an employee hands the phone to a member, in the vineyard, with one bar.

const EMPLOYEE = makeToken({ role: ['employee', 'user'], sub: 'empleado' });
/**
 * The `sub` is what ties an account to its kept copies: `socio` here matches the owner `id:socio`,
 * and `empleado` matches `id:empleado`.
 */
const MEMBER = makeToken({ role: ['user'], sub: 'socio' });
/**
 * The text on screen for `notification('solo-empleados', …)`. The two must change together, or the
 * checks that it is absent would pass for the wrong reason.
 */
const SECRET_ITEM = 'Aviso solo-empleados';
/**
 * Needs the date part as well, so the bare "Sin conexión" notice does not match it; a plain string
 * query for "Sin conexión" in turn does not match this longer line.
 */
const KEPT_LINE = /^Sin conexión · Última actualización: /;
const secureStore = () => require('expo-secure-store').__values as Map<string, string>;

const loginAnswer = (token: string): Reply => ({ status: 200, body: { token, role: ['user'] } });

/** The employee's session, with their own notification kept from an earlier visit. */
async function employeeWithKeptCopies(owner = 'id:empleado') {
  await resetDevice({ [KEYS.token]: EMPLOYEE, [KEYS.roles]: '["employee","user"]' });
  await writeItem(
    KEPT_KEYS.notifications,
    JSON.stringify({ data: [notification('solo-empleados', false)], savedAt: new Date().toISOString() }),
  );
  // Only this mark says whose copies these are. A test can pass `id:socio` to make the very same
  // data belong to the member.
  await writeItem(KEYS.keptOwner, owner);
}

/** The employee's home asks for the notifications; before the answer comes, the member has logged in. */
async function memberLogsInWhileEmployeeAsks() {
  await employeeWithKeptCopies();
  const late = held();
  // In place before the render, so the employee's home gets this open reply and its request is
  // still waiting at logout.
  reply('GET /notifications', late.reply);
  const { user } = await renderApp();
  await logoutFromMenu(user);
  reply('POST /login', loginAnswer(MEMBER));
  // Replaces the reply for later requests only. The member's home gets an empty list, while the
  // employee's request goes on waiting for `late.release`.
  reply('GET /notifications', { status: 200, body: [] });
  await goTo('login');
  await typeLogin(user, 'socio@olmaraz.es', 'secreto');
  await advance(1250);
  // Makes sure the new session has begun; an answer released before that would prove nothing about
  // a switch.
  expect(currentRoute()).toBe('home');
  return late;
}

/**
 * `POST /login` is not among these, so after `cutOff` a login still succeeds while the content
 * fails to load.
 */
const CONTENT = ['GET /starred', 'GET /posts/noticias', 'GET /notifications', 'GET /listposts'];
const cutOff = () => CONTENT.forEach((route) => reply(route, 'offline'));

/** What the device still keeps under the kept names and the card. */
async function keptKeys(): Promise<string[]> {
  // The card is looked for in both stores: under its plain key here and as `member_card` in the
  // secure one.
  const plain = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('@kept_') || key === KEYS.card);
  const secret = [...secureStore().keys()].filter((key) => key === 'member_card');
  // The owner mark is no copy of anything, so it may remain after an erase without counting as
  // something kept.
  return [...plain, ...secret].filter((key) => key !== KEYS.keptOwner);
}

let feedback: ReturnType<typeof watchFeedback>;
beforeEach(() => {
  ({ feedback } = startScreenTest());
});
afterEach(() => jest.useRealTimers());

describe('an account switch on one phone', () => {
  it.each<[string, string, boolean]>([
    ["another account's login, without signal, shows nothing of the last one", 'id:empleado', false],
    ["the same account's login still finds its own copies", 'id:socio', true],
  ])('%s', async (_case, owner, keptShown) => {
    // The last session ended without a logout (a reinstall, a token that no longer decodes): copies remain.
    await employeeWithKeptCopies(owner);
    // Takes away the token alone. Going through the menu's logout would erase the copies this case
    // is about.
    await AsyncStorage.removeItem(KEYS.token);
    const { user } = await renderApp();
    reply('POST /login', loginAnswer(MEMBER));
    cutOff();
    await typeLogin(user, 'socio@olmaraz.es', 'secreto');
    await advance(1250);
    expect(currentRoute()).toBe('home');
    expect(screen.queryAllByText(SECRET_ITEM)).toHaveLength(keptShown ? 1 : 0);
    expect(screen.queryAllByText(KEPT_LINE).length > 0).toBe(keptShown);
    // Hiding the other account's copy must still leave the user an explanation, so the notice
    // without a date is expected.
    if (!keptShown) expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
  });

  it('logout erases every kept copy and the card before the session, and the next home starts afresh', async () => {
    await employeeWithKeptCopies();
    await writeItem(KEYS.card, JSON.stringify({ data: { profile: { name: 'x' } }, savedAt: 'x' }));
    reply('GET /notifications', { status: 200, body: [notification('solo-empleados', false)] });
    // The spy still calls the real method, so the copies do get erased while the calls are
    // recorded.
    const multiRemove = jest.spyOn(AsyncStorage, 'multiRemove');
    const { user } = await renderApp();
    expect(screen.getByText(SECRET_ITEM)).toBeOnTheScreen();
    await logoutFromMenu(user);
    expect(await keptKeys()).toEqual([]);
    // One removal for all the plain copies (the store's own removeItem is a multiRemove of one key).
    const erasing = multiRemove.mock.calls.flatMap(([keys], index) =>
      (keys as string[]).includes(KEPT_KEYS.notifications) ? [index] : [],
    );
    expect(erasing).toHaveLength(1);
    expect(multiRemove.mock.calls[erasing[0]!]![0]).toEqual(expect.arrayContaining(Object.values(KEPT_KEYS)));
    // The session goes after the copies: a killed app is still logged in, never logged out with copies left.
    const deleteSecret = require('expo-secure-store').deleteItemAsync as jest.Mock;
    // `invocationCallOrder` counts over all mocks together, so calls to two different functions
    // can be compared. If `id_token` was never deleted, the index is -1, the value undefined, and
    // the comparison below fails.
    const tokenRemoved =
      deleteSecret.mock.invocationCallOrder[deleteSecret.mock.calls.findIndex(([k]) => k === 'id_token')];
    expect(tokenRemoved).toBeGreaterThan(multiRemove.mock.invocationCallOrder[erasing[0]!]!);
    expect(screen.queryByText(SECRET_ITEM)).toBeNull();
  });

  it("a late answer to the last session's request is neither shown, kept nor counted after a new login", async () => {
    const late = await memberLogsInWhileEmployeeAsks();

    await late.release({ status: 200, body: [notification('solo-empleados', false)] });
    await advance(0);
    expect(screen.queryByText(SECRET_ITEM)).toBeNull();
    // `toContain` throws on null even after `.not`, so this also requires that something is stored
    // for the member by now.
    expect(await readItem(KEPT_KEYS.notifications)).not.toContain('solo-empleados');
    expect(await drawerLabel('Notificaciones')).toBe('Notificaciones');
    await goTo('notifications');
    expect(screen.queryByText(SECRET_ITEM)).toBeNull();
  });
});

describe('a session the backend refuses', () => {
  it.each<[string, () => Promise<void>]>([
    ['on the notification list', () => goTo('notifications')],
    ['on the membership card', () => goTo('mycard')],
  ])('%s: the usual toast, then the session ends on the login screen with everything kept erased', async (_c, open) => {
    await employeeWithKeptCopies();
    await writeItem(KEYS.card, JSON.stringify({ data: { profile: { name: 'x' } }, savedAt: 'x' }));
    await renderApp();
    // Registered after the render, so that the refusal meets the screen being opened rather than
    // the home's first requests.
    reply('GET /notifications', { status: 401 });
    reply('GET /profile', { status: 401 });
    await open();
    await advance(0);
    const texts = feedback.toasts().map(([text]) => text);
    expect(texts).toContain('Hubo un error con la llamada [401]');
    // A missing expiry toast fails here too, since its index would be -1.
    expect(texts.indexOf(SESSION_EXPIRED)).toBeGreaterThan(texts.indexOf('Hubo un error con la llamada [401]'));
    expect(texts.filter((text) => text === SESSION_EXPIRED)).toHaveLength(1);
    expect(currentRoute()).toBe('login');
    expect(await readItem(KEYS.token)).toBeNull();
    expect(await keptKeys()).toEqual([]);
  });

  // A 401 counts only against the session that sent the request. Otherwise this late refusal would
  // log out the member, whose own token is valid.
  it("a refusal of an ended session's token leaves the new session alone", async () => {
    const late = await memberLogsInWhileEmployeeAsks();
    await late.release({ status: 401 });
    await advance(0);
    expect(feedback.toasts().map(([text]) => text)).not.toContain(SESSION_EXPIRED);
    expect(await readItem(KEYS.token)).toBe(MEMBER);
    expect(currentRoute()).toBe('home');
  });
});

describe('weak signal', () => {
  it.each<[string, boolean, RegExp | string]>([
    ['with a kept copy, shows it under its date', true, KEPT_LINE],
    ['with nothing kept, shows "Sin conexión"', false, 'Sin conexión'],
  ])('a load without an answer for 10 s %s; the late answer then replaces it', async (_case, kept, notice) => {
    await resetDevice({ [KEYS.token]: MEMBER, [KEYS.roles]: '["user"]' });
    if (kept) {
      await writeItem(
        KEPT_KEYS.notifications,
        JSON.stringify({ data: [notification('guardado', false)], savedAt: new Date().toISOString() }),
      );
    }
    // The home's section of the same list stalls too, so it keeps nothing over the copy.
    const stalled = held();
    reply('GET /notifications', stalled.reply);
    await renderApp();
    await goTo('notifications');
    // Stops one millisecond short of the limit to show that the notice is not early; the next
    // millisecond brings it.
    await advance(NO_REPLY_MS - 1);
    expect(screen.queryAllByText(notice)).toHaveLength(0);
    await advance(1);
    expect(screen.getAllByText(notice).length).toBeGreaterThan(0);
    if (kept) expect(screen.getByText('Aviso guardado')).toBeOnTheScreen();
    // Nothing failed: the request is still out, so no toast says it did.
    expect(feedback.toasts()).toEqual([]);

    // The wait running out does not abandon the request: its answer still takes the place of the
    // copy or the notice.
    await stalled.release({ status: 200, body: [notification('nuevo', false)] });
    await advance(0);
    expect(screen.getByText('Aviso nuevo')).toBeOnTheScreen();
    expect(screen.queryAllByText(notice)).toHaveLength(0);
  });

  it('back in the foreground, a screen showing a kept copy loads again, once', async () => {
    await resetDevice({ [KEYS.token]: MEMBER, [KEYS.roles]: '["user"]' });
    await writeItem(
      KEPT_KEYS.notifications,
      JSON.stringify({ data: [notification('guardado', false)], savedAt: new Date().toISOString() }),
    );
    // Stands in for the system's list of listeners, so the test can announce state changes itself.
    // `remove` takes a listener out again, as an unmounted screen expects.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
    });
    const moveTo = async (state: AppStateStatus) => {
      // Goes through a copy, because a listener may unsubscribe during the loop and shift the
      // others.
      await act(async () => listeners.slice().forEach((listener) => listener(state)));
      await advance(0);
    };
    reply('GET /notifications', 'offline');
    await renderApp();
    await goTo('notifications');
    expect(screen.getAllByText(KEPT_LINE).length).toBeGreaterThan(0);
    // Counted once both places have failed to load, so that only the reloads add to it. If it is
    // 2, the count goes to 4 on the first return and stays there.
    const before = callsTo('GET /notifications').length;

    reply('GET /notifications', { status: 200, body: [notification('nuevo', false)] });
    await moveTo('background');
    await moveTo('active');
    // The list and the home's section each show the kept copy: each loads once.
    expect(callsTo('GET /notifications')).toHaveLength(before + 2);
    // A repeated "active" finds answers on screen instead of copies, so it must cause no load.
    await moveTo('active');
    expect(callsTo('GET /notifications')).toHaveLength(before + 2);
    expect(screen.getByText('Aviso nuevo')).toBeOnTheScreen();
    expect(screen.queryAllByText(KEPT_LINE)).toHaveLength(0);

    // Now showing answers, nothing loads again for coming back.
    await moveTo('background');
    await moveTo('active');
    expect(callsTo('GET /notifications')).toHaveLength(before + 2);
  });

  it('kept lists hold their newest entries only, and publications without their bodies', async () => {
    await resetDevice({ [KEYS.token]: MEMBER, [KEYS.roles]: '["user"]' });
    // `Date.UTC` carries surplus days into the next month, so any `n` gives a valid date: 0 is 1
    // January, 31 is 1 February.
    const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString();
    // The list runs from oldest to newest. With 30 entries too many, `p0` to `p29` must go and
    // `p30` is the oldest one kept; simply taking the first entries would keep the wrong end.
    const many = Array.from({ length: KEPT_ENTRIES + 30 }, (_v, n) =>
      publication(`p${n}`, { creation_date: day(n), content: `<p>${'x'.repeat(5000)}</p>` }),
    );
    reply('GET /listposts', { status: 200, body: many });
    await renderApp();
    await goTo('posts');
    // With nothing stored this parses to null, and reading `data` from it throws, so the test
    // fails instead of passing on an empty list.
    const kept = JSON.parse((await readItem(KEPT_KEYS.posts)) ?? 'null').data as Record<string, unknown>[];
    expect(kept).toHaveLength(KEPT_ENTRIES);
    expect(kept.map((entry) => entry._id)).not.toContain('p29');
    expect(kept.map((entry) => entry._id)).toContain('p30');
    expect(kept.every((entry) => entry.content === undefined && entry.title !== undefined)).toBe(true);
  });

  it('a failing save is only logged, and the next read of the store still answers', async () => {
    await resetDevice({ [KEYS.token]: MEMBER, [KEYS.roles]: '["user"]' });
    // Set after `resetDevice`, so preparing the device does not use up the single failure; the
    // first save made by the app does.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('database or disk is full'));
    reply('GET /notifications', { status: 200, body: [notification('uno', false)] });
    await renderApp();
    await goTo('notifications');
    expect(screen.getByText('Aviso uno')).toBeOnTheScreen();
    // A read after the rejected write must still settle, so one failed save may not block later
    // use of the store.
    expect(await readItem(KEYS.token)).toBe(MEMBER);
  });
});

describe('an iPhone reinstall', () => {
  // The iOS keychain outlives the removal of an app while its plain storage does not. A token with
  // no plain data therefore means a reinstall, and a token beside a remembered login means an
  // update.
  it.each<[string, Record<string, string>, string]>([
    ['a start without the first-run mark deletes the keychain session and starts logged out', {}, 'login'],
    ['an update from a version without the mark keeps the session', { [KEYS.login]: 'socio@olmaraz.es' }, 'home'],
  ])('%s', async (_case, plain, route) => {
    await resetDevice(plain, { firstRun: true });
    secureStore().set('id_token', MEMBER);
    await renderApp();
    expect(currentRoute()).toBe(route);
    expect(secureStore().has('id_token')).toBe(route === 'home');
    // Both cases leave the mark behind, so the next start is not taken for a first run and keeps
    // its session.
    expect(await AsyncStorage.getItem(KEYS.installed)).toBe('1');
  });
});
