import { screen } from '@testing-library/react-native';

import { KEYS, readItem } from '../../core/sessionStore';
import { callsTo, reply } from '../../test/fetchMock';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { encryptCredential } from './credentialCipher';
import {
  advance,
  APPROVED_MENU,
  currentRoute,
  goTo,
  logoutFromMenu,
  menu,
  screenContent,
  startScreenTest,
  typeLogin,
  watchFeedback,
  watchLog,
} from '../../test/screenKit';

jest.mock('expo-crypto', () => require('../../test/nodeRandom'));

const biometrics = jest.requireMock('expo-local-authentication') as Record<string, jest.Mock>;

const BLOCK = 'Pulse aquí para utilizar FaceID/TouchID';
const NOT_FOUND =
  'No hemos encontrado el usuario o contraseña. Deberá introducir correo electrónico y contraseña de nuevo';
const FAILED = 'Authentication Failed';
const EMAIL = 'socio@olmaraz.es';

const okLogin = { status: 200, body: { token: makeToken({ role: ['user'] }), role: ['user'] } };

function biometricsAvailable(available = true) {
  biometrics.hasHardwareAsync.mockResolvedValue(available);
  biometrics.isEnrolledAsync.mockResolvedValue(available);
}
const promptAnswers = (success: boolean) =>
  biometrics.authenticateAsync.mockResolvedValue(
    success ? { success: true } : { success: false, error: 'user_cancel' },
  );

let feedback: ReturnType<typeof watchFeedback>;
let log: ReturnType<typeof watchLog>;
beforeEach(() => {
  ({ feedback, log } = startScreenTest());
  biometricsAvailable();
  promptAnswers(true);
});
afterEach(() => jest.useRealTimers());

async function pressQuickLogin(user: Awaited<ReturnType<typeof renderApp>>['user']) {
  await user.press(await screen.findByRole('button', { name: BLOCK }));
  await advance(0);
}

describe('the quick-login block', () => {
  it('stands above the fields where biometrics are available, even with nothing stored', async () => {
    await resetDevice();
    await renderApp();
    await screen.findByText(BLOCK);
    expect(screenContent(BLOCK)).toEqual([
      'Bienvenido/a a la APP de Bodega Olmaraz',
      BLOCK,
      'O bien:',
      'Introduce tu nombre de usuario y contraseña:',
      '[Correo electrónico]',
      '[Contraseña]',
      'Entrar',
      'Recordar contraseña',
      'Cancelar',
    ]);
  });

  it.each([
    ['no hardware', false, false, 'BiometryUnavailable No biometric hardware'],
    ['nothing enrolled', true, false, 'BiometryUnavailable No biometrics enrolled'],
  ])('is absent with %s, and the reason goes to the log', async (_case, hardware, enrolled, line) => {
    biometrics.hasHardwareAsync.mockResolvedValue(hardware);
    biometrics.isEnrolledAsync.mockResolvedValue(enrolled);
    await resetDevice();
    await renderApp();
    await screen.findByText('Introduce tu nombre de usuario y contraseña:');
    expect(screen.queryByText(BLOCK)).toBeNull();
    expect(log.lines().some((logged) => logged.startsWith(line))).toBe(true);
  });

  it('is absent when the availability check itself fails', async () => {
    biometrics.hasHardwareAsync.mockRejectedValue(
      Object.assign(new Error('módulo ausente'), { name: 'UnavailabilityError' }),
    );
    await resetDevice();
    await renderApp();
    await screen.findByText('Introduce tu nombre de usuario y contraseña:');
    expect(screen.queryByText(BLOCK)).toBeNull();
    expect(log.lines().some((logged) => logged.startsWith('UnavailabilityError módulo ausente'))).toBe(true);
  });
});

