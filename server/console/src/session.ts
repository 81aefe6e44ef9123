/**
 * The console's session: the API's token, kept for every tab of the console in this browser. A
 * login, a logout or an ended session in one tab reaches the others through the `storage` event.
 */
const KEY = 'olmaraz-consola-token';
/** Why the last session ended when the server ended it, for the other tabs to say the same. */
const ENDED_KEY = 'olmaraz-consola-fin';

export function storedToken(): string | null {
  return localStorage.getItem(KEY);
}

export function storeToken(token: string): void {
  localStorage.removeItem(ENDED_KEY);
  localStorage.setItem(KEY, token);
}

/** Forgets the session; `reason` is the server's word when it ended it (expired, revoked), not a logout. */
export function forgetToken(reason?: string): void {
  if (reason) localStorage.setItem(ENDED_KEY, reason);
  else localStorage.removeItem(ENDED_KEY);
  localStorage.removeItem(KEY);
}

/**
 * Told when another tab logs in (a token) or out (null, with the server's reason when it ended the
 * session); returns the unsubscription.
 */
export function whenOtherTabChanges(listener: (token: string | null, reason?: string) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    // A clear() of the whole storage names no key.
    if (event.storageArea !== localStorage || (event.key !== KEY && event.key !== null)) return;
    const token = storedToken();
    listener(token, token ? undefined : (localStorage.getItem(ENDED_KEY) ?? undefined));
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
