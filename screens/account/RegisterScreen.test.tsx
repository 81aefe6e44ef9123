/*
 * Checks the registration screen from inside the running app: its texts and choices, the
 * validation before sending, the request body, and the reaction to each kind of reply. Every test
 * starts from an emptied device, opens the screen through openRegister, and then works with fill
 * and send as a user would. Outcomes are read from the messages on screen, the recorded requests,
 * toasts and alerts, and the current route. Replies must be set before send, because it also lets
 * the answer be handled.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { renderApp, resetDevice } from '../../test/renderApp';
import {
  advance,
  currentRoute,
  goTo,
  LOGGED_OUT_MENU,
  menu,
  screenContent,
  startScreenTest,
  watchFeedback,
} from '../../test/screenKit';

/**
 * Taken from what renderApp returns, so it follows any change made there.
 */
type User = Awaited<ReturnType<typeof renderApp>>['user'];

/**
 * In screen order, since the content test spreads this list into the expected texts.
 */
const PROFILES = ['Público', 'Socio', 'Empleado', 'Cliente', 'Otro'];
/**
 * One message each for name, e-mail and password, in that order.
 */
const MESSAGES = ['Obligatorio', 'El email no es correcto', 'La contraseña es obligatoria'];

let feedback: ReturnType<typeof watchFeedback>;
beforeEach(async () => {
  ({ feedback } = startScreenTest());
  await resetDevice();
});
afterEach(() => jest.useRealTimers());

/**
 * Returns only after the profile question is on screen, so callers can look up fields without
 * waiting.
 */
async function openRegister() {
  const app = await renderApp();
  await goTo('register');
  await screen.findByText('¿Con qué perfil desea registrarse?');
  return app;
}

/**
 * Fields left out are not touched. Typing adds to what a field already holds, so clear it first if
 * its text is to be replaced.
 */
async function fill(user: User, values: { name?: string; email?: string; password?: string }) {
  if (values.name !== undefined) await user.type(screen.getByLabelText('Nombre y apellidos'), values.name);
  if (values.email !== undefined) await user.type(screen.getByLabelText('Correo electrónico'), values.email);
  if (values.password !== undefined) await user.type(screen.getByLabelText('Contraseña'), values.password);
}

/**
 * Advancing by 0 ms lets validation, the request and its reply settle without reaching the delayed
 * return to home.
 */
async function send(user: User) {
  await user.press(screen.getByRole('button', { name: 'Regístrate' }));
  await advance(0);
}

/**
 * Filters MESSAGES, so the result has that list's order wherever the texts stand on the screen.
 */
const shownMessages = () => MESSAGES.filter((message) => screen.queryByText(message) !== null);
/**
 * Reads the choice from how it is drawn: bold and in the accent colour together. It returns a list
 * so that two marked profiles, or none, show up as a failure.
 */
const chosen = () =>
  PROFILES.filter((profile) => {
    // The style may be a nested array, so it is merged into one object before its values are read.
    const style = StyleSheet.flatten(screen.getByText(profile).props.style);
    return style.fontWeight === 'bold' && style.color === '#7b6856';
  });

describe('registration screen', () => {
  it('shows its texts, fields and choices in order, "Público" chosen', async () => {
    await openRegister();
    expect(screenContent('¿Con qué perfil desea registrarse?')).toEqual([
      'Bienvenido/a a Olmaraz',
      'Introduce tu nombre y apellidos además de tu correo electrónico para crear una cuenta de usuario',
      '[Nombre y apellidos]',
      '[Correo electrónico]',
      '[Contraseña]',
      // Said before the first press, not only once the backend has refused a short one.
      'La contraseña debe tener al menos 8 caracteres',
      '¿Con qué perfil desea registrarse?',
      ...PROFILES,
      'Regístrate',
      'Cancelar',
    ]);
    expect(screen.getByText(' Olmaraz')).toHaveStyle({ fontWeight: 'bold' });
    expect(chosen()).toEqual(['Público']);
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    // The hint repeats the visible rule, so a screen reader announces it on the field itself.
    expect(screen.getByLabelText('Contraseña').props.accessibilityHint).toBe(
      'La contraseña debe tener al menos 8 caracteres',
    );
    // The welcome line is the screen's title, as it has no header bar.
    expect(screen.getByRole('header', { name: 'Bienvenido/a a Olmaraz' })).toHaveProp('aria-level', 1);
  });

  it('"Cancelar" opens home', async () => {
    const { user } = await openRegister();
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(currentRoute()).toBe('home');
  });
});

