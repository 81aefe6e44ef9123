/** The browser's address: what it shows, a correction of it, and word of Back or Forward. */
export type AddressBar = {
  /** The path and query shown, or undefined where there is no address bar. */
  current: () => string | undefined;
  /** Puts another address in place of the one shown, without a new history entry. */
  replace: (path: string) => void;
  /** Calls the handler after each Back or Forward; gives the function that stops listening. */
  onPop: (handler: () => void) => () => void;
};

/** One contract for each platform. */
export type AddressBarApi = { addressBar: AddressBar };
