/*
 * Draws a section's title as bold text in the primary colour, exposed to screen readers as a
 * level-two header.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../../core/theme';

export function SectionHeading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 20, color: colors.primary, marginVertical: 10 },
});
