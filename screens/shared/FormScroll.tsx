import { createContext, useCallback, useContext, useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type TextInputProps } from 'react-native';

import type { FormScrollApi, FormScrollProps, RevealOnFocus } from './formScrollTypes';

/** Room kept under a focused field for what follows it, up to the form's button, in points. */
export const BUTTON_ROOM = 120;

const RevealContext = createContext<RevealOnFocus>(undefined);

/**
 * A form's scroll view that stays above the keyboard. The keyboard's height comes off its bottom
 * as padding, on iOS and on Android edge to edge alike (where the window is no longer resized for
 * it), and a focused field is scrolled clear of the keyboard with room for the button under it.
 */
export function FormScroll({ children, style, ...scrollProps }: FormScrollProps) {
  const scroll = useRef<ScrollView>(null);
  const reveal = useCallback<NonNullable<TextInputProps['onFocus']>>((event) => {
    scroll.current?.scrollResponderScrollNativeHandleToKeyboard(event.currentTarget, BUTTON_ROOM, true);
  }, []);
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" {...scrollProps}>
        <RevealContext.Provider value={reveal}>{children}</RevealContext.Provider>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The focus handler of a field inside a form's scroll view; none outside one. */
export const useRevealOnFocus = (): RevealOnFocus => useContext(RevealContext);

const styles = StyleSheet.create({ fill: { flex: 1 } });

({ FormScroll, useRevealOnFocus }) satisfies FormScrollApi;
