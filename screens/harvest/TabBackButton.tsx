import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet } from 'react-native';

import { colors, touchTarget } from '../../core/theme';

/** The white back arrow, without label, of a header inside the member area. */
export function TabBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onPress} style={styles.button}>
      <FontAwesome name="arrow-left" size={20} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { ...touchTarget, paddingHorizontal: 12 } });
