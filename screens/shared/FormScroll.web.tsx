import { ScrollView, StyleSheet } from 'react-native';

import type { FormScrollApi, FormScrollProps, RevealOnFocus } from './formScrollTypes';

/** A browser moves its own page for a soft keyboard: the form only scrolls. */
export function FormScroll({ children, style, ...scrollProps }: FormScrollProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={[styles.fill, style]} {...scrollProps}>
      {children}
    </ScrollView>
  );
}

export const useRevealOnFocus = (): RevealOnFocus => undefined;

const styles = StyleSheet.create({ fill: { flex: 1 } });

({ FormScroll, useRevealOnFocus }) satisfies FormScrollApi;
