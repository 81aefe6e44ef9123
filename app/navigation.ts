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
  const state = navigationRef.getRootState();
  const first = state?.routeNames[0];
  if (state && first !== undefined && state.routes[state.index]?.name !== first) navigate(first as RouteName);
}
