import type { AppConfig } from '../core/buildConfig';

const { resolveConfig } = jest.requireActual('../core/buildConfig') as typeof import('../core/buildConfig');

type Door = { __olmarazTapPush?: (message: object) => void };

/** Loads the browser push module of a build made with the given release setting. */
function webPushOf(release: boolean, apiUrl = 'https://app.olmaraz.es/api'): typeof import('./push.web') {
  const config: AppConfig = resolveConfig({ API_URL: apiUrl, CREDENTIAL_PASSPHRASE: 'frase-de-una-entrega' }, release);
  let loaded: typeof import('./push.web') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { config } } } }));
    loaded = require('./push.web');
  });
  return loaded!;
}

afterEach(() => {
  delete (globalThis as Door).__olmarazTapPush;
  jest.dontMock('expo-constants');
});

describe('the browser push test door', () => {
  it.each([
    ['a development build', false, 'https://app.olmaraz.es/api'],
    ['a build against a backend on this machine', true, 'http://127.0.0.1:4010/api'],
  ])('in %s, hands a tapped message to the listener until it stops listening', (_what, release, apiUrl) => {
    const push = webPushOf(release, apiUrl);
    const listener = jest.fn();
    const stop = push.onMessageOpened(listener);
    const message = { data: { goto: 'notification', object_id: 'n1' } };
    (globalThis as Door).__olmarazTapPush?.(message);
    expect(listener).toHaveBeenCalledWith(message);
    stop();
    expect((globalThis as Door).__olmarazTapPush).toBeUndefined();
  });

  it('does not exist in a release build for users', () => {
    const push = webPushOf(true);
    const listener = jest.fn();
    push.onMessageOpened(listener);
    expect((globalThis as Door).__olmarazTapPush).toBeUndefined();
    expect(Object.keys(globalThis).filter((key) => key.toLowerCase().includes('push'))).toEqual([]);
  });
});
