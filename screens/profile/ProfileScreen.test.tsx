/*
 * Plays a member's use of the profile page on the rendered app, with the backend's replies set per
 * test, and checks the requests sent, the toasts and dialogs shown and the items left in storage.
 * A test sets its reply before the press that needs it, opens the member area, types and presses,
 * then lets pending work settle before it asserts. The session is renewed before each test, while
 * the user who types and presses comes from opening the area, so the typing helpers work only
 * after that. The groups cover the two forms, a profile load that failed, the credentials kept for
 * quick login and the removal of the account.
 */
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { currentDrawerRoute } from '../../test/renderApp';
import { KEYS, readItem, writeItem } from '../../core/sessionStore';
import { callsTo, reply } from '../../test/fetchMock';
import { makeToken } from '../../test/tokens';
import { advance, goTo, MEMBER_PROFILE, openMemberArea, startMemberTest } from '../../test/memberKit';
import { keepQuickLogin, keptPassword } from '../../test/quickLoginKit';
import { decryptCredential, encryptCredential } from '../account/credentialCipher';

// Jest lifts this call above the imports, so the modules imported above already get the
// replacement. The factory calls require itself because a lifted factory cannot use the file's
// imports.
jest.mock('expo-crypto', () => require('../../test/nodeRandom'));

/**
 * Replaced before each test, so the toasts and dialogs read from it belong to the running test.
 */
let feedback: Awaited<ReturnType<typeof startMemberTest>>['feedback'];
/**
 * Set by open, or by a test that opens the area with a failing load. Until then it is undefined
 * and retype, typePasswords and press would throw.
 */
let user: Awaited<ReturnType<typeof openMemberArea>>['user'];
beforeEach(async () => {
  ({ feedback } = await startMemberTest());
});
// A fake clock left running would carry over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Matched by its beginning because the label ends in a blank. The order is that of the page: 0
 * saves the user data, 1 the password. It throws when there is no button, so a test for absence
 * uses queryByRole instead.
 */
const saveButtons = () => screen.getAllByRole('button', { name: /^Guardar/ });
/**
 * Throws when two fields share the label, which is why "Contraseña actual" has its own helper
 * below.
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * Opens the area with a profile load that succeeds. Tests of a failed load call openMemberArea
 * themselves and set the user from it.
 */
async function open(profile = MEMBER_PROFILE) {
  ({ user } = await openMemberArea({ status: 200, body: profile }));
}

/**
 * Typing adds to the text already there, so the loaded value is cleared first. An empty value
 * stops after the clearing, which leaves the field empty.
 */
async function retype(label: string, value: string) {
  await user.clear(field(label));
  if (value) await user.type(field(label), value);
}

/** The two "Contraseña actual" fields: the user data's, then the password section's. */
const currentPasswords = () => screen.getAllByLabelText('Contraseña actual');

/**
 * Fills the password section without saving it. The same text goes into both new fields, so the
 * confirmation passes and only the reply decides the outcome.
 */
async function typePasswords(current: string, chosen: string) {
  await user.type(currentPasswords()[1]!, current);
  await user.type(field('Nueva contraseña'), chosen);
  await user.type(field('Confirmar contraseña'), chosen);
}

/**
 * Validation and the request run in promises after the press, so the clock is advanced by zero to
 * let them settle before the test looks at the result.
 */
async function press(button: ReturnType<typeof saveButtons>[number]) {
  await user.press(button);
  await advance(0);
}

