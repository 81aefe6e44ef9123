import type { MoveReaderTo, ReaderFocusApi } from './readerFocusTypes';

/**
 * react-native-web's setAccessibilityFocus does nothing: a browser's reader follows the focused
 * element, so the view (an element here, given tabIndex -1) is focused without scrolling it again.
 */
export const moveReaderTo: MoveReaderTo = (view) => {
  const element = view as unknown as HTMLElement | null;
  element?.focus?.({ preventScroll: true });
};

({ moveReaderTo }) satisfies ReaderFocusApi;
