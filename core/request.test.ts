/*
 * Drives api calls through request over a mocked fetch and checks the kind each answer gets, then
 * the headers, body and path that were sent. Replies are registered by method and path before the
 * call, and callsTo gives back the calls made to such a path. The last group needs no network: it
 * builds Failure values by hand and checks the feedback describeFailure gives for each family of
 * calls.
 */
import { callsTo, installFetchMock, reply } from '../test/fetchMock';
import { api } from './api';
import { describeFailure, type Failure } from './feedback';

beforeEach(installFetchMock);

describe('outcome classification', () => {
  // Only a 200 has its body read for data, so a 201 with a valid empty list is still unexpected.
  // An HTML body does not parse and reads as undefined. For 502, 503 and 504 the message decides:
  // "Mantenimiento" is text other than the site's outage sentence, so it stays failed, while a
  // body with only a detail has no message and becomes offline. A 500 is never turned into
  // offline.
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
    // The numeric id becomes the text "7", the title and read of the wrong type are dropped, and
    // the empty img stays because it is still a string.
    reply('GET /public-posts', { status: 200, body: [{ _id: 7, title: 3, read: 'no', img: '' }, 'basura', null] });
    expect(await api.publicPosts()).toEqual({ kind: 'ok', data: [{ _id: '7', img: '' }] });
  });
});

describe('what goes on the wire', () => {
  it('sends a public call with no extra header and JSON bodies with their media type', async () => {
    reply('POST /login', { status: 200, body: {} });
    await api.login({ email: ' Socio@Olmaraz.es', password: ' clave ' });
    const [call] = callsTo('POST /login');
    // The match is exact: without a token there must be no Authorization header at all.
    expect(call!.headers).toEqual({ 'Content-Type': 'application/json' });
    // Spaces and capitals go out as given, so any tidying of the address belongs to the caller.
    expect(call!.body).toEqual({ email: ' Socio@Olmaraz.es', password: ' clave ' });
  });

  it('sends the token as the one bearer header', async () => {
    reply('GET /starred', { status: 200, body: [] });
    await api.starred('abc.def.ghi');
    // A GET has no body, so Content-Type must be missing here.
    expect(callsTo('GET /starred')[0]!.headers).toEqual({ Authorization: 'Bearer abc.def.ghi' });
  });

  it('percent-encodes ids that come from records or push data', async () => {
    // The dots survive encoding, but "/", "?" and "=" do not, so the id stays one path segment and
    // cannot reach another route.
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

  // The family picks both the place and the wording. A form takes the server's msg from an
  // unexpected reply but its message from a failed one, and a message that is not text, such as 7,
  // gives way to the general sentence. Registration raises an alert for failed and offline, yet a
  // toast for unexpected. The digit before a home text differs by load and by kind: homeStarred
  // has 1 for unexpected and 2 for failed. Video keeps its brackets empty even when there is a
  // status.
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
    // The table types the family as a plain string, so the cast is needed, and a misspelt family
    // is not caught by the compiler. toMatchObject lets the feedback carry further fields.
    expect(describeFailure(failure, family as never)).toMatchObject(feedback);
  });
});
