import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, type TextInputProps } from 'react-native';

import type { FieldFocus, FormScrollApi, FormScrollProps } from './formScrollTypes';

/** Room kept under a focused field for what follows it, up to the form's button, in points. */
export const BUTTON_ROOM = 120;

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type Field = FocusEvent['currentTarget'];

const FocusContext = createContext<FieldFocus | undefined>(undefined);

/**
 * A form's scroll view that stays above the keyboard. The keyboard's height comes off its bottom
 * as padding, on iOS and on Android edge to edge alike (where the window is no longer resized for
 * it), and a focused field is scrolled clear of the keyboard with room for the button under it.
 */
export function FormScroll({ children, style, ...scrollProps }: FormScrollProps) {
  const scroll = useRef<ScrollView>(null);
  // The field of this form that has the focus: the drawer keeps other forms alive, whose fields it cannot measure.
  const focused = useRef<Field | null>(null);
  const bringUp = useCallback((field: Field) => {
    scroll.current?.scrollResponderScrollNativeHandleToKeyboard(field, BUTTON_ROOM, true);
  }, []);

  useEffect(() => {
    // A field focused before the keyboard was up is brought up again once its height is known.
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      if (focused.current !== null) bringUp(focused.current);
    });
    return () => shown.remove();
  }, [bringUp]);

  const focus = useMemo<FieldFocus>(
    () => ({
      onFocus: (event) => {
        focused.current = event.currentTarget;
        bringUp(event.currentTarget);
      },
      onBlur: () => {
        focused.current = null;
      },
    }),
    [bringUp],
  );

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" {...scrollProps}>
        <FocusContext.Provider value={focus}>{children}</FocusContext.Provider>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** What a field inside a form's scroll view tells it as it gains and loses focus; nothing outside one. */
export const useFieldFocus = (): FieldFocus | undefined => useContext(FocusContext);

const styles = StyleSheet.create({ fill: { flex: 1 } });

({ FormScroll, useFieldFocus }) satisfies FormScrollApi;
