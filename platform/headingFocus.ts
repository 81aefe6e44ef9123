import type { HeadingFocusApi } from './headingFocusTypes';

/** On phones the reader's focus is moved where the screens move it; a header redrawn keeps it. */
export const headingHasFocus = (): boolean => false;
export const refocusHeading = (): void => undefined;

({ headingHasFocus, refocusHeading }) satisfies HeadingFocusApi;
