import { RefreshControl } from 'react-native';

import { colors } from '../core/theme';
import type { PullToRefreshProps } from './pullToRefreshTypes';

export type { PullToRefreshProps, RefreshableScroll } from './pullToRefreshTypes';

/** On phones the scroll view's own pull control does the job. */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return children({
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} />,
  });
}
