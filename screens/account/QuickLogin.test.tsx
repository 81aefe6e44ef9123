/*
 * Runs the whole app around the login screen to check the login by fingerprint or face: when its
 * block appears, which account it names, what a tap sends, and what the user reads when it fails.
 * Before each test the biometrics are set to available and the prompt to pass, so a test changes
 * only the answers it is about. Tests empty the device and put credentials in place before
 * rendering, because the screen looks at both as it opens. The results are read from the requests
 * sent, the recorded alerts, toasts and log lines, and the current route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { KEYS, readItem } from '../../core/sessionStore';
import { callsTo, reply } from '../../test/fetchMock';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { enrolmentChanged, keepQuickLogin, keptPassword, promptAnswers } from '../../test/quickLoginKit';
import { decryptCredential, encryptCredential } from './credentialCipher';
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
import type { BiometricsMock } from '../../test/nativeMocks';

// Jest lifts this call above the imports, so the factory has to require its module itself instead
// of using an imported name. The credential cipher draws its salts from expo-crypto, so the
// replacement must offer getRandomBytes.
jest.mock('expo-crypto', () => require('../../test/nodeRandom'));

/**
 * The mock itself, typed so that tests can give its functions new answers.
 */
const biometrics = jest.requireMock('expo-local-authentication') as BiometricsMock;

/**
 * Also used as the start of a regular expression in pressQuickLogin, so it must stay free of
 * characters with a special meaning there.
 */
const BLOCK = 'Pulse aquí para utilizar FaceID/TouchID';
const NOT_FOUND =
  'No hemos encontrado el usuario o contraseña. Deberá introducir correo electrónico y contraseña de nuevo';
const FAILED = 'Authentication Failed';
const EMAIL = 'socio@olmaraz.es';

const okLogin = { status: 200, body: { token: makeToken({ role: ['user'] }), role: ['user'] } };

/**
 * Sets both answers alike; a test that needs hardware without enrolment sets the two mocks itself.
 */
function biometricsAvailable(available = true) {
  biometrics.hasHardwareAsync.mockResolvedValue(available);
  biometrics.isEnrolledAsync.mockResolvedValue(available);
}

/** The prompt's failures, in the words expo-secure-store gives them on Android and on iOS. */
const CANCELLED = new Error('Could not Authenticate the user: User canceled the authentication. Cancelar');
/**
 * Shares only the "User canceled" words with the Android text, without its "Could not Authenticate
 * the user" prefix, so a cancel has to be recognised in both forms.
 */
const IOS_CANCELLED = new Error('User canceled the operation.');
/**
 * Begins like the permanent lockout below and also says "Too many attempts", so neither "Lockout"
 * nor that phrase alone tells a wait of seconds from a sensor that needs the device code.
 */
const LOCKOUT = new Error('Could not Authenticate the user: Lockout. Too many attempts. Try again later.');
const LOCKOUT_PERMANENT = new Error(
  'Could not Authenticate the user: Lockout permanent. Too many attempts. Fingerprint sensor disabled.',
);
const IOS_LOCKED = new Error(
  'Authentication failed. Provided passphrase/PIN is incorrect or there is no user authentication method configured for this device.',
);
/**
 * Ends in "Try again later" just like the temporary lockout, yet must not be reported as one.
 */
const HARDWARE = new Error('Could not Authenticate the user: Hardware unavailable. Try again later.');

/**
 * Typed out here instead of imported from REFUSAL_MESSAGES, so that a changed wording there makes
 * these tests fail.
 */
const CANCELLED_MESSAGE =
  'Ha cancelado el acceso con huella o cara. Puede entrar con su correo electrónico y contraseña.';
const LOCKOUT_MESSAGE = 'Demasiados intentos fallidos. Espere unos segundos y vuelva a intentarlo.';
const PASSCODE_MESSAGE =
  'La huella o la cara están bloqueadas. Desbloquee el teléfono con su código y vuelva a intentarlo, o entre con su correo electrónico y contraseña.';

/** Credentials kept by an earlier login on this device. */
const keep = (email: string | undefined, password: string | undefined) =>
  keepQuickLogin({
    email: email === undefined ? undefined : encryptCredential(email),
    password: password === undefined ? undefined : encryptCredential(password),
  });

/**
 * Both are assigned again before each test, so read them inside a test body; while the describe
 * blocks are being built they are still undefined.
 */
let feedback: ReturnType<typeof watchFeedback>;
let log: ReturnType<typeof watchLog>;
beforeEach(() => {
  // The outer parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the two variables above.
  ({ feedback, log } = startScreenTest());
  biometricsAvailable();
  promptAnswers('pass');
});
// Puts the real clock back, so that a faked one does not outlive its test.
afterEach(() => jest.useRealTimers());

/**
 * Waits for the button, since the availability check is asynchronous and the block is not there at
 * once. The name is matched from its start only, because it goes on with ". Entrar como ..." when
 * an e-mail is kept. Advancing by 0 ms lets the work begun by the tap settle before the caller
 * looks at the result.
 */
