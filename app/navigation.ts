import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { DrawerParamList, RouteName } from './navigationTypes';

/** The one navigation container that holds the drawer, usable from outside any screen. */
export const navigationRef = createNavigationContainerRef<DrawerParamList>();

/** Opens a drawer route; does nothing before the container exists or for a route not offered now. */
export function navigate<Name extends RouteName>(name: Name, params?: DrawerParamList[Name]): void {
  if (!navigationRef.isReady()) return;
  const offered = navigationRef.getRootState()?.routeNames ?? [];
  if (!offered.includes(name)) return;
  navigationRef.dispatch(CommonActions.navigate(name, params));
}

/**
 * One step back in the drawer's history. With nothing to go back to (a reload, an address opened
 * directly) it opens the login state's first route, so a back arrow never leaves the user stuck.
 */
export function goBack(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) {
    navigationRef.goBack();
    return;
  }
  const first = firstRouteElsewhere();
  if (first !== undefined) navigate(first);
}

/** The login state's first route, unless it is the one shown. */
function firstRouteElsewhere(): RouteName | undefined {
  const state = navigationRef.getRootState();
  const first = state?.routeNames[0] as RouteName | undefined;
  return state && first !== undefined && state.routes[state.index]?.name !== first ? first : undefined;
}

/**
 * The system's Back with nothing to go back to in the app (a cold start from a link or a push message):
 * it goes where the header's arrow goes, the first route, rather than out of the app. False, leaving
 * Back to the navigator, when there is history; and on the first route, where it leaves the app.
 */
export function backWithNothingBehind(): boolean {
  if (!navigationRef.isReady() || navigationRef.canGoBack()) return false;
  const first = firstRouteElsewhere();
  if (first === undefined) return false;
  // In place of the history, so the next Back, with nothing behind the first route, leaves the app.
  navigationRef.reset({ index: 0, routes: [{ name: first }] });
  return true;
}