describe('user data', () => {
  it('fills in the name and e-mail from its own profile load', async () => {
    await open();
    expect(screen.getByText('Datos del usuario')).toBeOnTheScreen();
    expect(field('Nombre')).toHaveDisplayValue('Antonio García Serrano');
    expect(field('Correo electrónico')).toHaveDisplayValue('socio@olmaraz.es');
  });

  // The POST count is what proves that validation stopped the save; the message alone would also
  // fit a form that complains and sends anyway.
  it('an empty name shows its message and sends nothing', async () => {
    await open();
    await retype('Nombre', '');
    await press(saveButtons()[0]!);
    expect(screen.getByText('El nombre es obligatorio')).toBeOnTheScreen();
    expect(callsTo('POST /profile/u1')).toHaveLength(0);
    // After a failed attempt, typing revalidates at once.
    await user.type(field('Nombre'), 'A');
    expect(screen.queryByText('El nombre es obligatorio')).toBeNull();
  });

  it.each([
    ['no dot after the @', 'ana@olmaraz'],
    ['one letter after the last dot', 'ana@olmaraz.e'],
    ['a blank at the end', 'ana@olmaraz.es '],
    ['empty', ''],
  ])('an e-mail with %s shows "El email no es correcto"', async (_case, email) => {
    await open();
    await retype('Correo electrónico', email);
    await press(saveButtons()[0]!);
    expect(screen.getByText('El email no es correcto')).toBeOnTheScreen();
    expect(callsTo('POST /profile/u1')).toHaveLength(0);
  });

  it('saves as typed with the token of its load, always with an empty password, and confirms', async () => {
    // Set before the press, so the save finds its answer waiting.
    reply('POST /profile/u1', { status: 200, body: { msg: 'ok' } });
    await open();
    // Read before the store gets another token below. The save must carry this one, so a form that
    // read the store again at save time would fail the comparison.
    const loadToken = `Bearer ${await readItem(KEYS.token)}`;
    // The session store is not asked again for the save.
    await writeItem(KEYS.token, makeToken({ role: ['user'], later: true }));
    await retype('Nombre', 'Antonio García ');
    await retype('Correo electrónico', 'Antonio@Olmaraz.ES');
    // Needed because the address differs from the loaded one; without it the form would ask for
    // the current password and send nothing. Its trailing blank must survive into the body.
    await user.type(currentPasswords()[0]!, 'Mi clave ');
    await press(saveButtons()[0]!);
    // The whole list is compared, so a second request or an extra field in the body fails too. The
    // empty password goes out even though a current password was typed.
    expect(callsTo('POST /profile/u1').map((call) => [call.body, call.headers.Authorization])).toEqual([
      [
        { email: 'Antonio@Olmaraz.ES', name: 'Antonio García ', password: '', current_password: 'Mi clave ' },
        loadToken,
      ],
    ]);
    expect(feedback.alerts()).toEqual([['Datos actualizados']]);
    expect(field('Nombre')).toHaveDisplayValue('Antonio García ');
  });

  // Only a 200 counts as saved. A 409 gives the toast at the bottom with its code and without the
  // reply's own message, while a 201 gives the one at the top without a code.
  it.each<[string, { status: number; body?: unknown }, [string, string]]>([
    [
      'a failure',
      { status: 409, body: { message: 'Ese correo ya está en uso' } },
      ['Hubo un error con la llamada [409]', 'bottom'],
    ],
    ['another success', { status: 201 }, ['Hubo un error con la llamada', 'top']],
  ])('%s keeps the typed values and says so', async (_case, answer, toast) => {
    reply('POST /profile/u1', answer);
    await open();
    await retype('Nombre', 'Otro Nombre');
    await press(saveButtons()[0]!);
    expect(feedback.toasts()).toContainEqual(toast);
    expect(feedback.alerts()).toEqual([]);
    expect(field('Nombre')).toHaveDisplayValue('Otro Nombre');
  });

  it('a new e-mail asks for the current password; a new name alone does not send it', async () => {
    reply('POST /profile/u1', { status: 200, body: { msg: 'ok' } });
    await open();
    expect(currentPasswords()[0]!).toHaveProp('secureTextEntry', true);
    await retype('Correo electrónico', 'antonio@olmaraz.es');
    await press(saveButtons()[0]!);
    expect(screen.getByText('Para cambiar el correo, escriba su contraseña actual')).toBeOnTheScreen();
    expect(callsTo('POST /profile/u1')).toHaveLength(0);
    // Back to the address it had, the name alone goes, without any password.
    await retype('Correo electrónico', 'socio@olmaraz.es');
    expect(screen.queryByText('Para cambiar el correo, escriba su contraseña actual')).toBeNull();
    await retype('Nombre', 'Antonio');
    await press(saveButtons()[0]!);
    // The body has no current_password at all here, unlike a save that changes the address.
    expect(callsTo('POST /profile/u1').map((call) => call.body)).toEqual([
      { email: 'socio@olmaraz.es', name: 'Antonio', password: '' },
    ]);
  });

  // These two replies are shown in their own words, whereas other failures get the general toast
  // with the status code.
  it.each<[string, { status: number; body: unknown }, string]>([
    [
      'a wrong current password',
      { status: 400, body: { message: 'La contraseña actual no es correcta' } },
      'La contraseña actual no es correcta',
    ],
    [
      'too many tried',
      {
        status: 429,
        body: { message: 'Demasiados intentos fallidos con esta cuenta. Vuelva a intentarlo dentro de 30 segundos' },
      },
      'Demasiados intentos fallidos con esta cuenta. Vuelva a intentarlo dentro de 30 segundos',
    ],
  ])('%s is told in the words of the reply, in both sections', async (_case, answer, said) => {
    reply('POST /profile/u1', answer);
    reply('POST /profile/password/u1', answer);
    await open();
    await retype('Correo electrónico', 'antonio@olmaraz.es');
    await user.type(currentPasswords()[0]!, 'no-es-esta');
    await press(saveButtons()[0]!);
    // A matching pair of new passwords, so that the password form passes its own checks and the
    // refusal comes from the backend.
    await typePasswords('no-es-esta', 'Viña-2026');
    await press(saveButtons()[1]!);
    // One toast from each section. Filtering by the exact text keeps any other toast out of the
    // count.
    expect(feedback.toasts().filter(([text]) => text === said)).toHaveLength(2);
    expect(feedback.alerts()).toEqual([]);
    expect(field('Correo electrónico')).toHaveDisplayValue('antonio@olmaraz.es');
  });

  it('sends once while the reply is out', async () => {
    // The promise's executor runs at once, so by the next line this holds its resolve function.
    // The first value only satisfies the compiler.
    let answer: (value: { status: number }) => void = () => undefined;
    reply('POST /profile/u1', new Promise((resolve) => (answer = resolve)));
    await open();
    await press(saveButtons()[0]!);
    // The first reply is still out, so this press must not send a second request.
    await press(saveButtons()[0]!);
    expect(callsTo('POST /profile/u1')).toHaveLength(1);
    // Releases the held reply; only then may the confirmation appear.
    answer({ status: 200 });
    await advance(0);
    expect(feedback.alerts()).toEqual([['Datos actualizados']]);
  });
});

