/*
 * Renders the whole app over mocked endpoints and drives the suggestion form as a user would.
 * `openSuggestions` prepares the storage and the replies, renders and goes to the form; `fill` and
 * `send` then act on it. The checks read the recorded calls, the toasts, the validation messages
 * and the field values.
 */
import { screen } from '@testing-library/react-native';

import { KEYS } from '../../core/sessionStore';
import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { headerTitles } from '../../test/headers';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { advance, goTo, startScreenTest } from '../../test/screenKit';

type User = Awaited<ReturnType<typeof renderApp>>['user'];

const MESSAGES = ['El nombre es obligatorio', 'El correo electrónico es obligatorio', 'El mensaje es obligatorio'];
/**
 * These strings find the inputs by label and, through `as const`, are the only keys `fill`
 * accepts. Their order is the one `fieldValues` returns.
 */
const FIELDS = ['Nombre', 'Correo eléctronico', 'Mensaje'] as const;

let feedback: ReturnType<typeof startScreenTest>['feedback'];
beforeEach(() => {
  ({ feedback } = startScreenTest());
});
// Gives the real clock back after each test, so that faked time does not leak into the next one.
afterEach(() => jest.useRealTimers());

/** Opens the form; `answer` is what both endpoints reply. */
async function openSuggestions(answer?: Parameters<typeof reply>[1], stored: Parameters<typeof resetDevice>[0] = {}) {
  // Storage and replies are set before the render, so the app already finds them when it starts.
  await resetDevice(stored);
  if (answer !== undefined) {
    reply('POST /send-public-suggestion', answer);
    reply('POST /send-suggestion', answer);
  }
  const app = await renderApp();
  await goTo('suggestions');
  await screen.findByText('Este canal de comunicación tiene como objetivo recoger las sugerencias de los usuarios');
  return app;
}

async function fill(user: User, values: Partial<Record<(typeof FIELDS)[number], string>>) {
  for (const [field, value] of Object.entries(values)) {
    await user.clear(screen.getByLabelText(field));
    // An empty value only clears the field, so `fill` can also blank one.
    if (value) await user.type(screen.getByLabelText(field), value);
  }
}

async function send(user: User) {
  await user.press(screen.getByRole('button', { name: 'Enviar ' }));
  // Lets the validation and an immediate reply, which both settle through promises, finish before
  // the test looks at the screen.
  await advance(0);
}

/**
 * The result keeps the order of MESSAGES, so a test can compare it with a whole list, and an empty
 * list means that no message is shown.
 */
const shownMessages = () => MESSAGES.filter((message) => screen.queryByText(message) !== null);
const fieldValues = () => FIELDS.map((field) => screen.getByLabelText(field).props.value);

