/*
 * Checks that the account forms and the quick-login block send a single request however often they
 * are pressed while its reply is outstanding. The two form tests run once per entry of `FORMS`:
 * `openForm` brings the app to the filled form, `slowReplies` holds the server's answer back, and
 * the test releases it once the busy state has been checked. Each press is followed by
 * `advance(0)`, so the app can react before the next one. What the user was told is read through
 * `shown`, from the `feedback` watcher that is renewed before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteName } from '../../app/navigationTypes';
import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { keepQuickLogin, promptAnswers } from '../../test/quickLoginKit';
import { encryptCredential } from './credentialCipher';
import { advance, goTo, startScreenTest, watchFeedback } from '../../test/screenKit';
import type { BiometricsMock } from '../../test/nativeMocks';

// Jest hoists this call above the imports, so the factory has to require its module itself; an
// imported name would not be set yet.
jest.mock('expo-crypto', () => require('../../test/nodeRandom'));

const biometrics = jest.requireMock('expo-local-authentication') as BiometricsMock;

type User = Awaited<ReturnType<typeof renderApp>>['user'];

type Form = {
  route: RouteName;
  button: string;
  call: string;
  /**
   * Keyed by accessibility label; `openForm` types them in the order written here.
   */
  fields: Record<string, string>;
  /** The field in which Enter submits. */
  last: string;
  ok: Reply;
  /**
   * What `shown` must give once `ok` is handled. The comparison is exact, so a message shown twice
   * fails too.
   */
  done: string[];
};

/**
 * The role is an array because `loginStep` ends in an error toast, without logging in, when it
 * gets anything else.
 */
const okLogin: Reply = { status: 200, body: { token: makeToken({ role: ['user'] }), role: ['user'] } };

const FORMS: Form[] = [
  {
    route: 'login',
    button: 'Entrar',
    call: 'POST /login',
    fields: { 'Correo electrónico': 'socio@olmaraz.es', Contraseña: 'secreto' },
    last: 'Contraseña',
    ok: okLogin,
    done: ['Ha iniciado sesión correctamente'],
  },
  {
    route: 'register',
    button: 'Regístrate',
    call: 'POST /new-account',
    fields: { 'Nombre y apellidos': 'Ana Ruiz', 'Correo electrónico': 'ana@example.org', Contraseña: 'Viña-2026' },
    last: 'Contraseña',
    ok: { status: 200, body: {} },
    done: ['¡Gracias!'],
  },
  {
    route: 'remember',
    button: 'Recordar contraseña',
    call: 'POST /remember-password',
    fields: { 'Correo electrónico': 'ana@example.org' },
    last: 'Correo electrónico',
    ok: { status: 200, body: {} },
    done: ['Se ha enviado una nueva contraseña a su correo electrónico'],
  },
];

let feedback: ReturnType<typeof watchFeedback>;
beforeEach(async () => {
  ({ feedback } = startScreenTest());
  await resetDevice();
});
afterEach(() => jest.useRealTimers());

/** Holds every reply of a call until the test lets it through. */
function slowReplies(call: string) {
  // One resolver per request, in the order sent: `answers[0]` answers the first. A request whose
  // resolver is not called stays pending to the end of the test.
  const answers: ((reply: Reply) => void)[] = [];
  reply(call, () => new Promise<Reply>((resolve) => answers.push(resolve)));
  return answers;
}

async function openForm(form: Form): Promise<User> {
  const { user } = await renderApp();
  // The app is expected to start on the login form, so just the other routes are navigated to.
  if (form.route !== 'login') await goTo(form.route);
  for (const [label, value] of Object.entries(form.fields)) {
    const field = await screen.findByLabelText(label);
    // Cleared first, so the typed value is the whole value whatever the field held before.
    await user.clear(field);
    await user.type(field, value);
  }
  return user;
}

const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Toasts come first and alert titles after them, so the list does not tell which of the two kinds
 * appeared earlier.
 */
const shown = () => [...feedback.toasts().map(([text]) => text), ...feedback.alerts().map(([title]) => title)];

describe.each(FORMS)('the $route form during a slow reply', (form) => {
  it('sends one request for three presses, with the indicator on its button until the reply is handled', async () => {
    const answers = slowReplies(form.call);
    const user = await openForm(form);
    for (let press = 0; press < 3; press++) {
      // The button is looked up again for each press, so it must keep its name while the indicator
      // is on it.
      await user.press(button(form.button));
      await advance(0);
    }
    expect(callsTo(form.call)).toHaveLength(1);
    expect(screen.getByRole('button', { name: form.button, busy: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Enviando')).toBeOnTheScreen();

    answers[0]!(form.ok);
    await advance(0);
    expect(shown()).toEqual(form.done);
    expect(screen.queryByLabelText('Enviando')).toBeNull();
  });

  it('sends from Enter in its last field, and neither Enter nor the button sends again meanwhile', async () => {
    const answers = slowReplies(form.call);
    const user = await openForm(form);
    fireEvent(screen.getByLabelText(form.last), 'submitEditing');
    await advance(0);
    expect(screen.getByLabelText('Enviando')).toBeOnTheScreen();
    // Both ways of sending are tried while the first request is still held, so a guard on the
    // button alone would let this second Enter through.
    fireEvent(screen.getByLabelText(form.last), 'submitEditing');
    await user.press(button(form.button));
    await advance(0);
    expect(callsTo(form.call)).toHaveLength(1);

    // A failure must free the form as a success does: the next press brings the count from 1 to 2.
    // The second reply is left pending, as the request itself is what counts.
    answers[0]!({ status: 500, body: { message: 'Fallo del servidor' } });
    await advance(0);
    await user.press(button(form.button));
    await advance(0);
    expect(callsTo(form.call)).toHaveLength(2);
  });
});

describe('quick login during a slow reply', () => {
  it('runs one prompt and one login for three presses', async () => {
    biometrics.hasHardwareAsync.mockResolvedValue(true);
    biometrics.isEnrolledAsync.mockResolvedValue(true);
    await resetDevice();
    // Stored encrypted, because reading the credentials decrypts them, and before the app renders,
    // so the block is there to be found.
    await keepQuickLogin({ email: encryptCredential('socio@olmaraz.es'), password: encryptCredential('secreto') });
    const prompt = promptAnswers('pass');
    const answers = slowReplies('POST /login');
    const { user } = await renderApp();
    const block = await screen.findByRole('button', { name: /^Pulse aquí para utilizar FaceID\/TouchID/ });
    for (let press = 0; press < 3; press++) {
      await user.press(block);
      await advance(0);
    }
    // Prompts and requests are counted apart: a guard set only after the prompt would still send
    // one login but ask for the fingerprint three times.
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(callsTo('POST /login')).toHaveLength(1);
    expect(screen.getByLabelText('Enviando')).toBeOnTheScreen();
    answers[0]!(okLogin);
    await advance(0);
    expect(shown()).toEqual(['Ha iniciado sesión correctamente']);
  });
});
