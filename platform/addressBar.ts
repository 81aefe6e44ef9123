import type { AddressBar, AddressBarApi } from './addressBarTypes';

/** A phone has no address bar. */
export const addressBar: AddressBar = {
  current: () => undefined,
  replace: () => undefined,
  onPop: () => () => undefined,
};

({ addressBar }) satisfies AddressBarApi;
