import { useSyncExternalStore } from 'react';

/** The console's addresses, below /consola/: one per page, so Back, Forward and a reload keep the place. */
const BASE = '/consola/';

const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
};

const currentPath = () => (location.pathname.startsWith(BASE) ? location.pathname.slice(BASE.length) : '');

export function usePath(): string {
  return useSyncExternalStore(subscribe, currentPath);
}

export function href(path: string): string {
  return BASE + path;
}

/** Asked before the console moves to another page: false keeps it where it is. */
let mayLeave: (() => boolean) | undefined;
export function guardLeaving(check: (() => boolean) | undefined): void {
  mayLeave = check;
}

export function navigate(path: string, { replace = false } = {}): void {
  if (path === currentPath()) return;
  if (mayLeave && !mayLeave()) return;
  if (replace) history.replaceState(null, '', href(path));
  else history.pushState(null, '', href(path));
  for (const listener of listeners) listener();
  window.scrollTo(0, 0);
}