describe('a tab whose load failed', () => {
  // Uses the query form because the tests also expect none, and the get form would throw instead
  // of giving an empty list.
  const retryButtons = () => screen.queryAllByRole('button', { name: 'Reintentar' });
  // Called after the area has opened with a failure, so that only later loads succeed.
  const answerProfile = () => reply('GET /profile', { status: 200, body: MEMBER_PROFILE });

  // A 502 with an HTML body is treated like having no connection at all: both cases must show the
  // same notice in each of the two sections.
  it.each<[string, Parameters<typeof openMemberArea>[0]]>([
    ['without a connection', 'offline'],
    ['with the backend down behind its proxy', { status: 502, raw: '<html><h1>502 Bad Gateway</h1></html>' }],
  ])('%s each section says so, offers no save, and tries again on "Reintentar"', async (_case, failure) => {
    ({ user } = await openMemberArea(failure));
    expect(screen.getAllByText('Sin conexión')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^Guardar/ })).toBeNull();
    answerProfile();
    await user.press(retryButtons()[0]!);
    await advance(0);
    // Opening made three loads, one by the area and one by each section. The retry adds only that
    // of the section pressed, which makes four.
    expect(callsTo('GET /profile')).toHaveLength(4);
    expect(field('Nombre')).toHaveDisplayValue('Antonio García Serrano');
    // The password section keeps its own notice until its own retry.
    expect(retryButtons()).toHaveLength(1);
    await user.press(retryButtons()[0]!);
    await advance(0);
    expect(retryButtons()).toHaveLength(0);
    expect(saveButtons()).toHaveLength(2);
  });

  // The counts trace who loads: 3 on opening, 6 after the first return because both sections still
  // lack the profile, and 7 after the second, when only the area loads again.
  it('loads again when shown again, and never once it holds the profile', async () => {
    ({ user } = await openMemberArea('offline'));
    expect(callsTo('GET /profile')).toHaveLength(3);
    answerProfile();
    await goTo('home');
    await goTo('member');
    await advance(0);
    // The area's load on its focus, and one per section.
    expect(callsTo('GET /profile')).toHaveLength(6);
    expect(field('Nombre')).toHaveDisplayValue('Antonio García Serrano');
    expect(retryButtons()).toHaveLength(0);
    await goTo('home');
    await goTo('member');
    await advance(0);
    expect(callsTo('GET /profile')).toHaveLength(7);
  });

  it('"Guardar " with no profile held loads it, rather than saying the call failed', async () => {
    reply('POST /profile/password/u1', { status: 200, body: { msg: 'ok' } });
    // Unlike a 502, a plain 500 leaves the forms and their save buttons on the page, with empty
    // fields. That is the state in which a save can be pressed with no profile held.
    ({ user } = await openMemberArea({ status: 500 }));
    expect(field('Nombre')).toHaveDisplayValue('');
    answerProfile();
    await press(saveButtons()[0]!);
    expect(field('Nombre')).toHaveDisplayValue('Antonio García Serrano');
    // The press was spent on the load: nothing is sent, and the empty name is not complained about
    // since it was never the user's choice.
    expect(callsTo('POST /profile/u1')).toHaveLength(0);
    expect(screen.queryByText('El nombre es obligatorio')).toBeNull();
    // The password typed before the profile came goes out once it has.
    await typePasswords('vieja', 'Viña-2026');
    await press(saveButtons()[1]!);
    // Three loads on opening, one from the first save and one from the password save, since each
    // section holds its own profile.
    expect(callsTo('GET /profile')).toHaveLength(5);
    expect(callsTo('POST /profile/password/u1').map((call) => call.body)).toEqual([
      { password: 'Viña-2026', current_password: 'vieja' },
    ]);
    expect(feedback.alerts()).toEqual([['Contraseña actualizada']]);
    expect(feedback.toasts()).not.toContainEqual(['Hubo un error con la llamada', 'top']);
  });
});

