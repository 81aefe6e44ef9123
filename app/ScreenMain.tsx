import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A route's screen is the page's main content, as a browser's reader finds it (the menu is beside it). */
export function ScreenMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
