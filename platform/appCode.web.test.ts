/*
 * Runs the browser side of code loading against a fake page address, tab storage, connection flag
 * and `fetch`. One group turns a loader error and the site's answer into a failure reason; the
 * other follows the stored mark that limits reloads. The fakes are installed once and share
 * module-level state, which is reset before each test.
 */
import { codeArrived, reloadOnce, whyCodeFailed } from './appCode.web';

const ORIGIN = 'https://app.olmaraz.es';
const CHUNK = `${ORIGIN}/_expo/static/js/web/NotificationsStack-5f2e.js`;
const location = { origin: ORIGIN, href: `${ORIGIN}/notificaciones`, reload: jest.fn() };
const kept = new Map<string, string>();

beforeAll(() => {
  Object.defineProperty(window, 'location', { value: location, configurable: true });
  Object.defineProperty(window, 'sessionStorage', {
    value: {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => kept.set(key, value),
      removeItem: (key: string) => kept.delete(key),
    },
    configurable: true,
  });
});

/**
 * Read through a getter, so a case can go offline after the navigator is installed.
 */
let online = true;
beforeEach(() => {
  kept.clear();
  location.reload.mockClear();
  online = true;
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      get onLine() {
        return online;
      },
    },
    configurable: true,
  });
});

/** Expo's loader's error for a chunk that did not load. */
const loaderError = (request: string) => Object.assign(new Error(`Loading module ${request} failed.`), { request });

describe('why a screen’s code failed', () => {
  it.each<[string, () => void, unknown, string]>([
    [
      'the site says the chunk is gone (404)',
      () => (global.fetch = jest.fn(async () => new Response('', { status: 404 }))),
      loaderError(CHUNK),
      'replaced',
    ],
    [
      'the site says it is gone for good (410)',
      () => (global.fetch = jest.fn(async () => new Response('', { status: 410 }))),
      loaderError(CHUNK),
      'replaced',
    ],
    [
      'the chunk is there after all',
      () => (global.fetch = jest.fn(async () => new Response('', { status: 200 }))),
      loaderError(CHUNK),
      'unreachable',
    ],
    [
      'the site is down behind its proxy',
      () => (global.fetch = jest.fn(async () => new Response('', { status: 502 }))),
      loaderError(CHUNK),
      'unreachable',
    ],
    [
      'the site cannot be reached',
      () => (global.fetch = jest.fn(async () => Promise.reject(new TypeError('Failed to fetch')))),
      loaderError(CHUNK),
      'unreachable',
    ],
    ['the browser is offline', () => (online = false), loaderError(CHUNK), 'unreachable'],
    ['the error names no chunk of this site', () => undefined, loaderError('https://cdn.example/x.js'), 'unreachable'],
  ])('%s', async (_case, arrange, error, why) => {
    // A 404 is the default answer, so the offline and foreign-address cases, which set no `fetch`
    // of their own, would give 'replaced' if the code asked the site anyway.
    global.fetch = jest.fn(async () => new Response('', { status: 404 }));
    arrange();
    expect(await whyCodeFailed(error)).toBe(why);
  });

  it('asks for the chunk itself, past the browser cache', async () => {
    const fetch = jest.fn(async () => new Response('', { status: 404 }));
    global.fetch = fetch;
    await whyCodeFailed(loaderError(CHUNK));
    // Without `no-store`, a cached copy could answer 200 for a chunk the site has already dropped.
    expect(fetch).toHaveBeenCalledWith(CHUNK, { method: 'HEAD', cache: 'no-store' });
  });
});

describe('loading the page again for a new release', () => {
  // The first call stores the address and reloads; the second finds it stored and stops.
  // `codeArrived` removes it, so the third reloads again, making two.
  it('happens once per address until a screen’s code arrives again', () => {
    expect(reloadOnce()).toBe(true);
    expect(reloadOnce()).toBe(false);
    expect(location.reload).toHaveBeenCalledTimes(1);
    codeArrived();
    expect(reloadOnce()).toBe(true);
    expect(location.reload).toHaveBeenCalledTimes(2);
  });

  it('is not done where the tab cannot keep the mark that stops a loop', () => {
    const storage = window.sessionStorage;
    // The write's error is swallowed, so the read back gives null instead of the address, and
    // `reloadOnce` returns false before reloading.
    const setItem = jest.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(reloadOnce()).toBe(false);
    expect(location.reload).not.toHaveBeenCalled();
    // The storage object outlives this test, so a spy left on would make later writes fail too.
    setItem.mockRestore();
  });
});
