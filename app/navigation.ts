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

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
