import { act, screen } from '@testing-library/react-native';

import { callsTo, reply } from '../test/fetchMock';
import { navigationRef } from './navigation';
import { openMenu, renderApp, resetDevice } from '../test/renderApp';
import { makeToken } from '../test/tokens';

/** The drawer menu as the user reads it, top to bottom, with '—' for a separator line. */
const menu = () =>
  screen
    .getByLabelText('Menú')
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.accessibilityRole === 'menuitem' || node.props.role === 'separator'),
    )
    .map((node) => (node.props.role === 'separator' ? '—' : node.props.accessibilityLabel));

const LOGGED_OUT = [
  'Iniciar sesión',
  'Recordar contraseña',
  'Regístrate',
  '—',
  'Inicio',
  'Tienda',
  'Actualidad',
  'Vídeos',
  'Buzón de sugerencias',
  'Acerca de',
];
const APPROVED = [
  'Inicio',
  'Notificaciones',
  'Actualidad',
  'Viticultura',
  'Tienda',
  'Vídeos',
  'Mi perfil',
  'Mi tarjeta',
  'Documentación',
  'Buzón de sugerencias',
  'Acerca de',
  'Cerrar sesión',
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('starts logged out on the login route with the logged-out menu', async () => {
    await resetDevice();
    const { user } = await renderApp();
    expect(navigationRef.getCurrentRoute()?.name).toBe('login');
    await openMenu(user);
    expect(menu()).toEqual(LOGGED_OUT);
  });

  it('starts approved on home with a stored token', async () => {
    await resetDevice({ '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' });
    const { user } = await renderApp();
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
    await openMenu(user);
    expect(menu()).toEqual(APPROVED);
  });

  it('keeps a stored pending session pending', async () => {
    await resetDevice({ '@id_token': makeToken({ role: ['pending'] }), '@user_role': '["pending"]' });
    const { user } = await renderApp();
    await openMenu(user);
    expect(menu()).toEqual([...LOGGED_OUT, 'Cerrar sesión']);
  });

  it('treats a token that no longer decodes as no session', async () => {
    await resetDevice({ '@id_token': 'not-a-token' });
    const { user } = await renderApp();
    await openMenu(user);
    expect(menu()).toEqual(LOGGED_OUT);
  });
});

describe('unread poll', () => {
  it('asks for the notifications once, 2000 ms after start, with the stored token', async () => {
    const token = makeToken();
    await resetDevice({ '@id_token': token });
    reply('GET /notifications', { status: 200, body: [{ _id: '1', read: false }] });
    await renderApp();
    expect(callsTo('GET /notifications')).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    const polls = callsTo('GET /notifications');
    expect(polls).toHaveLength(1);
    expect(polls[0].headers.Authorization).toBe(`Bearer ${token}`);
  });

  it('sends nothing without a stored token', async () => {
    await resetDevice();
    await renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(callsTo('GET /notifications')).toHaveLength(0);
  });
});
