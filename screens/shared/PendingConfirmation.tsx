import { StyleSheet, Text } from 'react-native';

import { awaitsConfirmation, type ConfirmFields } from '../../core/records';
import { colors } from '../../core/theme';

/** The label of a list or home row whose item still awaits this user's confirmation; nothing otherwise. */
export function PendingConfirmation({ record, light = false }: { record: ConfirmFields; light?: boolean }) {
  if (!awaitsConfirmation(record)) return null;
  return <Text style={[styles.pending, light && styles.light]}>Pendiente de confirmar</Text>;
}

/** What a row's accessible name adds for such an item. */
export const pendingConfirmationSuffix = (record: ConfirmFields): string =>
  awaitsConfirmation(record) ? ', pendiente de confirmar' : '';

const styles = StyleSheet.create({
  pending: { alignSelf: 'flex-start', marginTop: 4, fontSize: 13, fontWeight: 'bold', color: colors.primary },
  light: { color: colors.white },
});
