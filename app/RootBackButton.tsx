import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet } from 'react-native';

import { colors, touchTarget } from '../core/theme';
import { goBack } from './navigation';

/** The header's back arrow of a route's first screen: one step back in the drawer's history, no label. */
export function RootBackButton() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={goBack} style={styles.button}>
      <FontAwesome name="arrow-left" size={20} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { ...touchTarget, paddingHorizontal: 12 } });
