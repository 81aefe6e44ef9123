/*
 * Turns the drawer navigator's state and the shared app state into a list of entries and draws
 * that list. The list is worked out again at each render by menuEntries, so the menu keeps no copy
 * of marks, counts or login state that could go stale. Marks come from the context and counts from
 * the root prop, and they meet here. A press goes through one switch on the entry's kind, which
 * navigates, opens the shop or ends the session.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  DrawerContentScrollView,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../core/config';
import { colors } from '../core/theme';
import { showAlert } from '../platform/alerts';
import { useModalFocus } from '../platform/modalFocus';
import { openExternalUrl } from '../platform/urlOpener';
import { useAppContext, type RootState } from './AppContext';
import { usePermanentDrawer } from './drawerLayout';
import { loginState } from './loginState';
import { menuEntries, type MenuEntry } from './menuEntries';
import { isRouteName } from './routes';

/**
 * The pending flag and the unread counts are not in the context, so whoever renders the menu must
 * pass them in.
 */
type Props = DrawerContentComponentProps & { root: RootState };

const wordmark = require('../assets/images/olmaraz_text.png');

/** The app's main menu: one entry per offered route, the shop link, unread marks and logout. */
export function DrawerMenu({ navigation, state, root }: Props) {
  // Throws when no AppContext provider is above the menu.
  const app = useAppContext();
  // Over a phone-sized screen the open menu is a modal: the keyboard stays in it until it closes.
  const { ref: panelRef, choseDestination } = useModalFocus({
    modal: !usePermanentDrawer(),
    open: getDrawerStatusFromState(state) === 'open',
    onClose: navigation.closeDrawer,
  });
  // Drops any navigator route that isRouteName does not accept, and narrows the rest to the type
  // menuEntries takes.
  const routeNames = state.routeNames.filter(isRouteName);
  const entries = menuEntries(routeNames, loginState(app.userLogged, root.isPending), app.userLogged, {
    showNotificationIcon: app.showNotificationIcon,
    notificationUnreads: root.notificationUnreads,
    showUnreadPostsIcon: app.showUnreadPostsIcon,
    unreadPosts: root.unreadPosts,
    showUnreadViticulturaIcon: app.showUnreadViticulturaIcon,
    unreadViticultura: root.unreadViticultura,
  });

  const onLogout = async () => {
    // False means the store could not forget the session and the user is still logged in, so there
    // is no notice and the menu stays where it is. On true the shared state has already been told
    // to log out.
    if (!(await app.endSession())) return;
    showAlert('Aviso', 'Ha cerrado sesión correctamente');
    navigation.closeDrawer();
    navigation.navigate('home');
  };

  const press = (entry: MenuEntry) => {
    switch (entry.kind) {
      case 'route':
        // Comes before closeDrawer, which changes the open state that useModalFocus follows.
        choseDestination();
        navigation.navigate(entry.route);
        navigation.closeDrawer();
        return;
      case 'shop':
        // Leaves the drawer as it is: the page opens outside the app, and no route changes.
        void openExternalUrl(config.SHOP_URL);
        return;
      case 'logout':
        // Not awaited: onLogout closes the drawer and goes home itself, once the session has
        // ended.
        void onLogout();
        return;
    }
  };

  // Routes are keyed by name, but the shop and logout entries by kind, so the list can hold only
  // one of each. Labels are trimmed for screen readers because a marked entry without a count
  // starts with a blank. A special route is drawn as a button, with no icon; testing the kind
  // first is what lets TypeScript read special and marked.
  return (
    <View ref={panelRef} role="navigation" accessibilityLabel="Menú principal" style={styles.panel}>
      <DrawerContentScrollView>
        <View style={styles.header}>
          <Image source={wordmark} style={styles.wordmark} resizeMode="contain" accessibilityLabel="Olmaraz" />
        </View>
        <View role="menu" accessibilityLabel="Menú">
          {entries.map((entry, index) =>
            entry.kind === 'separator' ? (
              <View key={`separator-${index}`} role="separator" style={styles.separator} />
            ) : (
              <Pressable
                key={entry.kind === 'route' ? entry.route : entry.kind}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label.trim()}
                onPress={() => press(entry)}
                style={[styles.entry, entry.kind === 'route' && entry.special && styles.loginEntry]}
              >
                {entry.kind === 'route' && entry.special ? null : (
                  <FontAwesome
                    name={entry.icon}
                    size={20}
                    color={entry.kind === 'route' && entry.marked ? colors.unread : colors.primary}
                    style={styles.icon}
                  />
                )}
                <Text style={entry.kind === 'route' && entry.special ? styles.loginLabel : styles.label}>
                  {entry.label}
                </Text>
              </Pressable>
            ),
          )}
        </View>
      </DrawerContentScrollView>
    </View>
  );
}

/**
 * loginEntry is laid over entry and keeps its row direction. With no icon beside it, loginLabel's
 * flex of 1 fills that row, which puts its centred text in the middle of the button.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { paddingVertical: 10, alignItems: 'center' },
  wordmark: { height: 40, width: '100%' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  icon: { width: 28 },
  label: { fontSize: 15, color: '#333' },
  loginEntry: {
    backgroundColor: colors.primary,
    padding: 5,
    minHeight: 44,
    borderRadius: 7,
    marginHorizontal: 12,
    justifyContent: 'center',
    marginVertical: 6,
  },
  loginLabel: {
    color: colors.white,
    fontWeight: 'bold',
    textAlign: 'center',
    flex: 1,
    paddingVertical: 6,
  },
  separator: {
    height: 0.4,
    backgroundColor: colors.primary,
    marginVertical: 6,
    marginHorizontal: 12,
  },
});
