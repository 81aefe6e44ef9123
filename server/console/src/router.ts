import { useMemo, useSyncExternalStore } from 'react';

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

/** The address's query (a page's search and filters), so that Back, a reload and a shared address keep them. */
export function useQuery(): URLSearchParams {
  const search = useSyncExternalStore(subscribe, () => location.search);
  return useMemo(() => new URLSearchParams(search), [search]);
}

/** A page's path with a query of the given values; empty ones are left out. */
export function withQuery(path: string, values: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value) query.set(key, value);
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

export function href(path: string): string {
  return BASE + path;
}

/** Asked before the console moves to another page: false keeps it where it is. */
let mayLeave: (() => boolean) | undefined;
export function guardLeaving(check: (() => boolean) | undefined): void {
  mayLeave = check;
}

/** Moves to a page's path, which may carry a query ("alcance?buscar=poda"). */
export function navigate(path: string, { replace = false } = {}): void {
  if (path === currentPath() + location.search) return;
  if (mayLeave && !mayLeave()) return;
  if (replace) history.replaceState(null, '', href(path));
  else history.pushState(null, '', href(path));
  for (const listener of listeners) listener();
  window.scrollTo(0, 0);
}

/**
 * Changes the address's query in place (a draft's id once it is kept), leaving the page as it is: no
 * new history entry, no question about leaving.
 */
export function replaceQuery(values: Record<string, string | undefined>): void {
  const query = new URLSearchParams(location.search);
  for (const [key, value] of Object.entries(values)) {
    if (value) query.set(key, value);
    else query.delete(key);
  }
  const text = query.toString();
  history.replaceState(null, '', `${location.pathname}${text ? `?${text}` : ''}`);
  for (const listener of listeners) listener();
}