describe('tapping it', () => {
  it('shows the prompt with its settings', async () => {
    await resetDevice();
    const { user } = await renderApp();
    await pressQuickLogin(user);
    expect(biometrics.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Inicio de sesión obligatorio',
        promptDescription: 'Touch sensor',
        cancelLabel: 'Cancelar',
        fallbackLabel: 'Mostrar código',
        disableDeviceFallback: true,
      }),
    );
  });

  it.each<[string, Record<string, string>, boolean, string]>([
    ['nothing stored, prompt passed', {}, true, NOT_FOUND],
    ['only the e-mail stored', { '@faceid_email': encryptCredential(EMAIL) }, true, NOT_FOUND],
    ['only the password stored', { '@faceid_pass': encryptCredential('secreto') }, true, NOT_FOUND],
    ['prompt cancelled', {}, false, FAILED],
    [
      'prompt cancelled with credentials stored',
      { '@faceid_email': encryptCredential(EMAIL), '@faceid_pass': encryptCredential('x') },
      false,
      FAILED,
    ],
    [
      'a stored value that is not JSON',
      { '@faceid_email': 'U2FsdGVkX1', '@faceid_pass': encryptCredential('x') },
      true,
      FAILED,
    ],
    [
      'a stored value that is not Base64',
      { '@faceid_email': encryptCredential(EMAIL), '@faceid_pass': '"%%%%"' },
      true,
      FAILED,
    ],
    [
      'a value stored under another passphrase',
      { '@faceid_email': encryptCredential(EMAIL, 'otra-frase1'), '@faceid_pass': encryptCredential('x') },
      true,
      FAILED,
    ],
  ])('%s: the alert, and no login request', async (_case, stored, passes, alert) => {
    promptAnswers(passes);
    await resetDevice(stored);
    const { user } = await renderApp();
    await pressQuickLogin(user);
    expect(feedback.alerts()).toEqual([[alert]]);
    expect(callsTo('POST /login')).toHaveLength(0);
  });

  it('does nothing more when a stored value decrypts to an empty text', async () => {
    await resetDevice({ '@faceid_email': encryptCredential(EMAIL), '@faceid_pass': encryptCredential('') });
    const { user } = await renderApp();
    await pressQuickLogin(user);
    expect(feedback.alerts()).toEqual([]);
    expect(callsTo('POST /login')).toHaveLength(0);
  });

  it('reports a refused login as the form does', async () => {
    await resetDevice({ '@faceid_email': encryptCredential(EMAIL), '@faceid_pass': encryptCredential('vieja') });
    reply('POST /login', { status: 401, body: { message: 'Contraseña caducada' } });
    const { user } = await renderApp();
    await pressQuickLogin(user);
    expect(callsTo('POST /login').map((call) => call.body)).toEqual([{ email: EMAIL, password: 'vieja' }]);
    expect(feedback.toasts()).toEqual([['Contraseña caducada', 'top']]);
    expect(currentRoute()).toBe('login');
  });
});

describe('across logins', () => {
  it('after a logout logs in with the last credentials; a new password replaces the stored one', async () => {
    await resetDevice();
    reply('POST /login', okLogin);
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, 'primera');
    await advance(1250);
    await logoutFromMenu(user);
    await goTo('login');

    await typeLogin(user, EMAIL, 'segunda ñ');
    await advance(1250);
    await logoutFromMenu(user);
    await goTo('login');

    await pressQuickLogin(user);
    expect(callsTo('POST /login').map((call) => call.body)).toEqual([
      { email: EMAIL, password: 'primera' },
      { email: EMAIL, password: 'segunda ñ' },
      { email: EMAIL, password: 'segunda ñ' },
    ]);
    expect(currentRoute()).toBe('home');
    expect(await menu()).toEqual(APPROVED_MENU);
  });

  it('a quick login stores fresh credentials too', async () => {
    const before = encryptCredential(EMAIL);
    await resetDevice({ '@faceid_email': before, '@faceid_pass': encryptCredential('secreto') });
    reply('POST /login', okLogin);
    const { user } = await renderApp();
    await pressQuickLogin(user);
    await advance(0);
    const after = await readItem(KEYS.faceIdEmail);
    expect(after).not.toBeNull();
    expect(after).not.toBe(before);
  });
});
