import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PressableStateCallbackType,
} from 'react-native';

import type { PullToRefreshApi, PullToRefreshProps } from './pullToRefreshTypes';

export type { PullToRefreshProps, RefreshableScroll } from './pullToRefreshTypes';

/** How far a finger must pull the list down from its top for a refresh, in points. */
export const PULL_DISTANCE = 70;

/** React Native Web's press states: a mouse over the control, or the keyboard on it. */
type WebPressState = PressableStateCallbackType & { hovered?: boolean; focused?: boolean };

const pageY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;

/**
 * React Native Web's pull control draws nothing and never fires. In a browser the list gets a
 * pull of its own on touch screens, and a visible button for mouse and keyboard;
 * both run the screen's pull, whose indicator shows above the list.
 */
export function PullToRefresh({ refreshing, onRefresh, tint, labels, children }: PullToRefreshProps) {
  const atTop = useRef(true);
  const pull = useRef<{ startY: number; distance: number } | null>(null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);
  const onTouchStart = (event: GestureResponderEvent) => {
    pull.current = atTop.current ? { startY: pageY(event), distance: 0 } : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (pull.current) pull.current.distance = pageY(event) - pull.current.startY;
  };
  const onTouchEnd = () => {
    const done = pull.current;
    pull.current = null;
    if (done && atTop.current && done.distance >= PULL_DISTANCE) onRefresh();
  };

  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        {refreshing ? (
          <ActivityIndicator color={tint} accessibilityLabel={labels.refreshing} style={styles.spinner} />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={labels.refresh}
          onPress={onRefresh}
          style={(state) => [
            styles.button,
            ((state as WebPressState).hovered || (state as WebPressState).focused) && styles.buttonActive,
          ]}
        >
          <FontAwesome name="refresh" size={14} color={tint} />
          <Text style={[styles.label, { color: tint }]}>{labels.refresh}</Text>
        </Pressable>
      </View>
      <View
        style={styles.fill}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          pull.current = null;
        }}
      >
        {/* The scroll handler only runs on scroll events, never while rendering. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {children({ onScroll, scrollEventThrottle: 16 })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5ded6',
  },
  spinner: { marginRight: 12 },
  // As tall and wide as a fingertip needs, whatever the label's size.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    borderRadius: 4,
  },
  buttonActive: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  label: { marginLeft: 6, fontSize: 14 },
});

({ PullToRefresh }) satisfies PullToRefreshApi;