// These tests press the second save button, so the user data form above stays out of them.
describe('password', () => {
  it('the new password fields are masked, hinted as one-time codes, and empty at start', async () => {
    await open();
    for (const label of ['Nueva contraseña', 'Confirmar contraseña']) {
      expect(field(label)).toHaveProp('secureTextEntry', true);
      expect(field(label)).toHaveProp('textContentType', 'oneTimeCode');
      expect(field(label)).toHaveDisplayValue('');
      expect(field(label)).toHaveProp('placeholder', 'Nueva contraseña');
    }
    // The current password is the account's own, which the keychain may fill in.
    expect(currentPasswords()[1]!).toHaveProp('secureTextEntry', true);
    expect(currentPasswords()[1]!).toHaveProp('textContentType', 'password');
  });

  // Two empty texts are equal, so the confirmation fails only because its rule also refuses an
  // empty repeat. The other two fields have the required rule, hence two "Obligatorio".
  it('three empty fields show "Obligatorio" twice and "Las contraseñas no son iguales"', async () => {
    await open();
    await press(saveButtons()[1]!);
    expect(screen.getAllByText('Obligatorio')).toHaveLength(2);
    expect(screen.getByText('Las contraseñas no son iguales')).toBeOnTheScreen();
    expect(callsTo('POST /profile/password/u1')).toHaveLength(0);
  });

  // The new password and its confirmation match, so the single "Obligatorio" can only come from
  // the current password.
  it('without the current password nothing is sent', async () => {
    await open();
    await user.type(field('Nueva contraseña'), 'Viña-2026');
    await user.type(field('Confirmar contraseña'), 'Viña-2026');
    await press(saveButtons()[1]!);
    expect(screen.getAllByText('Obligatorio')).toHaveLength(1);
    expect(callsTo('POST /profile/password/u1')).toHaveLength(0);
  });

  it('different passwords show the line until the confirmation matches', async () => {
    await open();
    await user.type(field('Nueva contraseña'), 'Viña-2026');
    await user.type(field('Confirmar contraseña'), 'Viña-202');
    await press(saveButtons()[1]!);
    expect(screen.getByText('Las contraseñas no son iguales')).toBeOnTheScreen();
    // Typing continues after "Viña-202", so the field now reads "Viña-2026" and matches. After the
    // failed attempt each keystroke checks again, without another press.
    await user.type(field('Confirmar contraseña'), '6');
    expect(screen.queryByText('Las contraseñas no son iguales')).toBeNull();
  });

  it('saves the new password with the token of its load and keeps the session', async () => {
    reply('POST /profile/password/u1', { status: 200, body: { msg: 'ok' } });
    await open();
    const token = await readItem(KEYS.token);
    await typePasswords('vieja', 'Viña-2026');
    await press(saveButtons()[1]!);
    expect(callsTo('POST /profile/password/u1').map((call) => [call.body, call.headers.Authorization])).toEqual([
      [{ password: 'Viña-2026', current_password: 'vieja' }, `Bearer ${token}`],
    ]);
    expect(feedback.alerts()).toEqual([['Contraseña actualizada']]);
    // The same token as before the save: a changed password neither ends nor renews the session.
    expect(await readItem(KEYS.token)).toBe(token);
  });

  // The status is 400, as for a wrong current password, yet this message is not repeated to the
  // user. The reply's text, not its status alone, decides which toast appears.
  it('a refused password shows the data load toast, with the fields as typed', async () => {
    reply('POST /profile/password/u1', {
      status: 400,
      body: { message: 'La contraseña debe tener al menos 8 caracteres' },
    });
    await open();
    await typePasswords('vieja', 'corta');
    await press(saveButtons()[1]!);
    expect(feedback.toasts()).toContainEqual(['Hubo un error con la llamada [400]', 'bottom']);
    expect(field('Nueva contraseña')).toHaveDisplayValue('corta');
  });
});

