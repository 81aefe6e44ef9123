import type { ComponentType } from 'react';

import type { LoginState } from './loginState';

export type RouteName =
  | 'login'
  | 'remember'
  | 'register'
  | 'home'
  | 'notifications'
  | 'posts'
  | 'viticultura'
  | 'videos'
  | 'member'
  | 'mycard'
  | 'documentation'
  | 'notificationDetail'
  | 'postDetail'
  | 'suggestions'
  | 'about';

export type RouteEntry = {
  name: RouteName;
  /** Drawer menu label and Font Awesome glyph; routes without one are never listed. */
  label?: string;
  icon?: string;
  offered: readonly LoginState[];
  /** Each screen lives in its own chunk and loads the first time its route is shown. */
  load: () => Promise<{ default: ComponentType<any> }>;
};

type FormScreens = typeof import('../screens/shared/formScreens');

/** The screens with forms share one chunk, with the form library. */
const formScreen = (name: keyof FormScreens) =>
  import('../screens/shared/formScreens').then((screens) => ({ default: screens[name] }));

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
    load: () => formScreen('LoginScreen'),
  },
  {
    name: 'remember',
    label: 'Recordar contraseña',
    icon: 'key',
    offered: LOGGED_OUT_OR_PENDING,
    load: () => formScreen('RememberPasswordScreen'),
  },
  {
    name: 'register',
    label: 'Regístrate',
    icon: 'user-plus',
    offered: LOGGED_OUT_OR_PENDING,
    load: () => formScreen('RegisterScreen'),
  },
  { name: 'home', label: 'Inicio', icon: 'home', offered: EVERYONE, load: () => import('../screens/home/HomeStack') },
  {
    name: 'notifications',
    label: 'Notificaciones',
    icon: 'bell',
    offered: APPROVED,
    load: () => import('../screens/notifications/NotificationsStack'),
  },
  {
    name: 'posts',
    label: 'Actualidad',
    icon: 'list',
    offered: EVERYONE,
    load: () => import('../screens/publications/ActualidadStack'),
  },
  {
    name: 'viticultura',
    label: 'Viticultura',
    icon: 'glass',
    offered: APPROVED,
    load: () => import('../screens/publications/ViticulturaStack'),
  },
  {
    name: 'videos',
    label: 'Vídeos',
    icon: 'video-camera',
    offered: EVERYONE,
    load: () => import('../screens/publications/VideosStack'),
  },
  {
    name: 'member',
    label: 'Mi perfil',
    icon: 'user-circle-o',
    offered: APPROVED,
    load: () => import('../screens/harvest/MemberArea'),
  },
  {
    name: 'mycard',
    label: 'Mi tarjeta',
    icon: 'address-card',
    offered: APPROVED,
    load: () => import('../screens/profile/MembershipCardStack'),
  },
  {
    name: 'documentation',
    label: 'Documentación',
    icon: 'paperclip',
    offered: APPROVED,
    load: () => import('../screens/info/DocumentsStack'),
  },
  {
    name: 'notificationDetail',
    offered: APPROVED,
    load: () => import('../screens/notifications/NotificationDetailStack'),
  },
  { name: 'postDetail', offered: APPROVED, load: () => import('../screens/publications/PostDetailStack') },
  {
    name: 'suggestions',
    label: 'Buzón de sugerencias',
    icon: 'envelope',
    offered: EVERYONE,
    load: () => formScreen('SuggestionsStack'),
  },
  {
    name: 'about',
    label: 'Acerca de',
    icon: 'info-circle',
    offered: EVERYONE,
    load: () => import('../screens/info/AboutStack'),
  },
];

export function routesFor(state: LoginState): RouteEntry[] {
  return ROUTES.filter((route) => route.offered.includes(state));
}
