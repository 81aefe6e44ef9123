import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { LoginState } from './loginState';
import { routesFor, type RouteName } from './routes';

type DrawerParams = Record<RouteName, object | undefined>;
type PathConfig = NonNullable<LinkingOptions<DrawerParams>['config']>;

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
};

const CONFIG: PathConfig = { screens: ROUTE_PATHS };

/** The id a detail route shows, as its opener passed it: the id text, or a record's `_id`. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null && '_id' in value) return idOf(value._id);
  return undefined;
}

/** Only a detail route's id goes into the address; everything else a screen gets stays in memory. */
function pathParams(name: string, params: object | undefined): Record<string, string> | undefined {
  const given = (params ?? {}) as Record<string, unknown>;
  const key = name === 'notificationDetail' ? 'notificationid' : name === 'postDetail' ? 'post' : undefined;
  if (key === undefined) return undefined;
  const id = idOf(given[key]);
  return id === undefined ? undefined : { [key]: id };
}

/** The drawer route a path names with its parameters, or undefined when the state does not offer it. */
export function routeForPath(
  path: string,
  state: LoginState,
): { name: RouteName; params?: Record<string, unknown> } | undefined {
  const parsed = stateFromPath<DrawerParams>(path, CONFIG);
  const route = parsed?.routes[parsed.index ?? 0];
  if (!route || !routesFor(state).some((offered) => offered.name === route.name)) return undefined;
  const name = route.name as RouteName;
  const id = pathParams(name, route.params);
  if (name === 'notificationDetail' || name === 'postDetail') {
    // Without its id there is nothing to show.
    return id ? { name, params: { notification: true, ...id } } : undefined;
  }
  return { name };
}

/**
 * Browser addresses for the drawer routes. A path the current login state does not offer, and the
 * bare "/", open that state's first route: the navigator's own initial state.
 */
function createLinking(state: LoginState): LinkingOptions<DrawerParams> {
  return {
    prefixes: ['olmaraz://'],
    config: CONFIG,
    getStateFromPath(path) {
      const route = routeForPath(path, state);
      return route ? { routes: [route] } : undefined;
    },
    getPathFromState(state, options) {
      const route = state.routes[state.index ?? 0];
      if (!route) return '/';
      // Screens stacked inside a route have no address of their own.
      return pathFromState({ routes: [{ name: route.name, params: pathParams(route.name, route.params) }] }, options);
    },
  };
}

const LINKING: Readonly<Record<LoginState, LinkingOptions<DrawerParams>>> = {
  loggedOut: createLinking('loggedOut'),
  pending: createLinking('pending'),
  approved: createLinking('approved'),
};

/** One stable linking setup per login state, so the container sees a change only when the state changes. */
export function linkingFor(state: LoginState): LinkingOptions<DrawerParams> {
  return LINKING[state];
}