describe('suggestion form', () => {
  it('shows the introduction, three empty fields and "Enviar " with its blank, under "Sugerencias"', async () => {
    await openSuggestions();
    expect(headerTitles()).toContain('Sugerencias');
    expect(fieldValues()).toEqual(['', '', '']);
    expect(screen.getByRole('button', { name: 'Enviar ' })).toBeOnTheScreen();
    expect(shownMessages()).toEqual([]);
  });

  it('with every field empty, shows the three messages and sends nothing', async () => {
    const { user } = await openSuggestions();
    await send(user);
    expect(shownMessages()).toEqual(MESSAGES);
    expect(callsTo('POST /send-public-suggestion')).toHaveLength(0);
  });

  it('validates only on send, then on every change', async () => {
    const { user } = await openSuggestions();
    await fill(user, { Nombre: 'Ana', 'Correo eléctronico': 'ana@olmaraz.es' });
    expect(shownMessages()).toEqual([]);
    // This refused send is the turning point: from here the form checks on each change, so one
    // letter removes the message and clearing the field brings it back.
    await send(user);
    expect(shownMessages()).toEqual(['El mensaje es obligatorio']);
    await user.type(screen.getByLabelText('Mensaje'), 'x');
    expect(shownMessages()).toEqual([]);
    await user.clear(screen.getByLabelText('Mensaje'));
    expect(shownMessages()).toEqual(['El mensaje es obligatorio']);
  });

  it('logged out: blanks fill a field, the e-mail is any text, and all goes as typed to the public endpoint', async () => {
    const { user } = await openSuggestions({ status: 200, body: { msg: 'Sugerencia enviada correctamente' } });
    // Three blanks are not an empty string, so the `required` rule lets them through. The trailing
    // blank and the line break show that nothing is trimmed on the way.
    await fill(user, { Nombre: '   ', 'Correo eléctronico': 'no es un correo ', Mensaje: 'Abrir antes\nla báscula' });
    await send(user);
    // Comparing the whole list also proves that there was a single call; `undefined` stands for a
    // request without an Authorization header.
    expect(callsTo('POST /send-public-suggestion').map((call) => [call.body, call.headers.Authorization])).toEqual([
      [{ name: '   ', email: 'no es un correo ', msg: 'Abrir antes\nla báscula' }, undefined],
    ]);
    expect(callsTo('POST /send-suggestion')).toHaveLength(0);
  });

  it('logged in: the same body goes to the authenticated endpoint with the token', async () => {
    const token = makeToken({ role: ['user'] });
    // The third argument is stored before the app starts, and this token is what turns the send to
    // the authenticated endpoint.
    const { user } = await openSuggestions({ status: 200, body: {} }, { [KEYS.token]: token });
    await fill(user, { Nombre: 'Antonio', 'Correo eléctronico': 'socio@olmaraz.es', Mensaje: 'Gracias' });
    await send(user);
    expect(callsTo('POST /send-suggestion').map((call) => [call.body, call.headers.Authorization])).toEqual([
      [{ name: 'Antonio', email: 'socio@olmaraz.es', msg: 'Gracias' }, `Bearer ${token}`],
    ]);
    expect(callsTo('POST /send-public-suggestion')).toHaveLength(0);
  });

  it('after a 200: the toast, empty fields, and validation back to waiting for the next send', async () => {
    // The body is empty, so the text of the toast can only come from the screen itself.
    const { user } = await openSuggestions({ status: 200, body: {} });
    await fill(user, { Nombre: 'Ana', 'Correo eléctronico': 'ana', Mensaje: 'Hola' });
    await send(user);
    expect(feedback.toasts()).toEqual([['Sugerencia enviada correctamente', 'top']]);
    expect(fieldValues()).toEqual(['', '', '']);
    expect(shownMessages()).toEqual([]);
    // A letter typed and removed would bring up the required message if the form still counted as
    // submitted.
    await user.type(screen.getByLabelText('Nombre'), 'A');
    await user.clear(screen.getByLabelText('Nombre'));
    expect(shownMessages()).toEqual([]);
    await send(user);
    expect(shownMessages()).toEqual(MESSAGES);
  });

  // Each row is an answer that does not count as sent, even the two with status 201. The toast
  // shows the server's own text when the body has one under `msg` or `message`, as in the first
  // and third rows, and a general text otherwise.
  it.each<[string, Reply, string]>([
    [
      '201 with msg',
      { status: 201, body: { msg: 'Recibida, pendiente de revisión' } },
      'Recibida, pendiente de revisión',
    ],
    ['201 without msg', { status: 201 }, 'Hubo un error con la llamada'],
    [
      '400 with message',
      { status: 400, body: { message: 'Los datos enviados no son válidos (msg)' } },
      'Los datos enviados no son válidos (msg)',
    ],
    ['500 without message', { status: 500, body: { error: 'x' } }, 'Hubo un error con la llamada'],
    ['no reply', 'offline', 'Hubo un error con la llamada'],
  ])('%s: a top toast, and the form keeps its contents', async (_case, answer, toast) => {
    const { user } = await openSuggestions(answer);
    await fill(user, { Nombre: 'Ana', 'Correo eléctronico': 'ana@olmaraz.es', Mensaje: 'Hola' });
    await send(user);
    expect(feedback.toasts()).toEqual([[toast, 'top']]);
    expect(fieldValues()).toEqual(['Ana', 'ana@olmaraz.es', 'Hola']);
  });

  it('sends once while the reply is out, then accepts the next send', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // Each call of this function makes a new pending promise and puts its resolver in `answer`, so
    // the test decides when the reply arrives.
    const { user } = await openSuggestions(() => new Promise((resolve) => (answer = resolve)));
    await fill(user, { Nombre: 'Ana', 'Correo eléctronico': 'ana', Mensaje: 'Hola' });
    await send(user);
    await send(user);
    await send(user);
    expect(callsTo('POST /send-public-suggestion')).toHaveLength(1);
    expect(screen.getByLabelText('Enviando')).toBeOnTheScreen();
    // A failure is chosen because it keeps the fields filled. After a 200 they would be empty, and
    // validation would stop the next send before any call.
    answer({ status: 500 });
    await advance(0);
    expect(screen.queryByLabelText('Enviando')).toBeNull();
    await send(user);
    expect(callsTo('POST /send-public-suggestion')).toHaveLength(2);
  });
});
