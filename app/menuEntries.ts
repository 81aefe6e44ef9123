import type { IconName } from '../core/iconName';
import type { LoginState } from './loginState';
import type { RouteName } from './navigationTypes';
import { ROUTES } from './routes';

export type Marks = {
  showNotificationIcon: boolean;
  notificationUnreads: number | undefined;
  showUnreadPostsIcon: boolean;
  unreadPosts: number | undefined;
  showUnreadViticulturaIcon: boolean;
  unreadViticultura: number | undefined;
};

export type MenuEntry =
  | { kind: 'route'; route: RouteName; label: string; icon: IconName; marked: boolean; special: boolean }
  | { kind: 'separator' }
  | { kind: 'shop'; label: 'Tienda'; icon: 'shopping-cart' }
  | { kind: 'logout'; label: 'Cerrar sesión'; icon: 'sign-out' };

// The search opens from the lists' headers.
const HIDDEN: ReadonlySet<RouteName> = new Set(['notificationDetail', 'postDetail', 'search']);

function markOf(route: RouteName, marks: Marks): { marked: boolean; count: number | undefined } {
  switch (route) {
    case 'notifications':
      return { marked: marks.showNotificationIcon, count: marks.notificationUnreads };
    case 'posts':
      return { marked: marks.showUnreadPostsIcon, count: marks.unreadPosts };
    case 'viticultura':
      return { marked: marks.showUnreadViticulturaIcon, count: marks.unreadViticultura };
    default:
      return { marked: false, count: undefined };
  }
}

/**
 * The menu, top to bottom. Positions count over the whole route list, hidden routes included:
 * outside the approved state the third route is followed by a separator, and the shop entry
 * always stands before the fifth route, whose entry is then a plain one.
 */
export function menuEntries(
  routeNames: readonly RouteName[],
  state: LoginState,
  userLogged: boolean,
  marks: Marks,
): MenuEntry[] {
  const entries: MenuEntry[] = [];
  routeNames.forEach((route, position) => {
    if (HIDDEN.has(route)) return;
    const { label = route, icon = 'circle' } = ROUTES.find((entry) => entry.name === route) ?? {};
    const plain: MenuEntry = { kind: 'route', route, label, icon, marked: false, special: false };
    if (position === 2 && state !== 'approved') {
      entries.push(plain, { kind: 'separator' });
    } else if (position === 4) {
      entries.push({ kind: 'shop', label: 'Tienda', icon: 'shopping-cart' }, plain);
    } else {
      const { marked, count } = markOf(route, marks);
      const shown = marked ? `${count ?? ''} ${label}` : label;
      entries.push({ kind: 'route', route, label: shown, icon, marked, special: route === 'login' });
      if (position === routeNames.length - 1 && userLogged) {
        entries.push({ kind: 'logout', label: 'Cerrar sesión', icon: 'sign-out' });
      }
    }
  });
  return entries;
}