async function pressQuickLogin(user: Awaited<ReturnType<typeof renderApp>>['user']) {
  await user.press(await screen.findByRole('button', { name: new RegExp('^' + BLOCK) }));
  await advance(0);
}

describe('the quick-login block', () => {
  // The block depends on the biometrics alone, not on stored credentials; with none stored, a tap
  // answers with the not-found alert tested further down.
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

  // The two checks fail separately: the second row has hardware but no enrolled finger or face.
  // The last column is only the beginning of the expected log line.
  it.each([
    ['no hardware', false, false, 'BiometryUnavailable No biometric hardware'],
    ['nothing enrolled', true, false, 'BiometryUnavailable No biometrics enrolled'],
  ])('is absent with %s, and the reason goes to the log', async (_case, hardware, enrolled, line) => {
    biometrics.hasHardwareAsync.mockResolvedValue(hardware);
    biometrics.isEnrolledAsync.mockResolvedValue(enrolled);
    await resetDevice();
    await renderApp();
    // This text is there with or without the block, so finding it shows the screen has been drawn
    // before the absence is checked.
    await screen.findByText('Introduce tu nombre de usuario y contraseña:');
    expect(screen.queryByText(BLOCK)).toBeNull();
    expect(log.lines().some((logged) => logged.startsWith(line))).toBe(true);
  });

  it('is absent when the availability check itself fails', async () => {
    // Here the check rejects instead of answering false. The name is set on the error because the
    // log line is expected to open with it, followed by the message.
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

describe('the account it names', () => {
  it('says "Entrar como" with the kept e-mail, in its accessible name too', async () => {
    await resetDevice();
    await keep(EMAIL, 'secreto');
    await renderApp();
    expect(await screen.findByText('Entrar como ' + EMAIL)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `${BLOCK}. Entrar como ${EMAIL}` })).toBeOnTheScreen();
    // Skips the welcome line at index 0 and takes the next three entries, which puts the account
    // between the block and "O bien:".
    expect(screenContent(BLOCK).slice(1, 4)).toEqual([BLOCK, 'Entrar como ' + EMAIL, 'O bien:']);
  });

  it('names nobody when no e-mail is kept, and reads the password only when tapped', async () => {
    await resetDevice();
    // Replaces the answer set before each test to get hold of the mock, whose calls are counted
    // below.
    const prompt = promptAnswers('pass');
    await renderApp();
    // A plain string must match the whole name, so this also shows that no account is added to it.
    await screen.findByRole('button', { name: BLOCK });
    expect(screen.queryByText(/^Entrar como/)).toBeNull();
    // Drawing the screen must not open the prompt; only a tap may.
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('tapping it', () => {
  it('reads the password through the biometric prompt, titled as the login asks', async () => {
    await resetDevice();
    await keep(EMAIL, 'secreto');
    reply('POST /login', okLogin);
    const prompt = promptAnswers('pass');
    const { user } = await renderApp();
    await pressQuickLogin(user);
    // The outer list holds the calls and the inner one the arguments of a call, so this demands
    // exactly one prompt with this title.
    expect(prompt.mock.calls).toEqual([['Inicio de sesión obligatorio']]);
    expect(callsTo('POST /login').map((call) => call.body)).toEqual([{ email: EMAIL, password: 'secreto' }]);
    expect(currentRoute()).toBe('home');
  });

  // Each row gives the error the prompt fails with and the alert expected for it. Android and iOS
  // word the same reason differently but must lead to the same message.
  it.each<[string, Error, string]>([
    ['cancelled (Android)', CANCELLED, CANCELLED_MESSAGE],
    ['cancelled (iOS)', IOS_CANCELLED, CANCELLED_MESSAGE],
    ['locked for a while (Android)', LOCKOUT, LOCKOUT_MESSAGE],
    ['locked until the device code (Android)', LOCKOUT_PERMANENT, PASSCODE_MESSAGE],
    ['locked until the device code (iOS)', IOS_LOCKED, PASSCODE_MESSAGE],
    ['any other failure', HARDWARE, FAILED],
  ])('prompt %s: its own alert, and no login request', async (_case, error, alert) => {
    await resetDevice();
    await keep(EMAIL, 'secreto');
    promptAnswers(error);
    const { user } = await renderApp();
    await pressQuickLogin(user);
    // One alert with one argument: the message stands alone, without a title.
    expect(feedback.alerts()).toEqual([[alert]]);
    expect(callsTo('POST /login')).toHaveLength(0);
    // The library's own words go to the log, while the user reads the Spanish text.
    expect(log.lines().some((line) => line.includes(error.message))).toBe(true);
  });

  // The second column holds functions, so that a case stores its values inside the test, after the
  // device has been reset, and not while this table is being built.
  it.each<[string, () => Promise<void>, string]>([
    ['nothing stored', () => keep(undefined, undefined), NOT_FOUND],
    ['only the e-mail stored', () => keep(EMAIL, undefined), NOT_FOUND],
    ['only the password stored', () => keep(undefined, 'secreto'), NOT_FOUND],
    [
      'a new fingerprint or face since the login (nothing can be read)',
      async () => {
        // The order matters: the enrolment has to change after the credentials were kept, as it is
        // the existing entry that becomes unreadable.
        await keep(EMAIL, 'secreto');
        enrolmentChanged();
      },
      NOT_FOUND,
    ],
    [
      'a password kept outside the biometrics by an earlier version (never used)',
      async () => {
        // Both values are properly encrypted, so only the place they are kept in can cause the
        // not-found alert. Quick login must not fall back to storage that can be read without the
        // prompt.
        await AsyncStorage.setItem('@faceid_email', encryptCredential(EMAIL));
        await AsyncStorage.setItem('@faceid_pass', encryptCredential('secreto'));
      },
      NOT_FOUND,
    ],
    [
      'a stored value that is not JSON',
      () => keepQuickLogin({ email: 'U2FsdGVkX1', password: encryptCredential('x') }),
      FAILED,
    ],
    [
      'a stored value that is not Base64',
      () => keepQuickLogin({ email: encryptCredential(EMAIL), password: '"%%%%"' }),
      FAILED,
    ],
    [
      'a value stored under another passphrase',
      () => keepQuickLogin({ email: encryptCredential(EMAIL, 'otra-frase1'), password: encryptCredential('x') }),
      FAILED,
    ],
  ])('%s: the alert, and no login request', async (_case, store, alert) => {
    await resetDevice();
    await store();
    const { user } = await renderApp();
    await pressQuickLogin(user);
    expect(feedback.alerts()).toEqual([[alert]]);
    expect(callsTo('POST /login')).toHaveLength(0);
  });

  it('does nothing more when a stored value decrypts to an empty text', async () => {
    await resetDevice();
    // The empty password is encrypted like any other text, so something is stored and the
    // not-found alert does not apply. quickLogin calls loginStep only if both texts are non-empty,
    // and otherwise ends silently.
    await keep(EMAIL, '');
    const { user } = await renderApp();
    await pressQuickLogin(user);
    expect(feedback.alerts()).toEqual([]);
    expect(callsTo('POST /login')).toHaveLength(0);
  });

  it('reports a refused login as the form does', async () => {
    await resetDevice();
    await keep(EMAIL, 'vieja');
    reply('POST /login', { status: 401, body: { message: 'Contraseña caducada' } });
    const { user } = await renderApp();
    await pressQuickLogin(user);
    // The old password is still sent; it is the server that refuses it, and its message appears as
    // a toast, not as an alert.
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

    // The second password differs from the first and has a letter outside ASCII, so the last
    // request below shows both that it replaced the stored one and that it came through the
    // encryption unchanged.
    await typeLogin(user, EMAIL, 'segunda ñ');
    await advance(1250);
    await logoutFromMenu(user);
    await goTo('login');

    await pressQuickLogin(user);
    // In order: the two typed logins, then the quick login, which repeats the second password.
    expect(callsTo('POST /login').map((call) => call.body)).toEqual([
      { email: EMAIL, password: 'primera' },
      { email: EMAIL, password: 'segunda ñ' },
      { email: EMAIL, password: 'segunda ñ' },
    ]);
    expect(currentRoute()).toBe('home');
    expect(await menu()).toEqual(APPROVED_MENU);
  });

  it('a typed login keeps the password behind the biometrics, and the e-mail beside it', async () => {
    await resetDevice();
    reply('POST /login', okLogin);
    const { user } = await renderApp();
    await typeLogin(user, EMAIL, 'secreto');
    await advance(0);
    // If nothing was kept, the empty string is handed over instead; decryptCredential answers null
    // to it, so the test fails on a plain comparison.
    expect(decryptCredential(keptPassword() ?? '')).toBe('secreto');
    expect(decryptCredential((await readItem(KEYS.faceIdEmail)) ?? '')).toBe(EMAIL);
    // Nothing of it in the default keychain, which needs no biometrics.
    expect(await readItem(KEYS.faceIdPass)).toBeNull();
  });

  it('a quick login leaves the kept credentials as they are, so Android asks for no second prompt', async () => {
    await resetDevice();
    await keep(EMAIL, 'secreto');
    // Every encryption draws a new salt, so writing even the same password again would give a
    // different string. Comparing the stored text before and after therefore shows whether it was
    // rewritten.
    const before = keptPassword();
    reply('POST /login', okLogin);
    const prompt = promptAnswers('pass');
    const { user } = await renderApp();
    await pressQuickLogin(user);
    // Gives any late write a chance to finish before the stored value is compared.
    await advance(0);
    expect(currentRoute()).toBe('home');
    expect(keptPassword()).toBe(before);
    // The one prompt is for reading the password; a write behind the biometrics would ask a second
    // time on Android.
    expect(prompt).toHaveBeenCalledTimes(1);
  });
});
