import type { DrawerNavigationState, NavigationAction, ParamListBase, Router } from '@react-navigation/native';

type DrawerRouter<ParamList extends ParamListBase, Action extends NavigationAction> = Router<
  DrawerNavigationState<ParamList>,
  Action
>;

/** When a change of login state removes the route on screen, the drawer shows the first route of the new list. */
export function firstRouteWhenFocusedRemoved<ParamList extends ParamListBase, Action extends NavigationAction>(
  original: DrawerRouter<ParamList, Action>,
): Partial<DrawerRouter<ParamList, Action>> {
  return {
    getStateForRouteNamesChange(state, options) {
      const next = original.getStateForRouteNamesChange(state, options);
      const focused = state.routes[state.index]?.name;
      if (focused === undefined || options.routeNames.includes(focused)) return next;
      const first = next.routes[0];
      return first ? original.getStateForRouteFocus(next, first.key) : next;
    },
  };
}
