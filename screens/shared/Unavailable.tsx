import { StyleSheet, Text } from 'react-native';

import type { CallResult } from '../../core/request';

/**
 * Whether a fetch by id says the record is not there (withdrawn, expired or a mistyped address),
 * rather than that the call failed.
 */
export function isGone(result: CallResult<unknown>): boolean {
  return result.kind === 'failed' && (result.status === 404 || result.status === 410 || result.status === 400);
}

/** In place of a detail's picture, title, date and body when its record is not there. */
export function Unavailable({ text }: { text: string }) {
  return (
    <Text style={styles.text} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 18, lineHeight: 24, textAlign: 'center', color: '#4a3f34', marginVertical: 40 },
});
