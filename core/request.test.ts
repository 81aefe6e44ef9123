import { callsTo, installFetchMock, reply } from '../test/fetchMock';
import { api } from './api';
import { describeFailure, type Failure } from './feedback';
import { TimeLimitPassed } from './request';

beforeEach(installFetchMock);

describe('outcome classification', () => {
  it.each([
    [{ status: 200, body: [{ _id: 'a', title: 'Vendimia' }] }, 'ok'],
    [{ status: 201, body: [] }, 'unexpected'],
    [{ status: 204 }, 'unexpected'],
    [{ status: 200, body: null }, 'unexpected'],
    [{ status: 200, body: { items: [] } }, 'unexpected'],
    [{ status: 200, raw: '<html>no es JSON</html>' }, 'unexpected'],
    [{ status: 401, body: { message: 'Token caducado' } }, 'failed'],
    [{ status: 500, raw: 'Internal error' }, 'failed'],
    ['offline' as const, 'offline'],
    // A gateway answering for a backend it cannot reach is no connection; the backend's own 5xx is not.
    [{ status: 502, raw: '<html><h1>502 Bad Gateway</h1></html>' }, 'offline'],
    [{ status: 503 }, 'offline'],
    [{ status: 504, raw: '<html>Gateway Time-out</html>' }, 'offline'],
    [{ status: 502, body: { message: 'El servicio no está disponible en este momento' } }, 'offline'],
    [{ status: 503, body: { detail: 'sin mensaje' } }, 'offline'],
    [{ status: 502, body: { message: 'No se ha podido enviar la respuesta por correo' } }, 'failed'],
    [{ status: 503, body: { message: 'Mantenimiento' } }, 'failed'],
    [{ status: 500, raw: '<html>Internal error</html>' }, 'failed'],
  ])('%j is %s', async (answer, kind) => {
    reply('GET /public-posts', answer);
    expect((await api.publicPosts()).kind).toBe(kind);
  });

  it('reads fields of the wrong type as missing and skips entries that are not records', async () => {
    reply('GET /public-posts', { status: 200, body: [{ _id: 7, title: 3, read: 'no', img: '' }, 'basura', null] });
    expect(await api.publicPosts()).toEqual({ kind: 'ok', data: [{ _id: '7', img: '' }] });
  });
});

describe('what goes on the wire', () => {
  it('sends a public call with no extra header and JSON bodies with their media type', async () => {
    reply('POST /login', { status: 200, body: {} });
    await api.login({ email: ' Socio@Olmaraz.es', password: ' clave ' });
    const [call] = callsTo('POST /login');
    expect(call!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(call!.body).toEqual({ email: ' Socio@Olmaraz.es', password: ' clave ' });
  });

  it('sends the token as the one bearer header', async () => {
    reply('GET /starred', { status: 200, body: [] });
    await api.starred('abc.def.ghi');
    expect(callsTo('GET /starred')[0]!.headers).toEqual({ Authorization: 'Bearer abc.def.ghi' });
  });

  it('percent-encodes ids that come from records or push data', async () => {
    await api.post('t', '../profile?x=1');
    await api.notificationReadMark('t', 'a/b', 'device 1');
    expect(callsTo('GET /post/..%2Fprofile%3Fx%3D1')).toHaveLength(1);
    expect(callsTo('GET /notification/a%2Fb?uuid=device%201')).toHaveLength(1);
  });
});

describe('messages of each family', () => {
  const unexpected = (body?: unknown): Failure => ({ kind: 'unexpected', status: 204, body });
  const failed = (status: number, body?: unknown): Failure => ({ kind: 'failed', status, body });
  const offline: Failure = { kind: 'offline', error: new TypeError('Network request failed') };

  it.each<[string, Failure, object]>([
    ['dataLoad', unexpected(), { show: 'topToast', text: 'Hubo un error con la llamada' }],
    ['dataLoad', failed(401), { show: 'defaultToast', text: 'Hubo un error con la llamada [401]' }],
    ['dataLoad', offline, { show: 'defaultToast', text: 'Hubo un error con la llamada' }],
    ['homeStarred', unexpected(), { show: 'topToast', text: '1Hubo un error con la llamada' }],
    ['homeStarred', failed(500), { show: 'defaultToast', text: '2Hubo un error con la llamada [500]' }],
    ['homeNews', unexpected(), { show: 'topToast', text: '3Hubo un error con la llamada' }],
    ['homeNotifications', offline, { show: 'defaultToast', text: '6Hubo un error con la llamada' }],
    ['homePublic', failed(404), { show: 'defaultToast', text: '8Hubo un error con la llamada [404]' }],
    ['form', unexpected({ msg: 'Revise su correo' }), { show: 'topToast', text: 'Revise su correo' }],
    ['form', unexpected({}), { show: 'topToast', text: 'Hubo un error con la llamada' }],
    [
      'form',
      failed(401, { message: 'Usuario o contraseña incorrectos' }),
      { show: 'topToast', text: 'Usuario o contraseña incorrectos' },
    ],
    ['form', failed(500), { show: 'topToast', text: 'Hubo un error con la llamada' }],
    ['form', offline, { show: 'topToast', text: 'Hubo un error con la llamada' }],
    ['registration', unexpected({ msg: 'Pendiente' }), { show: 'topToast', text: 'Pendiente' }],
    ['registration', failed(409, { message: 'El correo ya existe' }), { show: 'alert', text: 'El correo ya existe' }],
    ['registration', failed(409, { message: 7 }), { show: 'alert', text: 'Hubo un error con la llamada' }],
    ['registration', offline, { show: 'alert', text: 'Hubo un error con la llamada' }],
    ['video', failed(403), { show: 'defaultToast', text: 'Hubo un error con la llamada []' }],
    ['video', offline, { show: 'defaultToast', text: 'Hubo un error con la llamada []' }],
    ['readMark', unexpected(), { show: 'nothing' }],
    ['readMark', failed(404), { show: 'defaultToast', text: 'Hubo un error con la llamada [404]' }],
    ['backgroundPoll', offline, { show: 'log', line: 'Hubo un error con la llamada' }],
  ])('%s: %j', (family, failure, feedback) => {
    expect(describeFailure(failure, family as never)).toMatchObject(feedback);
  });
});

/**
 * The phones' HTTP client as its source runs it: at most five calls per host at once, later ones queued
 * behind them, and a call aborted through its signal cancelled, which frees its place at once. No
 * time-out of its own, so a stalled call never ends by itself.
 */
function fiveCallsPerHost(answer: (url: string) => Response | 'stall') {
  const running = new Set<object>();
  const queue: (() => void)[] = [];
  const started: string[] = [];
  const next = () => {
    while (running.size < 5 && queue.length > 0) queue.shift()?.();
  };
  const fetchLike = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const url = String(input);
      const call = {};
      const finish = () => {
        running.delete(call);
        next();
      };
      const run = () => {
        running.add(call);
        started.push(url);
        const outcome = answer(url);
        if (outcome !== 'stall') {
          finish();
          resolve(outcome);
        }
      };
      init?.signal?.addEventListener('abort', () => {
        const queued = queue.indexOf(run);
        if (queued >= 0) queue.splice(queued, 1);
        finish();
        reject(new Error('The operation was aborted.'));
      });
      queue.push(run);
      next();
    });
  return { fetchLike, started };
}

