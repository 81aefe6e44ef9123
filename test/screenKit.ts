import { act, screen, type userEvent } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { navigate } from '../app/navigation';
import type { RouteName } from '../app/navigationTypes';
import { openMenu } from './renderApp';

/** What the account screens' tests share. */

type User = ReturnType<typeof userEvent.setup>;

export { APPROVED_MENU, LOGGED_OUT_MENU } from './menus';
export { readMenu as menu } from './renderApp';

export { currentDrawerRoute as currentRoute } from './renderApp';

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens a drawer route the way the app's own buttons do, and lets its screen load. */
export async function goTo(route: RouteName): Promise<void> {
  await act(async () => navigate(route));
  await advance(0);
}

/** Records alerts (title, message) and toasts (text, position) as they are shown. */
export function watchFeedback() {
  const alert = jest.spyOn(Alert, 'alert');
  const toast = jest.spyOn(Toast, 'show');
  return {
    alerts: () => alert.mock.calls.map(([title, message]) => (message === undefined ? [title] : [title, message])),
    toasts: () => toast.mock.calls.map(([options]) => [options?.text1, options?.position]),
  };
}

/** Fake timers, mocks cleared, alerts, toasts and the log watched: the start of every account test. */
export function startScreenTest() {
  jest.useFakeTimers();
  jest.clearAllMocks();
  return { feedback: watchFeedback(), log: watchLog() };
}

export async function typeLogin(user: User, email: string, password: string): Promise<void> {
  const emailField = await screen.findByLabelText('Correo electrónico');
  await user.clear(emailField);
  if (email) await user.type(emailField, email);
  const passwordField = screen.getByLabelText('Contraseña');
  await user.clear(passwordField);
  if (password) await user.type(passwordField, password);
  await user.press(screen.getByRole('button', { name: 'Entrar' }));
  await advance(0);
}

/** Logs out through the drawer menu, as a user would. */
export async function logoutFromMenu(user: User): Promise<void> {
  await openMenu();
  await user.press(screen.getByRole('menuitem', { name: 'Cerrar sesión' }));
  await advance(0);
}

/** The developer log, kept out of the test output and readable as lines. */
export function watchLog() {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return { lines: () => log.mock.calls.map((args) => args.map(String).join(' ')) };
}

/**
 * What an account screen shows, top to bottom: its texts, and its fields by placeholder, in brackets.
 * The screen is the nearest block around one of its texts that also holds its "Cancelar" button,
 * so the drawer menu's own texts stay out.
 */
export function screenContent(anyText: string): string[] {
  const isCancel = (node: { props: Record<string, unknown> }) =>
    node.props.accessibilityRole === 'button' && node.props.accessibilityLabel === 'Cancelar';
  let container = screen.getByText(anyText);
  while (container.parent && container.findAll(isCancel).length === 0) container = container.parent;
  type Node = typeof container;
  const hostType = (node: Node) => String(node.type);
  const textOf = (node: Node): string =>
    node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
  const insideText = (node: Node): boolean =>
    node.parent !== null && (hostType(node.parent) === 'Text' || insideText(node.parent));
  return container
    .findAll((node) => (hostType(node) === 'Text' && !insideText(node)) || hostType(node) === 'TextInput')
    .map((node) => (hostType(node) === 'TextInput' ? `[${node.props.placeholder}]` : textOf(node)));
}
