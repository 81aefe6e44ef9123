import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';

import type { LoginState } from './loginState';
import type { DrawerParamList, DrawerRoute, MemberTabsParamList, RouteName } from './navigationTypes';
import { routesFor } from './routes';

type PathConfig = NonNullable<LinkingOptions<DrawerParamList>['config']>;

/** The address of each drawer route in a browser; a detail route keeps its id in the path. */
export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = {
  login: 'iniciar-sesion',
  remember: 'recordar-contrasena',
  register: 'registro',
  home: 'inicio',
  notifications: 'notificaciones',
  posts: 'actualidad',
  viticultura: 'viticultura',
  videos: 'videos',
  member: 'mi-perfil',
  mycard: 'mi-tarjeta',
  documentation: 'documentacion',
  notificationDetail: 'notificacion/:notificationid',
  postDetail: 'publicacion/:post',
  suggestions: 'sugerencias',
  about: 'acerca-de',
  search: 'buscar',
};

const CONFIG: PathConfig = { screens: ROUTE_PATHS };

/** The id a detail route shows, as its opener passed it: the id text, or a record's `_id`. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null && '_id' in value) return idOf(value._id);
  return undefined;
}

/**
 * The id a notification detail's address shows. The navigator's state knows a route's parameters only
 * as an object, so the key is looked up, not assumed.
 */
function notificationIdIn(params: object | undefined): string | undefined {
  return params !== undefined && 'notificationid' in params ? idOf(params.notificationid) : undefined;
}

function postIdIn(params: object | undefined): string | undefined {
  return params !== undefined && 'post' in params ? idOf(params.post) : undefined;
}

/** The words a search route's screen last searched, from its stack or from what the route was handed. */
function searchWordsIn(route: StateRoute): string | undefined {
  const stack = route.state;
  const shown = stack?.routes[stack.index ?? stack.routes.length - 1];
  const handed = route.params !== undefined && 'params' in route.params ? route.params.params : undefined;
  const params = stack ? shown?.params : typeof handed === 'object' && handed !== null ? handed : undefined;
  const q = params !== undefined && 'q' in params ? params.q : undefined;
  return typeof q === 'string' && q !== '' ? q : undefined;
}

/** Only a detail route's id goes into the address; everything else a screen gets stays in memory. */
function pathParams(name: string, params: object | undefined): Record<string, string> | undefined {
  const id =
    name === 'notificationDetail' ? notificationIdIn(params) : name === 'postDetail' ? postIdIn(params) : undefined;
  if (id === undefined) return undefined;
  return name === 'notificationDetail' ? { notificationid: id } : { post: id };
}

type StateRoute = { name: string; params?: object; state?: { index?: number; routes: StateRoute[] } };

/**
 * The detail a route's stack shows on top, as the detail route that reopens it by its id: a
 * notification or publication opened from a list or the home has the address a push message gives it.
 */
function stackedDetail(route: StateRoute): { name: 'notificationDetail' | 'postDetail'; id: string } | undefined {
  if (route.name === 'notificationDetail' || route.name === 'postDetail') return undefined;
  const stack = route.state;
  const top = stack?.routes[stack.index ?? stack.routes.length - 1];
  const id = top === undefined ? undefined : postIdIn(top.params);
  if (top === undefined || id === undefined) return undefined;
  if (top.name === 'Notificacion') return { name: 'notificationDetail', id };
  if (top.name === 'Noticia') return { name: 'postDetail', id };
  return undefined;
}

/** The member area's harvest tabs that have an address of their own, under "mi-perfil/". */
const MEMBER_TAB_PATHS = { parcels: 'parcelas', tickets: 'entregas', money: 'cuentas' } as const;
type MemberTabPath = keyof typeof MEMBER_TAB_PATHS;

/** "/mi-perfil/entregas?campana=2025": the harvest tab, and the campaign for the two that have campaigns. */
function memberTabOf(path: string): { tab: MemberTabPath; campana?: string } | undefined {
  const match = /^\/?mi-perfil\/([a-z]+)\/?(?:\?(.*))?$/.exec(path);
  const tab = (Object.keys(MEMBER_TAB_PATHS) as MemberTabPath[]).find((name) => MEMBER_TAB_PATHS[name] === match?.[1]);
  if (!match || !tab) return undefined;
  const campana = new URLSearchParams(match[2] ?? '').get('campana') ?? '';
  return /^\d{4}$/.test(campana) && tab !== 'money' ? { tab, campana } : { tab };
}

