/*
 * Drives the password reminder screen inside the whole app, from the login screen's button to the
 * route that opens afterwards. Replies are set per test with reply, and callsTo then shows what
 * was sent. Time moves only as far as a test advances it, which lets the delay before navigation
 * be checked to the millisecond. Setup runs before each test, so toasts and stored data do not
 * carry over.
 */
import { screen } from '@testing-library/react-native';

import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import {
  advance,
  currentRoute,
  goTo,
  screenContent,
  startScreenTest,
  typeLogin,
  watchFeedback,
} from '../../test/screenKit';

// Jest lifts this call above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('expo-crypto', () => require('../../test/nodeRandom'));

type User = Awaited<ReturnType<typeof renderApp>>['user'];

/**
 * Must match the screen's toast letter for letter, since the tests compare whole strings.
 */
const SENT = 'Se ha enviado una nueva contraseña a su correo electrónico';

/**
 * Assigned anew before each test; the helpers and tests read it only while a test runs.
 */
let feedback: ReturnType<typeof watchFeedback>;
beforeEach(async () => {
  ({ feedback } = startScreenTest());
  await resetDevice();
});
// Gives the real clock back even when a test failed halfway.
afterEach(() => jest.useRealTimers());

/** Reaches the reminder through the login screen's own button. */
async function openReminder() {
  const app = await renderApp();
  await app.user.press(await screen.findByRole('button', { name: 'Recordar contraseña' }));
  await advance(0);
  await screen.findByText('Introduce tu correo electrónico para recordar la contraseña:');
  return app;
}

/**
 * An empty email skips the typing, so the form is sent with its untouched default ''.
 */
async function remind(user: User, email: string) {
  if (email) await user.type(screen.getByLabelText('Correo electrónico'), email);
  await user.press(screen.getByRole('button', { name: 'Recordar contraseña' }));
  await advance(0);
}

describe('password reminder screen', () => {
  it('shows its texts in order, with an empty field', async () => {
    await openReminder();
    // The two spaces before the name are real: the outer text ends in one and the nested bold text
    // begins with another.
    expect(screenContent('Introduce tu correo electrónico para recordar la contraseña:')).toEqual([
      'Bienvenido/a a la intranet de  Olmaraz',
      'Introduce tu correo electrónico para recordar la contraseña:',
      '[Correo electrónico]',
      'Recordar contraseña',
      'Cancelar',
    ]);
    expect(screen.getByText(' Olmaraz')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByLabelText('Correo electrónico')).toHaveDisplayValue('');
  });

  it('"Cancelar" opens home', async () => {
    const { user } = await openReminder();
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(currentRoute()).toBe('home');
  });

  // Each address must be stopped by the form's own rule, so the test checks both the message and
  // that no request left.
  it.each([
    ['an empty field', ''],
    ['a blank after the e-mail', 'ana@olmaraz.es '],
    ['a one-letter top-level domain', 'ana@olmaraz.e'],
  ])('%s shows the message and sends nothing', async (_case, email) => {
    const { user } = await openReminder();
    await remind(user, email);
    expect(screen.getByText('El email no es correcto')).toBeOnTheScreen();
    expect(callsTo('POST /remember-password')).toHaveLength(0);
  });

  it('drops the message once the field passes', async () => {
    const { user } = await openReminder();
    await remind(user, 'ana@olmaraz');
    await user.type(screen.getByLabelText('Correo electrónico'), '.es');
    expect(screen.queryByText('El email no es correcto')).toBeNull();
  });
});

describe('replies', () => {
  // The capitals in the address show that nothing lowercases it on the way to the backend.
  it('200: the toast, then the login screen 1250 ms later; the e-mail is sent as typed, with no token', async () => {
    reply('POST /remember-password', { status: 200, body: {} });
    const { user } = await openReminder();
    await remind(user, 'Ana@Olmaraz.es');
    expect(callsTo('POST /remember-password').map((call) => [call.body, call.headers.Authorization])).toEqual([
      [{ email: 'Ana@Olmaraz.es' }, undefined],
    ]);
    expect(feedback.toasts()).toEqual([[SENT, 'top']]);
    // Stops 1 ms short of the 1250 ms delay, then takes the last one, so a shorter or a longer
    // delay fails.
    await advance(1249);
    expect(currentRoute()).toBe('remember');
    await advance(1);
    expect(currentRoute()).toBe('login');
  });

  // The 201 rows matter: a 2xx status other than 200 is not a success here, and its msg is shown
  // when there is one.
  it.each<[string, Reply, string]>([
    ['201 with msg', { status: 201, body: { msg: 'Revise su correo' } }, 'Revise su correo'],
    ['201 without msg', { status: 201 }, 'Hubo un error con la llamada'],
    [
      '404 with message',
      { status: 404, body: { message: 'No existe ninguna cuenta con ese correo' } },
      'No existe ninguna cuenta con ese correo',
    ],
    ['500 without message', { status: 500, body: { error: 'x' } }, 'Hubo un error con la llamada'],
    ['no reply', 'offline', 'Hubo un error con la llamada'],
  ])('%s: a top toast, and the screen stays', async (_case, answer, toast) => {
    reply('POST /remember-password', answer);
    const { user } = await openReminder();
    await remind(user, 'ana@olmaraz.es');
    expect(feedback.toasts()).toEqual([[toast, 'top']]);
    // Waits the full success delay, so that a navigation scheduled by mistake would have happened
    // by now.
    await advance(1250);
    expect(currentRoute()).toBe('remember');
  });

  it('works the same while a pending account is logged in', async () => {
    reply('POST /login', { status: 200, body: { token: makeToken({ role: ['pending'] }), role: ['pending'] } });
    reply('POST /remember-password', { status: 200, body: {} });
    const { user } = await renderApp();
    await typeLogin(user, 'nuevo@olmaraz.es', 'x');
    // Lets the login's own delayed move to home run first; left pending, it would pull the app off
    // the reminder screen later.
    await advance(1250);
    await goTo('remember');
    await remind(user, 'nuevo@olmaraz.es');
    expect(feedback.toasts()).toEqual([
      ['Ha iniciado sesión correctamente', 'top'],
      [SENT, 'top'],
    ]);
    await advance(1250);
    expect(currentRoute()).toBe('login');
  });
});