describe('validation', () => {
  it('with every field empty shows the three messages and sends nothing', async () => {
    const { user } = await openRegister();
    await send(user);
    // An empty e-mail gets the same message as a malformed one; "Obligatorio" belongs to the name.
    expect(shownMessages()).toEqual(MESSAGES);
    expect(callsTo('POST /new-account')).toHaveLength(0);
  });

  // Name and password are filled in, so the e-mail message must be the only one. The first row
  // shows that a trailing blank is refused, not trimmed away.
  it.each([
    ['a blank after the e-mail', 'ana@olmaraz.es '],
    ['a one-letter top-level domain', 'ana@olmaraz.e'],
  ])('rejects %s', async (_case, email) => {
    const { user } = await openRegister();
    // A single character is enough for the password here: the screen states the minimum of 8 but
    // leaves refusing a shorter one to the backend.
    await fill(user, { name: 'Ana', email, password: 'x' });
    await send(user);
    expect(shownMessages()).toEqual(['El email no es correcto']);
    expect(callsTo('POST /new-account')).toHaveLength(0);
  });

  it('after a failed press, checks again on every change', async () => {
    const { user } = await openRegister();
    await send(user);
    // No second press follows: typing "A" alone removes the name's message, and clearing the field
    // brings it back.
    await fill(user, { name: 'A' });
    expect(shownMessages()).toEqual(['El email no es correcto', 'La contraseña es obligatoria']);
    await user.clear(screen.getByLabelText('Nombre y apellidos'));
    expect(shownMessages()).toEqual(MESSAGES);
  });
});

describe('the request', () => {
  it('sends the four values exactly as typed, "Público" when no choice was touched, with no token', async () => {
    reply('POST /new-account', { status: 200, body: {} });
    const { user } = await openRegister();
    // Outer and double blanks and capital letters are there on purpose: trimming, collapsing or
    // lower-casing any value would break the comparison below.
    await fill(user, { name: ' Ana  Pérez ', email: 'Ana.Perez@Olmaraz.ES', password: ' Clave ' });
    await send(user);
    const [call] = callsTo('POST /new-account');
    // Compares the whole body, so an additional field would fail as well.
    expect(call!.body).toEqual({
      name: ' Ana  Pérez ',
      email: 'Ana.Perez@Olmaraz.ES',
      password: ' Clave ',
      desired_role: 'Público',
    });
    expect(call!.headers.Authorization).toBeUndefined();
  });

  it('the last choice tapped is sent and drawn bold', async () => {
    reply('POST /new-account', { status: 200, body: {} });
    const { user } = await openRegister();
    // Two choices are tapped in turn to show that the first loses its mark when the second gets
    // it.
    await user.press(screen.getByRole('radio', { name: 'Empleado' }));
    expect(chosen()).toEqual(['Empleado']);
    await user.press(screen.getByRole('radio', { name: 'Otro' }));
    expect(chosen()).toEqual(['Otro']);
    // Checks the state given to assistive technology, which is set apart from the bold text that
    // chosen reads.
    expect(screen.getByRole('radio', { name: 'Otro' })).toBeChecked();
    await fill(user, { name: 'Ana', email: 'ana@olmaraz.es', password: 'x' });
    await send(user);
    // Looks at the role alone; the full body is compared in the test above.
    expect(callsTo('POST /new-account')[0]!.body).toMatchObject({ desired_role: 'Otro' });
  });
});

describe('replies', () => {
  it('200: the thank-you alert, home 1250 ms later, still logged out, the form kept', async () => {
    reply('POST /new-account', { status: 200, body: { msg: 'ok' } });
    const { user } = await openRegister();
    await fill(user, { name: 'Ana', email: 'ana@olmaraz.es', password: 'x' });
    await send(user);
    expect(feedback.alerts()).toEqual([['¡Gracias!', 'Se ha enviado su solicitud correctamente']]);
    // Stops 1 ms short of the 1250 ms delay, where the route must still be the form; the next
    // single millisecond completes it and opens home.
    await advance(1249);
    expect(currentRoute()).toBe('register');
    await advance(1);
    expect(currentRoute()).toBe('home');
    expect(await menu()).toEqual(LOGGED_OUT_MENU);
    await goTo('register');
    // Leaving for home and coming back does not clear what was typed.
    expect(screen.getByLabelText('Nombre y apellidos')).toHaveDisplayValue('Ana');
  });

  // After the reply come the expected toasts, then the expected alerts. Only 200 counts as sent: a
  // 201 shows its msg as a toast, while error statuses and a lost connection give an alert. Both
  // fall back to the same general text when the reply brings none.
  it.each<[string, Reply, string[][], string[][]]>([
    [
      '201 with msg',
      { status: 201, body: { msg: 'Ya existe una solicitud' } },
      [['Ya existe una solicitud', 'top']],
      [],
    ],
    ['201 without msg', { status: 201, body: {} }, [['Hubo un error con la llamada', 'top']], []],
    [
      '409 with message',
      { status: 409, body: { message: 'El correo ya está registrado' } },
      [],
      [['El correo ya está registrado']],
    ],
    ['500 without a body', { status: 500 }, [], [['Hubo un error con la llamada']]],
    ['no reply', 'offline', [], [['Hubo un error con la llamada']]],
  ])('%s', async (_case, answer, toasts, alerts) => {
    reply('POST /new-account', answer);
    const { user } = await openRegister();
    await fill(user, { name: 'Ana', email: 'ana@olmaraz.es', password: 'x' });
    await send(user);
    expect(feedback.toasts()).toEqual(toasts);
    expect(feedback.alerts()).toEqual(alerts);
    // Waits as long as the success case takes to leave, which shows that no return to home was
    // scheduled.
    await advance(1250);
    expect(currentRoute()).toBe('register');
  });
});
