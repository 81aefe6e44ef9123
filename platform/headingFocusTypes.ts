/**
 * Keeps the keyboard's focus on a screen's heading when the heading is drawn anew (the loading header
 * replaced by the screen's own): `headingHasFocus` is asked before, `refocusHeading` after the change.
 */
export type HeadingFocusApi = { headingHasFocus: () => boolean; refocusHeading: () => void };
