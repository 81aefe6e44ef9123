import type { ReactElement } from 'react';

/** On phones the tab navigator detaches the tabs that are not shown; nothing to add. */
export function TabSceneLayout({ children }: { children: ReactElement }) {
  return children;
}
