/*
 * Exercises what surrounds the screens in the running app: logout from the menu, the unread mark
 * on the bell and the WhatsApp contact sheet. Each test seeds the device and sets the backend's
 * answers before rendering, then acts through the menu or buttons as a user would. Fake timers let
 * the logout test run without real waiting and let the poll tests jump straight to the 2000 ms
 * call.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { KEYS, readItem } from '../core/sessionStore';
import Toast from 'react-native-toast-message';

import { callsTo, reply, type Reply } from '../test/fetchMock';
import { currentDrawerRoute, openMenu, renderApp, resetDevice } from '../test/renderApp';
import { makeToken } from '../test/tokens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('logout', () => {
  // The three answers must give the same result on the device. The last is a promise that never
  // settles, so a logout that awaited the backend before clearing the session or showing the alert
  // would fail that row.
  it.each<[string, Reply]>([
    ['the backend ends the session', { status: 200, body: { msg: 'Ha cerrado sesión correctamente' } }],
    ['the device is offline', 'offline'],
    ['the backend never answers', new Promise<never>(() => undefined)],
  ])('ends the session, tells the user, and shows home with the logged-out menu when %s', async (_case, answer) => {
    const token = makeToken();
    await resetDevice({ '@id_token': token, '@user_role': '["user"]', '@user_login': 'socio@olmaraz.es' });
    // What the device still holds when the backend is told: the local logout comes first.
    const storedWhenTold: (string | null)[] = [];
    // The stored token is read while the request is being answered, which records whether the
    // local logout had already removed it.
    reply('POST /logout', async () => {
      storedWhenTold.push(await readItem(KEYS.token));
      return answer;
    });
    const alert = jest.spyOn(Alert, 'alert');
    const { user } = await renderApp();
    await openMenu(user);
    // Moves off home first; otherwise finding home after the logout would prove nothing.
    await user.press(screen.getByRole('menuitem', { name: 'Mi perfil' }));
    // Advancing by 0 ms runs due timers and pending promises, so the profile screen has settled
    // before the menu opens again.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    await openMenu(user);
    await user.press(screen.getByRole('menuitem', { name: 'Cerrar sesión' }));
    expect(alert).toHaveBeenCalledWith('Aviso', 'Ha cerrado sesión correctamente', [{ text: 'Aceptar' }], {
      cancelable: false,
    });
    expect(currentDrawerRoute()).toBe('home');
    expect(screen.queryByRole('menuitem', { name: 'Cerrar sesión' })).toBeNull();
    expect(screen.getByRole('menuitem', { name: 'Iniciar sesión' })).toBeOnTheScreen();
    expect(await readItem(KEYS.token)).toBeNull();
    // The login email outlives the session. A tap on a push message that has to wait for the next
    // login is stored with this email as its owner.
    expect(await readItem(KEYS.login)).toBe('socio@olmaraz.es');
    // The request carries the old token although the storage is already empty by then, so the
    // token has to be taken before it is removed. The list also proves a single request.
    expect(callsTo('POST /logout').map((call) => [call.headers.Authorization, call.body])).toEqual([
      [`Bearer ${token}`, {}],
    ]);
    expect(storedWhenTold).toEqual([null]);
  });
});

describe('unread poll mark', () => {
  /** The home's load at start finds nothing unread; the poll's call then gets `poll`. */
  function pollFinds(poll: Reply) {
    // The counter belongs to one `pollFinds` call, so each test begins again at the home's load.
    // Call 1 gets the empty list, call 2 and later get `poll`.
    let count = 0;
    reply('GET /notifications', () => (++count === 1 ? { status: 200, body: [] } : poll));
  }

  /** The bell's label with a mark and no count: a blank, then the route's label, exactly. */
  const markedBell = () =>
    within(screen.getByLabelText('Menú')).queryByText(' Notificaciones', { normalizer: (text) => text });

  it('marks the bell after the poll finds unread notifications', async () => {
    await resetDevice({ '@id_token': makeToken() });
    // Item `a` is read and `b` has no `read` field at all, so the mark shows that a missing field
    // counts as unread.
    pollFinds({ status: 200, body: [{ _id: 'a', read: true }, { _id: 'b' }] });
    const { user } = await renderApp();
    await openMenu(user);
    // Only the home's load has been answered so far, with an empty list, so a mark found later
    // comes from the poll.
    expect(markedBell()).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(markedBell()).not.toBeNull();
  });

  it('shows nothing when the poll fails', async () => {
    await resetDevice({ '@id_token': makeToken() });
    pollFinds({ status: 500, body: { message: 'fallo' } });
    const toast = jest.spyOn(Toast, 'show');
    const { user } = await renderApp();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    await openMenu(user);
    // Finding the plain item proves the menu is open, so the missing mark below is not just a
    // closed menu.
    expect(screen.getByRole('menuitem', { name: 'Notificaciones' })).toBeOnTheScreen();
    expect(markedBell()).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('contact sheet', () => {
  it('lists the four departments, opens one in WhatsApp and stays open until "Cancelar"', async () => {
    await resetDevice();
    // The spy answers in place of the system, so no link leaves the test and the address can be
    // checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = await renderApp();
    await user.press(screen.getByRole('button', { name: 'Contactar por WhatsApp' }));
    // The comparison is of the whole list, so the order of the departments counts as well as their
    // names.
    expect(screen.getAllByRole('link').map((row) => row.props.accessibilityLabel)).toEqual([
      'Formación',
      'Comunicación/Tienda',
      'Viñedo',
      'Administración',
    ]);
    await user.press(screen.getByRole('link', { name: 'Viñedo' }));
    expect(open).toHaveBeenCalledWith('https://wa.me/34600000003');
    expect(screen.getByRole('link', { name: 'Viñedo' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('link', { name: 'Viñedo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Contactar por WhatsApp' })).toBeOnTheScreen();
  });
});
