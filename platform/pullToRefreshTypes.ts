import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What a pull-to-refresh frame hands the scroll view it holds. */
export type RefreshableScroll = {
  /** The platform's own pull control, where it has one that works. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Tells the frame where the list stands, so a pull counts only from its top. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
};

export type PullToRefreshProps = {
  /** Whether the indicator shows; the screen's load hook keeps it for its fixed time. */
  refreshing: boolean;
  /** The screen's pull: it shows the indicator and starts a load. */
  onRefresh: () => void;
  /** The indicator's and the button's colour: the app's own, handed in from above. */
  tint: string;
  /** The names of the browser's button and indicator, in the app's language, handed in from above. */
  labels: { refresh: string; refreshing: string };
  /** Draws the list with what the frame hands it. */
  children: (scroll: RefreshableScroll) => ReactElement;
};

export type PullToRefreshApi = { PullToRefresh: (props: PullToRefreshProps) => ReactElement };
