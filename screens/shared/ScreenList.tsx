import { FlatList, StyleSheet, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../core/theme';
import type { Connection } from '../../core/useScreenLoad';
import { PullToRefresh } from '../../platform/pullToRefresh';
import { ConnectionLine, emptyWhenUnreachable } from './connection';
import { LoadingNotice } from './LoadingNotice';
import { screenLayout } from './screenLayout';

type ScreenListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'onScroll' | 'ListEmptyComponent'> & {
  /** Where the shown rows came from: a kept copy gets its line above, nothing reached its notice. */
  connection: Connection;
  /** The screen's pull and its indicator, from its load hook. */
  refreshing: boolean;
  onRefresh: () => void;
  /** What "Reintentar" runs: the screen's own load. */
  onRetry: () => void;
  /** The first answer is still awaited: a loading notice stands where the rows will be. */
  loading?: boolean;
  /** The screen's own padding; the reading column and the room for the contact button are added. */
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/** A screen's growing list: virtualised, refreshed by a pull, and honest about the connection. */
export function ScreenList<T>({
  connection,
  refreshing,
  onRefresh,
  onRetry,
  loading = false,
  contentContainerStyle,
  ...list
}: ScreenListProps<T>) {
  return (
    <View style={styles.fill}>
      <ConnectionLine connection={connection} />
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} tint={colors.primary}>
        {(scroll) => (
          <FlatList
            {...list}
            {...scroll}
            ListEmptyComponent={loading ? <LoadingNotice /> : emptyWhenUnreachable(connection, onRetry)}
            contentContainerStyle={[contentContainerStyle, screenLayout.column, screenLayout.scrollEnd]}
          />
        )}
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
});
