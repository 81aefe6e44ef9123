/*
 * Runs the whole app from its root and checks which drawer route, menu and requests come out of a
 * given device state. A test seeds the storage with `resetDevice`, sets any opening address or
 * canned reply, and only then calls `renderApp`, because the root reads the session in its first
 * effect and mounts the navigator once that check is over. The timers are fake, so the unread poll
 * runs only when a test advances the clock.
 */
import { act } from '@testing-library/react-native';

import { navigationRef } from './navigation';
import { callsTo, reply } from '../test/fetchMock';
import { APPROVED_MENU, LOGGED_OUT_MENU, PENDING_MENU } from '../test/menus';
import { currentDrawerRoute, readMenu, renderApp, resetDevice } from '../test/renderApp';
import { makeToken } from '../test/tokens';
import type { MessagingMock } from '../test/nativeMocks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('starts logged out on the login route with the logged-out menu', async () => {
    await resetDevice();
    await renderApp();
    expect(currentDrawerRoute()).toBe('login');
    expect(await readMenu()).toEqual(LOGGED_OUT_MENU);
  });

  it('starts approved on home with a stored token', async () => {
    // The stored roles decide between approved and pending: `["user"]` holds no `pending`, so the
    // session found at start opens with the approved menu.
    await resetDevice({ '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' });
    await renderApp();
    expect(currentDrawerRoute()).toBe('home');
    expect(await readMenu()).toEqual(APPROVED_MENU);
  });

  it('keeps a stored pending session pending', async () => {
    await resetDevice({ '@id_token': makeToken({ role: ['pending'] }), '@user_role': '["pending"]' });
    await renderApp();
    expect(await readMenu()).toEqual(PENDING_MENU);
  });

  it('leaves the background push handler to the entry, which registers it once before any screen', async () => {
    const messaging = jest.requireMock('@react-native-firebase/messaging') as MessagingMock;
    // Calls recorded earlier are dropped, so the expectation below counts only what rendering the
    // root does.
    messaging.setBackgroundMessageHandler.mockClear();
    await resetDevice();
    await renderApp();
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();

    // Starts at -1, so a count that was never read can't pass for zero registrations.
    let registered = -1;
    // A fresh module registry makes the entry's top-level code run again. It also holds its own
    // messaging mock, which is why the mock is required anew inside rather than reusing
    // `messaging`.
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it takes effect just here, before the entry is required; with
      // `registerRootComponent` replaced, the entry mounts no second app.
      jest.doMock('expo', () => ({ registerRootComponent: jest.fn() }));
      require('../index');
      const isolated = jest.requireMock('@react-native-firebase/messaging') as MessagingMock;
      registered = isolated.setBackgroundMessageHandler.mock.calls.length;
    });
    jest.dontMock('expo');
    expect(registered).toBe(1);
  });

  it('treats a token that no longer decodes as no session', async () => {
    await resetDevice({ '@id_token': 'not-a-token' });
    await renderApp();
    expect(await readMenu()).toEqual(LOGGED_OUT_MENU);
  });
});

describe('an opening address', () => {
  let initialUrl: jest.SpyInstance | undefined;
  const opensAt = (url: string) => {
    initialUrl = jest.spyOn(require('react-native').Linking, 'getInitialURL').mockResolvedValue(url as never);
  };
  // Only this spy: restoring every mock would also undo the set-up's stand-ins for later tests.
  afterEach(() => initialUrl?.mockRestore());

  // The address is resolved against the routes of the session found. The login address in the last
  // row names nothing an approved session offers, so it ends on home.
  it.each([
    ['olmaraz://mi-tarjeta', 'mycard'],
    ['olmaraz://notificacion/6650a1', 'notificationDetail'],
    ['olmaraz://iniciar-sesion', 'home'],
  ])('%s with a stored session opens %s once the session is known', async (url, route) => {
    opensAt(url);
    await resetDevice({ '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' });
    await renderApp();
    expect(currentDrawerRoute()).toBe(route);
  });

  it.each([
    ['olmaraz://registro', 'register'],
    ['olmaraz://mi-tarjeta', 'login'],
  ])('%s without a session opens %s', async (url, route) => {
    opensAt(url);
    await resetDevice();
    await renderApp();
    expect(currentDrawerRoute()).toBe(route);
  });

  it('reopens a notification with the parameters a push message gives', async () => {
    opensAt('olmaraz://notificacion/6650a1');
    await resetDevice({ '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' });
    await renderApp();
    const state = navigationRef.getRootState();
    expect(state?.routes[state.index]?.params).toEqual({ notification: true, notificationid: '6650a1' });
  });
});

describe('unread poll', () => {
  // The timer's effect starts over when one of its callbacks changes identity, which would push
  // the poll past 2000 ms. Stepping 1999 and then 1 catches both an early and a late call.
  it('asks for the notifications once, at 2000 ms after start and not a moment before, with the stored token', async () => {
    const token = makeToken();
    await resetDevice({ '@id_token': token });
    reply('GET /notifications', { status: 200, body: [{ _id: '1', read: false }] });
    await renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1999);
    });
    // The home's own load asks once at start; the poll is the second call.
    expect(callsTo('GET /notifications')).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    const calls = callsTo('GET /notifications');
    expect(calls).toHaveLength(2);
    expect(calls[1]!.headers.Authorization).toBe(`Bearer ${token}`);
    // Another 10 seconds bring no third call: the poll is a single timeout, not an interval.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(callsTo('GET /notifications')).toHaveLength(2);
  });

  it('sends nothing without a stored token', async () => {
    await resetDevice();
    await renderApp();
    await act(async () => {
      // The timeout is set with or without a session, so the clock must pass 2000 ms for the
      // absence of a request to mean anything.
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(callsTo('GET /notifications')).toHaveLength(0);
  });
});
