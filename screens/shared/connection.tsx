import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '../../core/records';
import type { Connection } from '../../core/useScreenLoad';
import { buttons, colors } from '../../core/theme';

/** Above a kept answer shown for want of a connection: when it arrived. */
export function KeptLine({ savedAt }: { savedAt: string }) {
  return (
    <Text style={styles.kept} accessibilityRole="text">
      {`Sin conexión · Última actualización: ${formatDateTime(savedAt) ?? ''}`}
    </Text>
  );
}

/** Over a screen's content: the kept copy's line, when the screen shows one. */
export function ConnectionLine({ connection }: { connection: Connection }) {
  return connection.kind === 'kept' ? <KeptLine savedAt={connection.savedAt} /> : null;
}

/** A list's empty state: "Sin conexión" when nothing could be reached, else nothing. */
export function emptyWhenUnreachable(connection: Connection, onRetry: () => void) {
  return connection.kind === 'unreachable' ? <NoConnection onRetry={onRetry} /> : null;
}

/** In place of a screen that has nothing to show and could not reach the backend. */
export function NoConnection({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.lost}>
      <Text style={styles.lostText} accessibilityRole="header" aria-level={2}>
        Sin conexión
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={onRetry} style={styles.retry}>
        <Text style={buttons.primaryText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  kept: {
    backgroundColor: '#f3efe9',
    color: '#4a3f34',
    fontSize: 13,
    paddingHorizontal: 20,
    paddingVertical: 8,
    textAlign: 'center',
  },
  lost: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 40, backgroundColor: '#fff' },
  lostText: { fontSize: 18, fontWeight: 'bold', color: colors.primary, marginBottom: 20 },
  retry: { ...buttons.primary, width: 200 },
});
