import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabSceneLayoutApi } from './tabSceneLayoutTypes';

/**
 * A browser keeps every visited tab in the page behind the shown one, hidden from readers but
 * still reachable with the Tab key; taking it out of the layout takes it out of the tab order.
 */
export function TabSceneLayout({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  return <View style={[styles.scene, !focused && styles.away]}>{children}</View>;
}

const styles = StyleSheet.create({ scene: { flex: 1 }, away: { display: 'none' } });

({ TabSceneLayout }) satisfies TabSceneLayoutApi;