/** The harvest tab a member area's state shows, with its campaign, for its address. */
function memberTabIn(route: StateRoute): { tab: MemberTabPath; campana?: string } | undefined {
  const tabs = route.state?.routes[route.state.index ?? 0]?.state;
  const shown = tabs?.routes[tabs.index ?? 0];
  if (!shown || !(shown.name in MEMBER_TAB_PATHS)) return undefined;
  const campana = shown.params !== undefined && 'campana' in shown.params ? shown.params.campana : undefined;
  return { tab: shown.name as MemberTabPath, ...(typeof campana === 'string' ? { campana } : {}) };
}

/** The drawer route a path names with its parameters, or undefined when the state does not offer it. */
export function routeForPath(path: string, state: LoginState): DrawerRoute | undefined {
  const memberTab = memberTabOf(path);
  if (memberTab && routesFor(state).some((offered) => offered.name === 'member')) {
    const { tab, campana } = memberTab;
    const opened: NavigatorScreenParams<MemberTabsParamList> =
      tab === 'money' ? { screen: 'money' } : { screen: tab, params: campana === undefined ? undefined : { campana } };
    return { name: 'member', params: { screen: 'Main', params: opened } };
  }
  const parsed = stateFromPath<DrawerParamList>(path, CONFIG);
  const route = parsed?.routes[parsed.index ?? 0];
  const name = routesFor(state).find((offered) => offered.name === route?.name)?.name;
  if (route === undefined || name === undefined) return undefined;
  // Without its id a detail route has nothing to show.
  if (name === 'notificationDetail') {
    const notificationid = notificationIdIn(route.params);
    return notificationid === undefined ? undefined : { name, params: { notification: true, notificationid } };
  }
  if (name === 'postDetail') {
    const post = postIdIn(route.params);
    return post === undefined ? undefined : { name, params: { notification: true, post } };
  }
  if (name === 'search') {
    const q = route.params !== undefined && 'q' in route.params ? route.params.q : undefined;
    // A reload finds the words it had searched, and searches them again.
    return typeof q === 'string' && q !== '' ? { name, params: { screen: 'Buscar', params: { q } } } : { name };
  }
  return { name };
}

/**
 * Browser addresses for the drawer routes. A path the current login state does not offer, and the
 * bare "/", open that state's first route: the navigator's own initial state.
 */
function createLinking(state: LoginState): LinkingOptions<DrawerParamList> {
  return {
    prefixes: ['olmaraz://'],
    config: CONFIG,
    getStateFromPath(path) {
      const route = routeForPath(path, state);
      return route ? { routes: [route] } : undefined;
    },
    getPathFromState(state, options) {
      const route = state.routes[state.index ?? 0] as StateRoute | undefined;
      if (!route) return '/';
      const detail = stackedDetail(route);
      if (detail) {
        const params = detail.name === 'notificationDetail' ? { notificationid: detail.id } : { post: detail.id };
        return pathFromState({ routes: [{ name: detail.name, params }] }, options);
      }
      const memberTab = route.name === 'member' ? memberTabIn(route) : undefined;
      if (memberTab) {
        const query = memberTab.campana === undefined ? '' : `?campana=${encodeURIComponent(memberTab.campana)}`;
        return `/${ROUTE_PATHS.member}/${MEMBER_TAB_PATHS[memberTab.tab]}${query}`;
      }
      if (route.name === 'search') {
        const q = searchWordsIn(route);
        return pathFromState({ routes: [{ name: 'search', params: q === undefined ? undefined : { q } }] }, options);
      }
      // Any other screen stacked inside a route shares the route's address.
      return pathFromState({ routes: [{ name: route.name, params: pathParams(route.name, route.params) }] }, options);
    },
  };
}

const LINKING: Readonly<Record<LoginState, LinkingOptions<DrawerParamList>>> = {
  loggedOut: createLinking('loggedOut'),
  pending: createLinking('pending'),
  approved: createLinking('approved'),
};

/** One stable linking setup per login state, so the container sees a change only when the state changes. */
export function linkingFor(state: LoginState): LinkingOptions<DrawerParamList> {
  return LINKING[state];
}

/**
 * The address to show instead of the one shown, when that one belongs to a route this login state
 * does not offer (Back after a logout lands on an entry of the session that ended); otherwise none.
 */
export function correctedAddress(
  shown: string,
  loginState: LoginState,
  navigation: Parameters<NonNullable<LinkingOptions<DrawerParamList>['getPathFromState']>>[0] | undefined,
): string | undefined {
  if (navigation === undefined) return undefined;
  const [path] = shown.split('?');
  if (path === '/' || routeForPath(shown, loginState) !== undefined) return undefined;
  const linking = LINKING[loginState];
  return linking.getPathFromState?.(navigation, linking.config);
}
