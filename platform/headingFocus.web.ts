import type { HeadingFocusApi } from './headingFocusTypes';

const LEVEL_ONE = '[role="heading"][aria-level="1"], h1';

/** The level-1 heading on screen (outside the given panel): the title of the screen now shown. */
export function shownHeading(outside?: HTMLElement): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(LEVEL_ONE)).find(
    (heading) => !(outside?.contains(heading) ?? false) && heading.getClientRects().length > 0,
  );
}

export const headingHasFocus = (): boolean => document.activeElement?.matches(LEVEL_ONE) ?? false;

/** Gives the focus back to the heading shown, when it fell to the page with the heading it was on. */
export const refocusHeading = (): void => {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  const heading = shownHeading();
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
};

({ headingHasFocus, refocusHeading }) satisfies HeadingFocusApi;
