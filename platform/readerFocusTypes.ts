import type { View } from 'react-native';

/** Moves the screen reader's focus (and, in a browser, the keyboard's) to a view just drawn. */
export type MoveReaderTo = (view: View | null) => void;

/** One contract for each platform. */
export type ReaderFocusApi = { moveReaderTo: MoveReaderTo };
