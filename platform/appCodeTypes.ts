/** Why a screen's code could not be fetched. */
export type CodeFailure =
  /** No connection, or a dropped one: the same code may arrive on a later try. */
  | 'unreachable'
  /** The site no longer has it: a release replaced the files this page was built with. */
  | 'replaced';

/** One contract for fetching the app's own code on each platform. */
export type AppCodeApi = {
  /** Tells why fetching a screen's code failed, asking the site when it needs to. */
  whyCodeFailed(error: unknown): Promise<CodeFailure>;
  /**
   * Loads the page again at the same address, once: false, and nothing done, when it already did for
   * this address and no screen's code has arrived since (the new release did not help).
   */
  reloadOnce(): boolean;
  /** A screen's code arrived: a later release may reload the page again. */
  codeArrived(): void;
  /** Loads the page again at the same address. */
  reload(): void;
  /** Calls the listener each time the connection comes back; gives the function that stops listening. */
  onOnline(listener: () => void): () => void;
};
