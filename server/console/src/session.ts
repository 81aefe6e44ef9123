/**
 * The console's session: the API's token, kept for every tab of the console in this browser. A
 * login, a logout or an ended session in one tab reaches the others through the `storage` event.
 */
const KEY = 'olmaraz-consola-token';

export function storedToken(): string | null {
  return localStorage.getItem(KEY);
}

export function storeToken(token: string): void {
  localStorage.setItem(KEY, token);
}

export function forgetToken(): void {
  localStorage.removeItem(KEY);
}

/** Told when another tab logs in (a token) or out (null); returns the unsubscription. */
export function whenOtherTabChanges(listener: (token: string | null) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    // A clear() of the whole storage names no key.
    if (event.storageArea === localStorage && (event.key === KEY || event.key === null)) listener(storedToken());
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
