import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { DrawerActions } from '@react-navigation/native';

import { navigationRef } from '../app/navigation';
import Root from '../app/Root';
import { KEYS } from '../core/sessionStore';
import { installFetchMock, reply } from './fetchMock';

type Stored = Partial<Record<(typeof KEYS)[keyof typeof KEYS], string>>;

const secureStore = () => require('expo-secure-store').__values as Map<string, string>;

/** The lists the home loads at every start, answered empty unless a test says otherwise. */
const QUIET_CONTENT = ['GET /public-posts', 'GET /starred', 'GET /posts/noticias', 'GET /notifications'];

/**
 * Clears the device stores and the network stand-in, leaving the app installed (its first-run mark
 * stored) unless `firstRun`; call in beforeEach.
 */
export async function resetDevice(stored: Stored = {}, { firstRun = false } = {}): Promise<void> {
  await AsyncStorage.clear();
  secureStore().clear();
  installFetchMock();
  for (const route of QUIET_CONTENT) reply(route, { status: 200, body: [] });
  if (!firstRun) await AsyncStorage.setItem(KEYS.installed, '1');
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, value);
}

/** Renders the whole app as it starts on a device and lets the start-up settle. */
export async function renderApp() {
  const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
  const utils = render(<Root />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return { ...utils, user, screen };
}

/** The drawer route on screen, whatever screen of its stack shows. */
export function currentDrawerRoute(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}

/** Opens the drawer, as a swipe from the edge does (screens without a header have no menu button). */
export async function openMenu(_user?: ReturnType<typeof userEvent.setup>) {
  await act(async () => {
    navigationRef.dispatch(DrawerActions.openDrawer());
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The drawer menu as the user reads it, top to bottom, with '—' for a separator line. */
export async function readMenu(): Promise<string[]> {
  await openMenu();
  return screen
    .getByLabelText('Menú')
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.accessibilityRole === 'menuitem' || node.props.role === 'separator'),
    )
    .map((node) => (node.props.role === 'separator' ? '—' : node.props.accessibilityLabel));
}
