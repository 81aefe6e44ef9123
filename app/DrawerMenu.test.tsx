/*
 * Renders the menu with a hand-made context, root state and navigation object, then checks it by
 * what a user would see or press. The unread cases vary the marks and the counts separately, since
 * the menu gets them from two places, and look at label text and icon colour. The entry cases
 * press an item and check the call it leads to, on the navigation mocks or on Linking.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { AppContext, type AppContextValue, type RootState } from './AppContext';
import { DrawerMenu } from './DrawerMenu';
import { routesFor } from './routes';

/**
 * The menu offers what the navigator's route names allow, so these tests see the entries of an
 * approved user.
 */
const approvedRoutes = routesFor('approved').map((route) => route.name);

// The icons' font is there before the menu draws, so no icon redraws itself after a test has looked.
beforeAll(() => FontAwesome.loadFont());

/**
 * The cast hides the context members left out here. Logging out calls endSession, so a test that
 * presses that entry must pass one in marks.
 */
function renderMenu(marks: Partial<AppContextValue>, counts: Partial<RootState>) {
  const context = {
    userLogged: true,
    showNotificationIcon: false,
    showUnreadPostsIcon: false,
    showUnreadViticulturaIcon: false,
    ...marks,
  } as AppContextValue;
  // The same starting values as useAppState: no count for notifications, 0 for the other two.
  const root: RootState = {
    isPending: false,
    notificationUnreads: undefined,
    unreadPosts: 0,
    unreadViticultura: 0,
    ...counts,
  };
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  // With an empty history the drawer has no open entry and counts as closed. The cast covers the
  // navigator props the menu does not read.
  render(
    <SafeAreaProvider>
      <AppContext.Provider value={context}>
        <DrawerMenu
          {...({
            navigation,
            state: { routeNames: approvedRoutes, history: [] },
          } as unknown as DrawerContentComponentProps)}
          root={root}
        />
      </AppContext.Provider>
    </SafeAreaProvider>,
  );
  return navigation;
}

/**
 * Finds the icon by its size, so the 20 must match the one DrawerMenu gives its icons.
 */
const iconColor = (label: string) =>
  screen.getByRole('menuitem', { name: label }).findByProps({ size: 20 }).props.color;

describe('unread marks and counts', () => {
  it('shows each marked route in red with its count before the label', () => {
    renderMenu(
      { showNotificationIcon: true, showUnreadPostsIcon: true, showUnreadViticulturaIcon: true },
      { notificationUnreads: 3, unreadPosts: 2, unreadViticultura: 5 },
    );
    for (const label of ['3 Notificaciones', '2 Actualidad', '5 Viticultura']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(iconColor(label)).toBe('red');
    }
    // An entry without a mark keeps the primary colour even while others are red.
    expect(iconColor('Inicio')).toBe('#7b6856');
  });

  it('shows a blank before the label when the mark is set but no count is held', () => {
    renderMenu({ showNotificationIcon: true }, { notificationUnreads: undefined });
    expect(screen.getByText(' Notificaciones')).toBeOnTheScreen();
  });

  it('shows plain labels in the primary colour when no mark is set, whatever count is held', () => {
    // Counts of 4 and 2 are held with both marks off. getByText matches the whole text, so "4
    // Notificaciones" would fail the checks below.
    renderMenu({}, { notificationUnreads: 4, unreadPosts: 2 });
    expect(screen.getByText('Notificaciones')).toBeOnTheScreen();
    expect(screen.getByText('Actualidad')).toBeOnTheScreen();
    expect(iconColor('Notificaciones')).toBe('#7b6856');
  });
});

describe('entries', () => {
  it('opens a route and closes the drawer', async () => {
    const navigation = renderMenu({}, {});
    await userEvent.press(screen.getByRole('menuitem', { name: 'Mi tarjeta' }));
    expect(navigation.navigate).toHaveBeenCalledWith('mycard');
    expect(navigation.closeDrawer).toHaveBeenCalled();
  });

  it('opens the shop page outside the app', async () => {
    // Replaces the platform call, so nothing really opens and the address can be read from the
    // spy.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderMenu({}, {});
    await userEvent.press(screen.getByRole('menuitem', { name: 'Tienda' }));
    expect(open).toHaveBeenCalledWith('http://localhost:3000/tienda/');
  });
});
