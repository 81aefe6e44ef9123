import { RefreshControl } from 'react-native';

import type { PullToRefreshApi, PullToRefreshProps } from './pullToRefreshTypes';

export type { PullToRefreshProps, RefreshableScroll } from './pullToRefreshTypes';

/** On phones the scroll view's own pull control does the job. */
export function PullToRefresh({ refreshing, onRefresh, tint, children }: PullToRefreshProps) {
  return children({
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[tint]} tintColor={tint} />,
  });
}

({ PullToRefresh }) satisfies PullToRefreshApi;
