import { ScrollView, StyleSheet } from 'react-native';

import type { FieldFocus, FormScrollApi, FormScrollProps } from './formScrollTypes';

/** A browser moves its own page for a soft keyboard: the form only scrolls. */
export function FormScroll({ children, style, ...scrollProps }: FormScrollProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={[styles.fill, style]} {...scrollProps}>
      {children}
    </ScrollView>
  );
}

export const useFieldFocus = (): FieldFocus | undefined => undefined;

const styles = StyleSheet.create({ fill: { flex: 1 } });

({ FormScroll, useFieldFocus }) satisfies FormScrollApi;
