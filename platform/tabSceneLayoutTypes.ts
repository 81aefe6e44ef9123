import type { ReactElement } from 'react';

/** One contract for how each platform lays out a tab's scene. */
export type TabSceneLayoutApi = { TabSceneLayout: (props: { children: ReactElement }) => ReactElement };
