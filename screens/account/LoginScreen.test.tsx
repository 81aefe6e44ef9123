/*
 * Runs the whole app from its login screen and checks what a login shows, sends, stores and
 * subscribes to. A typical test sets the reply to `POST /login`, renders the app, types the
 * credentials and then moves the clock with `advance` before looking at routes, storage or
 * messaging calls. The messaging mock is shared by all the tests, so `beforeEach` sets permission
 * and registration again, and tests that replace its subscription functions have them put back
 * afterwards. The order matters: replies, permissions and stored topics must be ready before the
 * login that uses them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { KEYS, readItem } from '../../core/sessionStore';
import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { keptPassword } from '../../test/quickLoginKit';
import { decryptCredential } from './credentialCipher';
import {
  advance,
  APPROVED_MENU,
  currentRoute,
  goTo,
  LOGGED_OUT_MENU,
  logoutFromMenu,
  menu,
  screenContent,
  startScreenTest,
  typeLogin,
  watchFeedback,
  watchLog,
} from '../../test/screenKit';
import type { MessagingMock } from '../../test/nativeMocks';

// Jest hoists this call above the imports, so the cipher imported above already gets the
// replacement. The factory calls `require` itself because a hoisted factory cannot use the file's
// imports.
jest.mock('expo-crypto', () => require('../../test/nodeRandom'));

/**
 * This is the same mock object the app's code receives, so results set on it steer the app, and
 * the calls it records are the app's own.
 */
const messaging = jest.requireMock('@react-native-firebase/messaging') as MessagingMock;

const EMAIL = 'socio@olmaraz.es';
const PASSWORD = 'secreto';
/**
 * Puts the same role in the token and in the body. A test passes its own token when it must later
 * compare the stored one with it.
 */
const okLogin = (role: unknown, token = makeToken({ role })): Reply => ({ status: 200, body: { token, role } });

let feedback: ReturnType<typeof watchFeedback>;
let log: ReturnType<typeof watchLog>;
beforeEach(async () => {
  ({ feedback, log } = startScreenTest());
  // 1 means granted. With the device also registered, each test starts from the case where topics
  // can be subscribed to, and overrides only what it is about.
  messaging.requestPermission.mockResolvedValue(1);
  messaging.isDeviceRegisteredForRemoteMessages.mockReturnValue(true);
  await resetDevice();
});
afterEach(() => jest.useRealTimers());

