import type { AddressBar, AddressBarApi } from './addressBarTypes';

export const addressBar: AddressBar = {
  current: () => window.location.pathname + window.location.search,
  // The entry's own state stays, so the navigator still knows the entry as its own.
  replace: (path) => window.history.replaceState(window.history.state, '', path),
  onPop: (handler) => {
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};

({ addressBar }) satisfies AddressBarApi;