const okResponse = (body: unknown): Response =>
  ({ status: 200, text: async () => JSON.stringify(body) }) as unknown as Response;

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Settles `promise` within `ms` of fake time, or says it is still waiting. */
  async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'waiting'> {
    let settled: { value: T } | undefined;
    void promise.then((value) => (settled = { value }));
    await jest.advanceTimersByTimeAsync(ms);
    return settled ? settled.value : 'waiting';
  }

  it.each<[string, () => Promise<unknown>, number]>([
    ['a load', () => api.profile('t'), 15_000],
    ['a search', () => api.search('poda', null), 15_000],
    ['the documents, a load sent as a POST', () => api.documents('t'), 15_000],
    ['a form send', () => api.login({ email: 'socio@olmaraz.es', password: 'x' }), 30_000],
    ['a confirmation', () => api.confirmRead('t', 'notification', 'n1'), 30_000],
  ])('%s that gets no answer ends at its limit as a call with no reply', async (_name, call, limitMs) => {
    const signals: AbortSignal[] = [];
    global.fetch = jest.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return new Promise<Response>(() => undefined);
    }) as typeof fetch;
    const result = call();
    expect(await within(result, limitMs - 1)).toBe('waiting');
    expect(await within(result, 1)).toMatchObject({ kind: 'offline', error: expect.any(TimeLimitPassed) });
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
  });

  it('limits the wait for a body that stops coming after the status', async () => {
    const stalledBody = { status: 200, text: () => new Promise<string>(() => undefined) } as unknown as Response;
    global.fetch = jest.fn(async () => stalledBody) as typeof fetch;
    expect(await within(api.notifications('t'), 15_000)).toMatchObject({ kind: 'offline' });
  });

  it('keeps the answer of a call that comes in time, and leaves no timer behind', async () => {
    reply('GET /profile', { status: 200, body: { _id: 'u1', role: ['user'], memberID: [] } });
    expect(await within(api.profile('t'), 0)).toMatchObject({ kind: 'ok', data: { _id: 'u1' } });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not let five stalled calls hold back a sixth once they have passed their limit', async () => {
    const client = fiveCallsPerHost((url) => (url.endsWith('/profile') ? okResponse({ _id: 'u1' }) : 'stall'));
    global.fetch = jest.fn(client.fetchLike) as typeof fetch;
    const stalled = [1, 2, 3, 4, 5].map(() => api.notifications('t'));
    await jest.advanceTimersByTimeAsync(5_000);
    const sixth = api.profile('t');
    expect(await within(sixth, 9_999)).toBe('waiting');
    // Still queued behind the five: the client has not started it.
    expect(client.started.filter((url) => url.endsWith('/profile'))).toEqual([]);
    expect(await within(sixth, 1)).toMatchObject({ kind: 'ok', data: { _id: 'u1' } });
    for (const call of stalled) expect(await call).toMatchObject({ kind: 'offline' });
  });
});