describe('the quick-login credentials after a change', () => {
  // Compares the address after decryption, so the tests do not depend on the encrypted text
  // itself.
  const keptEmail = async () => decryptCredential((await readItem(KEYS.faceIdEmail)) ?? '');

  // Needs the page open already. It ends with the press settled, and the caller still waits for
  // the kept credentials to be written.
  async function changePassword(status: number) {
    reply('POST /profile/password/u1', { status, body: { msg: 'ok' } });
    await typePasswords('vieja', 'Viña-2026');
    await press(saveButtons()[1]!);
  }

  // The password typed here is the same one the tests keep for quick login, so after a new address
  // the kept password is still expected to be "vieja".
  async function changeEmail(status: number) {
    reply('POST /profile/u1', { status, body: { msg: 'ok' } });
    await retype('Correo electrónico', 'antonio@olmaraz.es');
    await user.type(currentPasswords()[0]!, 'vieja');
    await press(saveButtons()[0]!);
  }

  // In the first case the kept address differs from the profile's only in capitals. It must still
  // count as the same account, and it keeps its own spelling when the password is renewed.
  it.each<[string, string, (status: number) => Promise<void>, string, string]>([
    ['a new password', 'Socio@Olmaraz.es', changePassword, 'Socio@Olmaraz.es', 'Viña-2026'],
    ['a new e-mail', 'socio@olmaraz.es', changeEmail, 'antonio@olmaraz.es', 'vieja'],
  ])('%s answered 200 is encrypted again for quick login', async (_case, loginEmail, change, email, password) => {
    // Kept before the page opens, as if left by an earlier login.
    await keepQuickLogin({ email: encryptCredential(loginEmail), password: encryptCredential('vieja') });
    await open();
    await change(200);
    // The password section does not wait for the renewal before it finishes, so the storage is
    // read only after pending work has settled.
    await advance(0);
    expect(await keptEmail()).toBe(email);
    expect(decryptCredential(keptPassword() ?? '')).toBe(password);
  });

  // A 201 stands beside the refusals because only a 200 confirms a change. Renewing on anything
  // else could leave quick login with credentials the backend does not accept.
  it.each<[string, (status: number) => Promise<void>, number]>([
    ['a password refused', changePassword, 400],
    ['a password answered 201', changePassword, 201],
    ['an e-mail refused', changeEmail, 500],
  ])('%s leaves them as they were', async (_case, change, status) => {
    await keepQuickLogin({ email: encryptCredential('socio@olmaraz.es'), password: encryptCredential('vieja') });
    await open();
    await change(status);
    await advance(0);
    expect(await keptEmail()).toBe('socio@olmaraz.es');
    expect(decryptCredential(keptPassword() ?? '')).toBe('vieja');
  });

  // The save itself succeeds here. What protects the kept pair is that its address is not that of
  // the profile whose password changed.
  it("another account's credentials are not touched", async () => {
    await keepQuickLogin({ email: encryptCredential('otra@olmaraz.es'), password: encryptCredential('suya') });
    await open();
    await changePassword(200);
    await advance(0);
    expect(await keptEmail()).toBe('otra@olmaraz.es');
    expect(decryptCredential(keptPassword() ?? '')).toBe('suya');
  });
});

