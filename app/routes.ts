import type { IconName } from '../core/iconName';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RouteHeader } from './LoadingHeader';
import type { LoginState } from './loginState';
import type { RouteName } from './navigationTypes';

export type RouteEntry = {
  name: RouteName;
  /** Drawer menu label and glyph; routes without one are never listed. */
  label?: string;
  icon?: IconName;
  offered: readonly LoginState[];
  /**
   * Each screen lives in its own chunk and loads the first time its route is shown. A route's screen
   * takes no props: a detail route reads its parameters with `useRoute`, typed by the drawer's list.
   */
  screen: LazyScreen<object>;
  /**
   * A route offered in every login state whose screen shows the session's own data: it is built
   * afresh at each login and logout, so nothing of one account survives on screen for the next.
   */
  perSession?: true;
};

type FormScreens = typeof import('../screens/shared/formScreens');

/** The screens with forms share one chunk, with the form library. */
const formScreen = (name: keyof FormScreens) =>
  import('../screens/shared/formScreens').then((screens) => ({ default: screens[name] }));

/**
 * The header of a route's first screen, drawn while its chunk loads: the same title as its stack
 * gives it. The account screens draw none.
 */
const back = (title: string): RouteHeader => ({ title, left: 'back' });

const LOGGED_OUT_OR_PENDING = ['loggedOut', 'pending'] as const;
const APPROVED = ['approved'] as const;
const EVERYONE = ['loggedOut', 'pending', 'approved'] as const;

/** Every drawer route, in drawer order, with the login states that offer it. */
export const ROUTES: readonly RouteEntry[] = [
  {
    name: 'login',
    label: 'Iniciar sesión',
    icon: 'user-circle-o',
    offered: LOGGED_OUT_OR_PENDING,
    screen: lazyScreen(() => formScreen('LoginScreen')),
  },
  {
    name: 'remember',
    label: 'Recordar contraseña',
    icon: 'key',
    offered: LOGGED_OUT_OR_PENDING,
    screen: lazyScreen(() => formScreen('RememberPasswordScreen')),
  },
  {
    name: 'register',
    label: 'Regístrate',
    icon: 'user-plus',
    offered: LOGGED_OUT_OR_PENDING,
    screen: lazyScreen(() => formScreen('RegisterScreen')),
  },
  {
    name: 'home',
    label: 'Inicio',
    icon: 'home',
    offered: EVERYONE,
    screen: lazyScreen(() => import('../screens/home/HomeStack'), { title: 'Bodega Olmaraz', left: 'menu' }),
    perSession: true,
  },
  {
    name: 'notifications',
    label: 'Notificaciones',
    icon: 'bell',
    offered: APPROVED,
    screen: lazyScreen(() => import('../screens/notifications/NotificationsStack'), back('Notificaciones')),
  },
  {
    name: 'posts',
    label: 'Actualidad',
    icon: 'list',
    offered: EVERYONE,
    screen: lazyScreen(() => import('../screens/publications/ActualidadStack'), back('Actualidad')),
    perSession: true,
  },
  {
    name: 'viticultura',
    label: 'Viticultura',
    icon: 'glass',
    offered: APPROVED,
    screen: lazyScreen(() => import('../screens/publications/ViticulturaStack'), back('Viticultura')),
  },
  {
    name: 'videos',
    label: 'Vídeos',
    icon: 'video-camera',
    offered: EVERYONE,
    screen: lazyScreen(() => import('../screens/publications/VideosStack'), back('Videos')),
  },
  {
    name: 'member',
    label: 'Mi perfil',
    icon: 'user-circle-o',
    offered: APPROVED,
    screen: lazyScreen(() => import('../screens/harvest/MemberArea'), back('Mi Perfil')),
  },
  {
    name: 'mycard',
    label: 'Mi tarjeta',
    icon: 'address-card',
    offered: APPROVED,
    screen: lazyScreen(() => import('../screens/profile/MembershipCardStack'), back('Mi tarjeta')),
  },
  {
    name: 'documentation',
    label: 'Documentación',
    icon: 'paperclip',
    offered: APPROVED,
    screen: lazyScreen(() => import('../screens/info/DocumentsStack'), back('Documentacion')),
  },
  {
    name: 'notificationDetail',
    offered: APPROVED,
    screen: lazyScreen(() => import('../screens/notifications/NotificationDetailStack'), back('Notificacion')),
  },
  {
    name: 'postDetail',
    offered: APPROVED,
    screen: lazyScreen(() => import('../screens/publications/PostDetailStack'), back('Notificacion')),
  },
  {
    // Opened from the headers of the lists that offer it; not in the menu.
    name: 'search',
    offered: EVERYONE,
    screen: lazyScreen(() => import('../screens/search/SearchStack'), back('Buscar')),
  },
  {
    name: 'suggestions',
    label: 'Buzón de sugerencias',
    icon: 'envelope',
    offered: EVERYONE,
    screen: lazyScreen(() => formScreen('SuggestionsStack'), back('Sugerencias')),
  },
  {
    name: 'about',
    label: 'Acerca de',
    icon: 'info-circle',
    offered: EVERYONE,
    screen: lazyScreen(() => import('../screens/info/AboutStack'), back('Acerca de')),
  },
];

export function routesFor(state: LoginState): RouteEntry[] {
  return ROUTES.filter((route) => route.offered.includes(state));
}

/** A name from the navigator's own state, which knows no more than that it is text. */
export function isRouteName(name: string): name is RouteName {
  return ROUTES.some((route) => route.name === name);
}
