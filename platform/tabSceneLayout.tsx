import type { ReactElement } from 'react';

import type { TabSceneLayoutApi } from './tabSceneLayoutTypes';

/** On phones the tab navigator detaches the tabs that are not shown; nothing to add. */
export function TabSceneLayout({ children }: { children: ReactElement }) {
  return children;
}

({ TabSceneLayout }) satisfies TabSceneLayoutApi;
