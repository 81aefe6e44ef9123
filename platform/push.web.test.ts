/*
 * Checks when a browser build lets a test tap a push message through a global function. Each case
 * resolves settings from a release flag and a backend URL, hands the resulting door flag to the
 * browser push module, and then inspects the global that listening may have set.
 */
import type { AppConfig } from '../core/buildConfig';

const { resolveConfig } = jest.requireActual('../core/buildConfig') as typeof import('../core/buildConfig');

type Door = { __olmarazTapPush?: (message: object) => void };

/** The browser push module, listening as the app does in a build made with the given release setting. */
function webPushOf(release: boolean, apiUrl = 'https://app.olmaraz.es/api') {
  const config: AppConfig = resolveConfig(
    { API_URL: apiUrl, SHOP_URL: 'https://www.olmaraz.es/tienda/', CREDENTIAL_PASSPHRASE: 'frase-de-una-entrega' },
    release,
  );
  const push = require('./push.web') as typeof import('./push.web');
  return {
    onMessageOpened: (listener: (message: object) => void) =>
      push.onMessageOpened(listener, { testDoor: config.PUSH_TEST_DOOR }),
  };
}

afterEach(() => {
  // A case that fails before `stop()` would otherwise leave its door open for the next one.
  delete (globalThis as Door).__olmarazTapPush;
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
    // With the optional call, a missing door shows up as the failed expectation below, not as a
    // TypeError.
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
    // Lowercasing lets `__olmarazTapPush` match despite its capital P; an enumerable global under
    // another name containing "push" fails here too.
    expect(Object.keys(globalThis).filter((key) => key.toLowerCase().includes('push'))).toEqual([]);
  });
});
