import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { shownHeading } from './headingFocus.web';
import type { ModalFocusApi, UseModalFocus } from './modalFocusTypes';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** How long the chosen screen may take to draw its heading (its code may still be on its way). */
const HEADING_WAIT_MS = 10_000;

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0;
}

function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && isShown(element),
  );
}

/**
 * Gives the focus to the chosen screen's heading. The first one found may be the header drawn while
 * the screen's code is on its way: when the screen's own header replaces it, the focus (fallen to the
 * page) goes on to the new heading. Once the user moves it elsewhere, it is left there.
 */
function focusHeadingSoon(panel: HTMLElement): () => void {
  const started = Date.now();
  let frame = 0;
  let focused: HTMLElement | undefined;
  const attempt = () => {
    if (focused) {
      const active = document.activeElement;
      const dropped = !focused.isConnected && (active === null || active === document.body);
      if (!dropped && active !== focused) return;
      if (dropped) focused = undefined;
    }
    if (!focused) {
      const heading = shownHeading(panel);
      if (heading) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.focus();
        focused = heading;
      }
    }
    if (Date.now() - started < HEADING_WAIT_MS) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

/**
 * In a browser the drawer's panel stays in the page when closed, only moved aside, and nothing
 * keeps Tab inside it when open: this does, as a modal dialog behaves.
 */
export const useModalFocus: UseModalFocus = ({ modal, open, onClose }) => {
  const ref = useRef<View | null>(null);
  const chosen = useRef(false);
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const panel = ref.current as unknown as HTMLElement | null;
    if (!panel) return;
    const trapping = modal && open;
    panel.inert = modal && !open;
    if (!trapping) {
      const closing = wasOpen.current;
      wasOpen.current = false;
      if (!closing || !modal) return;
      if (chosen.current) {
        chosen.current = false;
        return focusHeadingSoon(panel);
      }
      if (opener.current?.isConnected) opener.current.focus();
      opener.current = null;
      return;
    }
    if (!wasOpen.current) {
      wasOpen.current = true;
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && !panel.contains(active) ? active : null;
      focusablesIn(panel)[0]?.focus();
    }
    // What the open panel covers is hidden from reading by the drawer; it is also kept from the keyboard.
    const covered = Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')).filter(
      (element) => !element.inert && !element.contains(panel),
    );
    covered.forEach((element) => (element.inert = true));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const entries = focusablesIn(panel);
      if (entries.length === 0) return;
      const at = entries.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? entries.length - 1
          : at - 1
        : at === -1 || at === entries.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      entries[next]?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      covered.forEach((element) => (element.inert = false));
    };
  }, [modal, open]);

  const choseDestination = useCallback(() => {
    chosen.current = true;
  }, []);
  return { ref, choseDestination };
};

({ useModalFocus }) satisfies ModalFocusApi;
