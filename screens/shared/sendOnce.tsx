import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { buttons, colors } from '../../core/theme';

/**
 * The send-once rule, apart from the form library: the forms use it, and so do buttons outside any
 * form (a detail screen's confirmation), which should not load the form code.
 */

type Action = () => Promise<unknown> | void;

/**
 * Runs a form's send at most once at a time. While a send is out, further calls start nothing and
 * give back the one in flight, so the button and Enter in a field share the same guard.
 */
export function useSendOnce(action: Action): { send: () => Promise<void>; busy: boolean } {
  const [busy, setBusy] = useState(false);
  // A second press can land before the re-render that marks the form busy.
  const inFlight = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = useCallback((): Promise<void> => {
    if (inFlight.current) return inFlight.current;
    const pending = latest.current();
    if (pending === undefined) return Promise.resolve();
    setBusy(true);
    const settled = Promise.resolve(pending)
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = null;
        if (mounted.current) setBusy(false);
      });
    inFlight.current = settled;
    return settled;
  }, []);

  return { send, busy };
}

export type Sender = ReturnType<typeof useSendOnce>;

/** The progress mark a sending button shows beside its label. */
export function SendingMark({ style }: { style?: StyleProp<ViewStyle> }) {
  return <ActivityIndicator color={colors.white} style={style} accessibilityLabel="Enviando" />;
}

/**
 * A form's main button for a form that holds its own sender (so Enter in a field shares the guard).
 * A form sends once: while its request is out the button ignores presses and shows progress, and it
 * comes back when the reply has been handled.
 */
export function SendButton({ label, sender }: { label: string; sender: Sender }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={sender.busy}
      onPress={() => void sender.send()}
      style={[buttons.primary, styles.primary]}
    >
      <View style={styles.sendContent}>
        <Text style={buttons.primaryText}>{label}</Text>
        {sender.busy ? <SendingMark style={styles.spinner} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: { marginTop: 16 },
  sendContent: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginLeft: 10 },
});
