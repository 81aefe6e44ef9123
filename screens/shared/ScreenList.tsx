import type { ReactNode, Ref } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  type FlatListProps,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ConnectionFrame, type FramedLoad } from './connection';
import { LoadingNotice } from './LoadingNotice';
import { screenLayout } from './screenLayout';

export type { FramedLoad } from './connection';

type Framed = {
  /** The screen's load and where its content came from. */
  load: FramedLoad;
  /** The first answer is still awaited: a loading notice stands where the content will be. */
  loading?: boolean;
  /** The screen's own padding; the reading column and the room for the contact button are added. */
  contentContainerStyle?: StyleProp<ViewStyle>;
};

type ScreenListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'onScroll' | 'ListEmptyComponent'> &
  Framed & { ref?: Ref<FlatList<T>> };

/** A screen's growing list: virtualised, refreshed by a pull where it has one, and honest about the connection. */
export function ScreenList<T>({ load, loading = false, contentContainerStyle, style, ...list }: ScreenListProps<T>) {
  return (
    <ConnectionFrame load={load}>
      {(scroll, notice) => (
        <FlatList
          {...list}
          {...scroll}
          style={[styles.fill, style]}
          ListEmptyComponent={notice ?? (loading ? <LoadingNotice /> : null)}
          contentContainerStyle={[contentContainerStyle, screenLayout.column, screenLayout.scrollEnd]}
        />
      )}
    </ConnectionFrame>
  );
}

type ScreenScrollProps = Omit<ScrollViewProps, 'refreshControl' | 'onScroll'> & Framed & { children: ReactNode };

/**
 * The list's twin for a screen of a few fixed parts: the same frame around a scroll view, whose
 * content keeps the screen's own layout.
 */
export function ScreenScroll({
  load,
  loading = false,
  contentContainerStyle,
  style,
  children,
  ...view
}: ScreenScrollProps) {
  return (
    <ConnectionFrame load={load}>
      {(scroll, notice) => (
        <ScrollView {...view} {...scroll} style={[styles.fill, style]} contentContainerStyle={contentContainerStyle}>
          {notice ?? (loading ? <LoadingNotice /> : children)}
        </ScrollView>
      )}
    </ConnectionFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
});
