/*
 * Runs the app against a fake backend and a fake push service to see when the phone's push token
 * is registered and removed. A session, stored or newly opened by a login, starts the
 * registration; a token the backend accepted is remembered in the module until logout, which uses
 * it to name the phone to remove. Each test therefore sets its replies before rendering and then
 * reads the recorded requests.
 */
import { screen } from '@testing-library/react-native';

import { calls, callsTo, reply } from '../test/fetchMock';
import { renderApp, resetDevice } from '../test/renderApp';
import { makeToken } from '../test/tokens';
import { advance, logoutFromMenu, startScreenTest, typeLogin, watchFeedback } from '../test/screenKit';
import type { MessagingMock } from '../test/nativeMocks';

let feedback: ReturnType<typeof watchFeedback>;
const firebase = jest.requireMock<MessagingMock>('@react-native-firebase/messaging');

beforeEach(() => {
  ({ feedback } = startScreenTest());
});
afterEach(() => jest.useRealTimers());

/**
 * Pairs the session a request was sent with and its body; comparing the whole array also proves
 * how many were sent.
 */
const registrations = () => callsTo('POST /devices').map((call) => [call.headers.Authorization, call.body]);

describe('the phone on the backend', () => {
  it('is registered at a start with a stored session, and taken off at logout before the session ends', async () => {
    const token = makeToken();
    await resetDevice({ '@id_token': token, '@user_role': '["user"]' });
    reply('POST /devices', { status: 200, body: { msg: 'Teléfono registrado' } });
    const { user } = await renderApp();
    // Registration is started without being awaited, so pending work gets a turn before the
    // requests are read.
    await advance(0);
    expect(registrations()).toEqual([[`Bearer ${token}`, { token: 'device-push-token', platform: 'ios' }]]);

    await logoutFromMenu(user);
    const removal = callsTo('DELETE /devices/device-push-token');
    expect(removal.map((call) => call.headers.Authorization)).toEqual([`Bearer ${token}`]);
    // Sent while the session still holds: the logout also drops the phone, but only after.
    expect(calls.indexOf(removal[0]!)).toBeLessThan(calls.indexOf(callsTo('POST /logout')[0]!));
  });

  it('is registered at a login with the token the push registration got, and never without permission', async () => {
    await resetDevice();
    const token = makeToken({ role: ['user'] });
    reply('POST /login', { status: 200, body: { token, role: ['user'] } });
    // An older backend has no such route.
    reply('POST /devices', { status: 404, body: { message: 'Recurso no encontrado' } });
    const { user } = await renderApp();
    await typeLogin(user, 'socio@olmaraz.es', 'secreto');
    await advance(0);
    expect(registrations()).toEqual([[`Bearer ${token}`, { token: 'device-push-token', platform: 'ios' }]]);
    // One call in all: the login passes its token on, so registerDevice does not ask the push
    // service again.
    expect(firebase.getToken).toHaveBeenCalledTimes(1);
    // The 404 must stay unseen, so the login's own toast is the one message allowed.
    expect(feedback.toasts().filter(([text]) => text !== 'Ha iniciado sesión correctamente')).toEqual([]);

    // Not taken by the backend, so nothing to take off at logout.
    await logoutFromMenu(user);
    expect(callsTo('DELETE /devices/device-push-token')).toHaveLength(0);
    expect(screen.getByRole('menuitem', { name: 'Iniciar sesión' })).toBeOnTheScreen();
  });

  it('sends nothing when the user refuses messages at login', async () => {
    await resetDevice();
    // Applies to the next permission request alone, so the refusal does not carry over to later
    // ones.
    firebase.requestPermission.mockResolvedValueOnce(0);
    const token = makeToken({ role: ['user'] });
    reply('POST /login', { status: 200, body: { token, role: ['user'] } });
    const { user } = await renderApp();
    await typeLogin(user, 'socio@olmaraz.es', 'secreto');
    await advance(0);
    expect(registrations()).toEqual([]);
  });
});
