import { act } from '@testing-library/react-native';

import { callsTo, reply } from '../test/fetchMock';
import { navigationRef } from './navigation';
import { APPROVED_MENU, LOGGED_OUT_MENU, PENDING_MENU } from '../test/menus';
import { readMenu, renderApp, resetDevice } from '../test/renderApp';
import { makeToken } from '../test/tokens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('starts logged out on the login route with the logged-out menu', async () => {
    await resetDevice();
    await renderApp();
    expect(navigationRef.getCurrentRoute()?.name).toBe('login');
    expect(await readMenu()).toEqual(LOGGED_OUT_MENU);
  });

  it('starts approved on home with a stored token', async () => {
    await resetDevice({ '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' });
    await renderApp();
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
    expect(await readMenu()).toEqual(APPROVED_MENU);
  });

  it('keeps a stored pending session pending', async () => {
    await resetDevice({ '@id_token': makeToken({ role: ['pending'] }), '@user_role': '["pending"]' });
    await renderApp();
    expect(await readMenu()).toEqual(PENDING_MENU);
  });

  it('leaves the background push handler to the entry, which registers it once before any screen', async () => {
    const messaging = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;
    messaging.setBackgroundMessageHandler.mockClear();
    await resetDevice();
    await renderApp();
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });

  it('treats a token that no longer decodes as no session', async () => {
    await resetDevice({ '@id_token': 'not-a-token' });
    await renderApp();
    expect(await readMenu()).toEqual(LOGGED_OUT_MENU);
  });
});

describe('an opening address', () => {
  const opensAt = (url: string) =>
    jest.spyOn(require('react-native').Linking, 'getInitialURL').mockResolvedValue(url as never);
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['olmaraz://mi-tarjeta', 'mycard'],
    ['olmaraz://notificacion/6650a1', 'notificationDetail'],
    ['olmaraz://iniciar-sesion', 'home'],
  ])('%s with a stored session opens %s once the session is known', async (url, route) => {
    opensAt(url);
    await resetDevice({ '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' });
    await renderApp();
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });

  it.each([
    ['olmaraz://registro', 'register'],
    ['olmaraz://mi-tarjeta', 'login'],
  ])('%s without a session opens %s', async (url, route) => {
    opensAt(url);
    await resetDevice();
    await renderApp();
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });

  it('reopens a notification with the parameters a push message gives', async () => {
    opensAt('olmaraz://notificacion/6650a1');
    await resetDevice({ '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' });
    await renderApp();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ notification: true, notificationid: '6650a1' });
  });
});

describe('unread poll', () => {
  it('asks for the notifications once, 2000 ms after start, with the stored token', async () => {
    const token = makeToken();
    await resetDevice({ '@id_token': token });
    reply('GET /notifications', { status: 200, body: [{ _id: '1', read: false }] });
    await renderApp();
    expect(callsTo('GET /notifications')).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    const polls = callsTo('GET /notifications');
    expect(polls).toHaveLength(1);
    expect(polls[0].headers.Authorization).toBe(`Bearer ${token}`);
  });

  it('sends nothing without a stored token', async () => {
    await resetDevice();
    await renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(callsTo('GET /notifications')).toHaveLength(0);
  });
});
