import type { AppConfig } from '../core/buildConfig';

const { resolveConfig } = jest.requireActual('../core/buildConfig') as typeof import('../core/buildConfig');

type Door = { __olmarazTapPush?: (message: object) => void; __olmarazPush?: (message: object) => void };
type DoorName = keyof Door;

/** The browser push module, listening as the app does in a build made with the given release setting. */
function webPushOf(release: boolean, apiUrl = 'https://app.olmaraz.es/api') {
  const config: AppConfig = resolveConfig(
    { API_URL: apiUrl, SHOP_URL: 'https://www.olmaraz.es/tienda/', CREDENTIAL_PASSPHRASE: 'frase-de-una-entrega' },
    release,
  );
  const push = require('./push.web') as typeof import('./push.web');
  const options = { testDoor: config.PUSH_TEST_DOOR };
  return {
    __olmarazTapPush: (listener: (message: object) => void) => push.onMessageOpened(listener, options),
    __olmarazPush: (listener: (message: object) => void) => push.onForegroundMessage(listener, options),
  };
}

const DOORS: DoorName[] = ['__olmarazTapPush', '__olmarazPush'];

afterEach(() => {
  for (const door of DOORS) delete (globalThis as Door)[door];
});

describe('the browser push test door', () => {
  it.each(
    DOORS.flatMap((door) => [
      [door, 'a development build', false, 'https://app.olmaraz.es/api'] as const,
      [door, 'a build against a backend on this machine', true, 'http://127.0.0.1:4010/api'] as const,
    ]),
  )('%s, in %s, hands a message to the listener until it stops listening', (door, _what, release, apiUrl) => {
    const push = webPushOf(release, apiUrl);
    const listener = jest.fn();
    const stop = push[door](listener);
    const message = { data: { goto: 'notification', object_id: 'n1' } };
    (globalThis as Door)[door]?.(message);
    expect(listener).toHaveBeenCalledWith(message);
    stop();
    expect((globalThis as Door)[door]).toBeUndefined();
  });

  it('does not exist in a release build for users', () => {
    const push = webPushOf(true);
    for (const door of DOORS) push[door](jest.fn());
    expect(Object.keys(globalThis).filter((key) => key.toLowerCase().includes('push'))).toEqual([]);
  });
});
