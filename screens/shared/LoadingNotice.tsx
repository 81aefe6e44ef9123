import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/theme';
import type { AnswerSlot } from '../../core/answerSlot';

/** In place of a list or card whose first answer has not come yet, so no area is left blank. */
export function LoadingNotice() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando" />
      <Text style={styles.text}>Cargando…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  text: { marginTop: 12, fontSize: 16, color: colors.primary },
});

/**
 * A slot's `take` that also notes that its first outcome, of any kind, has come: until then the
 * screen is loading. A failed call leaves the slot waiting for data, but no longer loading.
 */
export function useFirstOutcome<T>(slot: AnswerSlot<T>): { take: AnswerSlot<T>['take']; loading: boolean } {
  const [outcome, setOutcome] = useState(false);
  const { take } = slot;
  const noted = useCallback<AnswerSlot<T>['take']>(
    (result, options) => {
      setOutcome(true);
      take(result, options);
    },
    [take],
  );
  return { take: noted, loading: !outcome && slot.shown === 'awaiting' };
}
