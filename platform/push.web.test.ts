import type { AppConfig } from '../core/buildConfig';

const { resolveConfig } = jest.requireActual('../core/buildConfig') as typeof import('../core/buildConfig');

type Door = { __olmarazTapPush?: (message: object) => void };

/** Loads the browser push module of a build made with the given release setting. */
function webPushOf(release: boolean): typeof import('./push.web') {
  const config: AppConfig = resolveConfig({}, release);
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
  it('in a development or test build, hands a tapped message to the listener until it stops listening', () => {
    const push = webPushOf(false);
    const listener = jest.fn();
    const stop = push.onMessageOpened(listener);
    const message = { data: { goto: 'notification', object_id: 'n1' } };
    (globalThis as Door).__olmarazTapPush?.(message);
    expect(listener).toHaveBeenCalledWith(message);
    stop();
    expect((globalThis as Door).__olmarazTapPush).toBeUndefined();
  });

  it('does not exist in a release build', () => {
    const push = webPushOf(true);
    const listener = jest.fn();
    push.onMessageOpened(listener);
    expect((globalThis as Door).__olmarazTapPush).toBeUndefined();
    expect(Object.keys(globalThis).filter((key) => key.toLowerCase().includes('push'))).toEqual([]);
  });
});