describe('account removal', () => {
  const ASK = 'Pulse aquí si desea dar de baja su cuenta';

  /** Opens the confirmation and answers it with the named button. */
  async function answerRemoval(choice: 'Cancelar' | 'Sí, borrar cuenta') {
    // This only gives the function its mock type; it must already be a mock by now, or mockClear
    // would fail.
    const alert = jest.mocked(Alert.alert);
    // Drops earlier dialogs, so that the first call read below is the one this press opens.
    alert.mockClear();
    await user.press(screen.getByRole('button', { name: ASK }));
    const [title, message, buttons, options] = alert.mock.calls[0]!;
    expect([title, message, buttons?.map((button) => [button.text, button.style])]).toEqual([
      'Cancelar su cuenta',
      '¿Confirma que desea borrar su cuenta? No podrá recuperar sus datos',
      [
        ['Cancelar', 'cancel'],
        ['Sí, borrar cuenta', 'destructive'],
      ],
    ]);
    // On Android a dialog can otherwise be dismissed by a tap outside it; here the user has to
    // choose one of the two buttons.
    expect(options).toEqual({ cancelable: false });
    // The answer starts the removal, whose progress shows at once: pressed as a user's tap is.
    await act(async () => buttons?.find((button) => button.text === choice)?.onPress?.());
    await advance(0);
  }

  // The helper calls a button's handler only if it has one, so this holds whether or not
  // "Cancelar" carries one.
  it('"Cancelar" sends nothing', async () => {
    await open();
    await answerRemoval('Cancelar');
    expect(callsTo('POST /confirm-remove-account')).toHaveLength(0);
  });

  it.each<[string, { status: number } | 'offline']>([
    ['answered', { status: 401 }],
    ['offline', 'offline'],
  ])(
    'after a 200 the backend is told the session ended, once the device has forgotten it, whatever it answers (%s)',
    async (_case, answer) => {
      reply('POST /confirm-remove-account', { status: 200, body: { msg: 'ok' } });
      // Read before the removal, which clears it from storage; the logout request is compared with
      // it later.
      const token = await readItem(KEYS.token);
      const storedWhenTold: (string | null)[] = [];
      // A function as the reply runs when the request arrives, which lets the test record what
      // storage held at that very moment.
      reply('POST /logout', async () => {
        storedWhenTold.push(await readItem(KEYS.token));
        return answer;
      });
      await open();
      await answerRemoval('Sí, borrar cuenta');
      // The request still carries the old token although storage no longer has it, so the token
      // must be taken before the session is forgotten.
      expect(callsTo('POST /logout').map((call) => [call.headers.Authorization, call.body])).toEqual([
        [`Bearer ${token}`, {}],
      ]);
      // A single null shows both that the backend was told once and that the token was already
      // gone by then.
      expect(storedWhenTold).toEqual([null]);
      expect(currentDrawerRoute()).toBe('login');
      // The user is logged out on the device either way, so a 401 or a lost connection on the
      // logout call is not reported.
      expect(feedback.toasts()).toEqual([]);
    },
  );

  it('a 200 ends the session and the drawer shows the login screen, without a notice', async () => {
    reply('POST /confirm-remove-account', { status: 200, body: { msg: 'ok' } });
    // The login name and a kept card are stored first, so the test can tell what the end of the
    // session erases from what it leaves.
    await writeItem(KEYS.login, 'socio@olmaraz.es');
    await writeItem(
      KEYS.card,
      JSON.stringify({ profile: MEMBER_PROFILE, authorized: [], savedAt: '2026-09-19T09:05:00Z' }),
    );
    await open();
    await answerRemoval('Sí, borrar cuenta');
    expect(callsTo('POST /confirm-remove-account').map((call) => call.body)).toEqual([{}]);
    expect(currentDrawerRoute()).toBe('login');
    expect(await readItem(KEYS.token)).toBeNull();
    expect(await readItem(KEYS.roles)).toBeNull();
    expect(await readItem(KEYS.card)).toBeNull();
    // The login name outlives the session, unlike the token, the roles and the card, which all go.
    expect(await readItem(KEYS.login)).toBe('socio@olmaraz.es');
    // The confirmation was the only dialog: no logout notice follows.
    expect(feedback.alerts().map(([title]) => title)).toEqual(['Cancelar su cuenta']);
    expect(feedback.toasts()).toEqual([]);
  });

  // Nothing but a 200 ends the session. A 204 is a success the app did not expect, so it gets the
  // toast at the top, while a failure or a lost connection gets the one at the bottom.
  it.each<[string, { status: number } | 'offline', [string, string]]>([
    ['a failure', { status: 500 }, ['Hubo un error con la llamada [500]', 'bottom']],
    ['no connection', 'offline', ['Hubo un error con la llamada', 'bottom']],
    ['another success', { status: 204 }, ['Hubo un error con la llamada', 'top']],
  ])('%s keeps the user logged in and on the page', async (_case, answer, toast) => {
    reply('POST /confirm-remove-account', answer);
    await open();
    await answerRemoval('Sí, borrar cuenta');
    expect(feedback.toasts()).toContainEqual(toast);
    expect(currentDrawerRoute()).toBe('member');
    expect(screen.getByText('Datos del usuario')).toBeOnTheScreen();
    expect(await readItem(KEYS.token)).not.toBeNull();
    // The backend hears of a logout only after a confirmed removal; here the token is still in
    // use.
    expect(callsTo('POST /logout')).toHaveLength(0);
  });
});
