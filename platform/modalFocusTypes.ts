import type { RefObject } from 'react';
import type { View } from 'react-native';

export type ModalFocusOptions = {
  /** Whether the panel covers the screen as a modal (a phone-sized window) rather than standing beside it. */
  modal: boolean;
  /** Whether the panel is open now. */
  open: boolean;
  /** Closes the panel, as Escape asks. */
  onClose: () => void;
};

export type ModalFocus = {
  /** The panel's outermost view. */
  ref: RefObject<View | null>;
  /**
   * Says that the panel closes because the user chose somewhere to go: focus then moves to the
   * heading of the screen that opens, rather than back to what opened the panel.
   */
  choseDestination: () => void;
};

/**
 * Keeps keyboard focus right around a panel that opens over the screen: while a modal panel is
 * closed nothing in it can be reached; when it opens focus moves in and stays in; when it closes
 * focus goes back to where it was, or to the new screen's heading.
 */
export type UseModalFocus = (options: ModalFocusOptions) => ModalFocus;

/** One contract for each platform. */
export type ModalFocusApi = { useModalFocus: UseModalFocus };