describe('login screen', () => {
  it('shows its texts and buttons in order, with no quick login where biometrics are unavailable', async () => {
    await renderApp();
    await screen.findByText('Introduce tu nombre de usuario y contraseña:');
    // The whole list is compared, so an extra, absent or reordered text fails the test, not just a
    // changed one.
    expect(screenContent('Introduce tu nombre de usuario y contraseña:')).toEqual([
      'Bienvenido/a a la APP de Bodega Olmaraz',
      'Introduce tu nombre de usuario y contraseña:',
      '[Correo electrónico]',
      '[Contraseña]',
      'Entrar',
      'Recordar contraseña',
      'Cancelar',
    ]);
    expect(screen.getByText('Bodega Olmaraz')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByText('Pulse aquí para utilizar FaceID/TouchID')).toBeNull();
    expect(screen.getByLabelText('Correo electrónico')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Recordar contraseña', 'remember'],
    ['Cancelar', 'home'],
  ])('"%s" opens %s', async (button, route) => {
    const { user } = await renderApp();
    await user.press(await screen.findByRole('button', { name: button }));
    expect(currentRoute()).toBe(route);
  });
});

describe('validation', () => {
  const EMAIL_ALERT = ['Aviso', 'El email no es correcto'];
  const PASSWORD_ALERT = ['Aviso', 'La contraseña es obligatoria'];

  // The two checks are independent: a bad e-mail does not hide the empty password, so 'socio@'
  // with no password gives both alerts, e-mail first. The e-mail is not trimmed either, which is
  // why one trailing blank is enough to refuse it.
  it.each([
    ['both fields empty', '', '', [EMAIL_ALERT, PASSWORD_ALERT]],
    ['a blank after the e-mail', `${EMAIL} `, PASSWORD, [EMAIL_ALERT]],
    ['a one-letter top-level domain', 'socio@olmaraz.e', PASSWORD, [EMAIL_ALERT]],
    ['no at sign', 'socio.olmaraz.es', PASSWORD, [EMAIL_ALERT]],
    ['an empty password', EMAIL, '', [PASSWORD_ALERT]],
    ['a bad e-mail and no password', 'socio@', '', [EMAIL_ALERT, PASSWORD_ALERT]],
  ])('%s: alerts in order, nothing sent, fields kept', async (_case, email, password, alerts) => {
    const { user } = await renderApp();
    await typeLogin(user, email, password);
    expect(feedback.alerts()).toEqual(alerts);
    expect(callsTo('POST /login')).toHaveLength(0);
    expect(screen.getByLabelText('Correo electrónico')).toHaveDisplayValue(email);
    expect(screen.getByLabelText('Contraseña')).toHaveDisplayValue(password);
  });

  it('accepts letter case and sends the values exactly as typed', async () => {
    // The refusal only ends the request; what counts is the recorded call. Capitals, a dot and a
    // plus sign pass validation, and the password keeps its outer blanks.
    reply('POST /login', { status: 401, body: { message: 'Credenciales incorrectas' } });
    const { user } = await renderApp();
    await typeLogin(user, 'Socio.Uno+Vino@Olmaraz.ES', ' Pass Word ');
    expect(feedback.alerts()).toEqual([]);
    // The `undefined` stands for the Authorization header: the login request carries none.
    expect(callsTo('POST /login').map((call) => [call.body, call.headers.Authorization])).toEqual([
      [{ email: 'Socio.Uno+Vino@Olmaraz.ES', password: ' Pass Word ' }, undefined],
    ]);
  });
});

describe('replies', () => {
  const TOKEN = makeToken({ role: ['user'] });
  // Logging in takes both status 200 and a role that is a list. The same token with the role as
  // plain text gives the general error, and a 201 shows its own `msg` without logging in, although
  // it brings a token and roles.
  it.each<[string, Reply, string, boolean]>([
    ['200 with a role list', okLogin(['user'], TOKEN), 'Ha iniciado sesión correctamente', true],
    ['200 without role', { status: 200, body: { token: TOKEN } }, 'Hubo un error con la llamada', false],
    [
      '200 whose role is one text',
      { status: 200, body: { token: TOKEN, role: 'user' } },
      'Hubo un error con la llamada',
      false,
    ],
    [
      '201 with msg',
      { status: 201, body: { token: TOKEN, role: ['user'], msg: 'Cuenta en revisión' } },
      'Cuenta en revisión',
      false,
    ],
    ['204 without a body', { status: 204 }, 'Hubo un error con la llamada', false],
    [
      '401 with message',
      { status: 401, body: { message: 'Usuario o contraseña incorrectos' } },
      'Usuario o contraseña incorrectos',
      false,
    ],
    ['500 without a body', { status: 500 }, 'Hubo un error con la llamada', false],
    ['no reply', 'offline', 'Hubo un error con la llamada', false],
  ])('%s: top toast and login state', async (_case, answer, toast, logged) => {
    reply('POST /login', answer);
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    expect(feedback.toasts()).toEqual([[toast, 'top']]);
    // The menu serves as the evidence of the login state: it changes to the approved one only when
    // the reply counted as a login.
    expect(await menu()).toEqual(logged ? APPROVED_MENU : LOGGED_OUT_MENU);
    expect(feedback.alerts()).toEqual([]);
  });

  it('keeps token, e-mail and roles of any 2xx reply, but the credentials only after a 200 with roles', async () => {
    // A 201 is enough for the token, e-mail and roles to be stored, yet it neither keeps the
    // credentials for quick login nor subscribes to topics.
    reply('POST /login', { status: 201, body: { token: TOKEN, role: ['user'], msg: 'Revisión' } });
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(0);
    expect(await readItem(KEYS.token)).toBe(TOKEN);
    expect(await readItem(KEYS.login)).toBe(EMAIL);
    expect(await readItem(KEYS.roles)).toBe('["user"]');
    expect(await readItem(KEYS.faceIdEmail)).toBeNull();
    expect(messaging.subscribeToTopic).not.toHaveBeenCalled();

    // Now the status is right but there are no roles, so the e-mail is replaced while the quick
    // login e-mail stays unset.
    reply('POST /login', { status: 200, body: { msg: 'sin rol ni token' } });
    await typeLogin(user, 'otro@olmaraz.es', PASSWORD);
    await advance(0);
    expect(await readItem(KEYS.token)).toBe(TOKEN); // a missing token leaves the stored one
    expect(await readItem(KEYS.login)).toBe('otro@olmaraz.es');
    expect(await readItem(KEYS.faceIdEmail)).toBeNull();
  });

  it('stores nothing after a failure', async () => {
    // The body holds a token and roles just as a success would, so the empty storage below shows
    // that the status decides.
    reply('POST /login', { status: 403, body: { token: TOKEN, role: ['user'], message: 'No' } });
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(0);
    expect(await readItem(KEYS.token)).toBeNull();
    expect(await readItem(KEYS.login)).toBeNull();
  });
});

describe('a successful login', () => {
  it('approved: home at once, the approved menu, and home again 1250 ms later', async () => {
    const token = makeToken({ role: ['user', 'socio'] });
    reply('POST /login', okLogin(['user', 'socio'], token));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    expect(currentRoute()).toBe('home');
    expect(await menu()).toEqual(APPROVED_MENU);
    expect(await readItem(KEYS.token)).toBe(token);
    expect(await readItem(KEYS.roles)).toBe('["user","socio"]');

    // The timer opens home even when the user has gone elsewhere meanwhile.
    await goTo('about');
    // 1249 ms and then 1 ms pin the delay from both sides: a timer that fired early would fail the
    // first check, a late one the second.
    await advance(1249);
    expect(currentRoute()).toBe('about');
    await advance(1);
    expect(currentRoute()).toBe('home');
  });

  it('pending: stays on the login screen with the logged-out menu and "Cerrar sesión", then home after 1250 ms', async () => {
    reply('POST /login', okLogin(['pending']));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    expect(feedback.toasts()).toEqual([['Ha iniciado sesión correctamente', 'top']]);
    expect(currentRoute()).toBe('login');
    // A pending account does have a session, hence the entry to close it, but the rest of its menu
    // is that of a logged-out user.
    expect(await menu()).toEqual([...LOGGED_OUT_MENU, 'Cerrar sesión']);
    await advance(1249);
    expect(currentRoute()).toBe('login');
    await advance(1);
    expect(currentRoute()).toBe('home');
  });

  it('stores the credentials encrypted, decrypting to exactly what was typed', async () => {
    reply('POST /login', okLogin(['user']));
    const { user } = await renderApp();
    // The ñ, the emoji and the final blank would reveal a cipher that handles only ASCII, splits a
    // surrogate pair or trims its input.
    await typeLogin(user, EMAIL, 'contraseña 🍇 ');
    await advance(0);
    const storedEmail = await readItem(KEYS.faceIdEmail);
    const storedPassword = keptPassword();
    expect(storedPassword).not.toContain('contraseña');
    expect(decryptCredential(storedEmail ?? '')).toBe(EMAIL);
    expect(decryptCredential(storedPassword ?? '')).toBe('contraseña 🍇 ');
  });

  it('after a logout, the login screen shows the last e-mail again', async () => {
    reply('POST /login', okLogin(['user']));
    const { user } = await renderApp();
    await typeLogin(user, 'Ultimo@Olmaraz.es', PASSWORD);
    // Lets the timer that opens home run out first, so that it cannot fire later and take the test
    // away from the login screen.
    await advance(1250);
    await logoutFromMenu(user);
    expect(feedback.alerts()).toEqual([['Aviso', 'Ha cerrado sesión correctamente']]);
    await goTo('login');
    // The e-mail comes back with its capitals as typed; the password field starts empty.
    expect(await screen.findByLabelText('Correo electrónico')).toHaveDisplayValue('Ultimo@Olmaraz.es');
    expect(screen.getByLabelText('Contraseña')).toHaveDisplayValue('');
  });
});

describe('push topics', () => {
  // The topic is the second argument of each call. Attempts are listed whether or not they
  // succeed, and being a function it reads the calls made so far.
  const topics = () => messaging.subscribeToTopic.mock.calls.map(([, topic]) => topic);

  it('subscribes to one topic per role, in order, logging each', async () => {
    reply('POST /login', okLogin(['user', 'socio', 'pending']));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    // No time passes on the clock, so what follows is checked well before the 1250 ms timer opens
    // home.
    await advance(0);
    // The device token is fetched once for the login, not once for each of the three roles.
    expect(messaging.getToken).toHaveBeenCalledTimes(1);
    expect(messaging.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    expect(topics()).toEqual(['user', 'socio', 'pending']);
    expect(log.lines().filter((line) => line.startsWith('Subscribed'))).toEqual([
      'Subscribed to topic array! user',
      'Subscribed to topic array! socio',
      'Subscribed to topic array! pending',
    ]);
  });

  it('registers the device first when it is not registered for remote messages', async () => {
    messaging.isDeviceRegisteredForRemoteMessages.mockReturnValue(false);
    reply('POST /login', okLogin(['user']));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(0);
    expect(messaging.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
    expect(topics()).toEqual(['user']);
  });

  // Both statuses count as no permission, unlike 1 (granted) and 2 (provisional). The refusal
  // stops the messaging steps only: the route still becomes home.
  it.each([
    ['refused', 0],
    ['not determined', -1],
  ])('permission %s: no token, no topics, and the login still succeeds', async (_case, status) => {
    messaging.requestPermission.mockResolvedValue(status);
    reply('POST /login', okLogin(['user']));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(0);
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(topics()).toEqual([]);
    expect(currentRoute()).toBe('home');
  });

  it('provisional permission counts; one topic that fails does not stop the others', async () => {
    messaging.requestPermission.mockResolvedValue(2);
    messaging.subscribeToTopic.mockImplementation(async (_m: unknown, topic: string) => {
      if (topic === 'mal nombre') throw new Error('invalid topic');
    });
    reply('POST /login', okLogin(['mal nombre', 'user']));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(0);
    // The failed topic appears here because the call was made, but not in the log, whose line is
    // written only for a subscription that succeeded.
    expect(topics()).toEqual(['mal nombre', 'user']);
    expect(log.lines()).toContain('Subscribed to topic array! user');
    expect(log.lines()).not.toContain('Subscribed to topic array! mal nombre');
    messaging.subscribeToTopic.mockImplementation(async () => undefined);
  });

  it('subscribes even when the device token cannot be fetched', async () => {
    // Only the first fetch fails. Subscribing does not depend on having the token, so both roles
    // still get their topics.
    messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    reply('POST /login', okLogin(['user', 'socio']));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(0);
    expect(topics()).toEqual(['user', 'socio']);
  });
});

describe('push topics follow the session', () => {
  /** Subscriptions and unsubscriptions, in the order the device asked for them. */
  function topicChanges() {
    const changes: string[] = [];
    messaging.subscribeToTopic.mockImplementation(async (_m: unknown, topic: string) => void changes.push('+' + topic));
    messaging.unsubscribeFromTopic.mockImplementation(async (_m: unknown, topic: string) => {
      changes.push('-' + topic);
    });
    return changes;
  }
  afterEach(() => {
    messaging.subscribeToTopic.mockImplementation(async () => undefined);
    messaging.unsubscribeFromTopic.mockImplementation(async () => undefined);
  });

  it("a logout leaves the account's topics, and the next account gets only its own", async () => {
    const changes = topicChanges();
    reply('POST /login', okLogin(['user', 'employee']));
    const { user } = await renderApp();
    await typeLogin(user, 'empleado@olmaraz.es', PASSWORD);
    await advance(1250);
    await logoutFromMenu(user);
    await advance(0);
    expect(changes).toEqual(['+user', '+employee', '-user', '-employee']);
    reply('POST /login', okLogin(['user']));
    await goTo('login');
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(0);
    // The first four entries belong to the first account: two subscriptions and their two
    // removals. Whatever follows is the second account's, so a leftover '-employee' or '+employee'
    // would show up here.
    expect(changes.slice(4)).toEqual(['+user']);
  });

  it("a login over an earlier account's topics leaves those it does not share before subscribing", async () => {
    // Stands for what an earlier account left on the device. Against the new roles, user and
    // socio, only employee is not shared, so it alone is left; user is subscribed to again without
    // being left first.
    await AsyncStorage.setItem('@push_topics', '["user","employee"]');
    const changes = topicChanges();
    reply('POST /login', okLogin(['user', 'socio']));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(0);
    expect(changes).toEqual(['-employee', '+user', '+socio']);
  });

  it('a refused permission still leaves the earlier topics', async () => {
    await AsyncStorage.setItem('@push_topics', '["employee"]');
    const changes = topicChanges();
    // Leaving topics does not wait for permission: with 0 nothing is subscribed, but employee is
    // still removed.
    messaging.requestPermission.mockResolvedValue(0);
    reply('POST /login', okLogin(['user']));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(0);
    expect(changes).toEqual(['-employee']);
  });

  it('a topic whose unsubscription failed is kept and left at the next logout', async () => {
    await AsyncStorage.setItem('@push_topics', '["employee"]');
    const changes = topicChanges();
    // The single rejection takes precedence over the recording implementation, so the failed
    // attempt adds no '-employee' and the list after the login holds '+user' alone.
    messaging.unsubscribeFromTopic.mockRejectedValueOnce(new Error('offline'));
    reply('POST /login', okLogin(['user']));
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, PASSWORD);
    await advance(1250);
    expect(changes).toEqual(['+user']);
    await logoutFromMenu(user);
    await advance(0);
    // Dropping '+user' leaves the two removals made at logout: the one that failed before and the
    // new account's own. They are sorted because their order does not matter here.
    expect(changes.slice(1).sort()).toEqual(['-employee', '-user']);
    // The stored list empties only once both removals have succeeded, so nothing is left to retry.
    expect(await AsyncStorage.getItem('@push_topics')).toBe('[]');
  });
});
