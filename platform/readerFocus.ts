import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { MoveReaderTo, ReaderFocusApi } from './readerFocusTypes';

/** VoiceOver and TalkBack are moved by the view's native tag. */
export const moveReaderTo: MoveReaderTo = (view) => {
  const tag = view === null ? null : findNodeHandle(view);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
};

({ moveReaderTo }) satisfies ReaderFocusApi;
