/**
 * The console's session lives in an HttpOnly cookie that no script of the page can read. What the tabs
 * share here is only a mark that one is open (a random name per login, no secret), so that a login, a
 * logout or an ended session in one tab reaches the others through the `storage` event.
 */
const KEY = 'olmaraz-consola-sesion';
/** Why the last session ended when the server ended it, for the other tabs to say the same. */
const ENDED_KEY = 'olmaraz-consola-fin';

/** Set by the server beside the session's HttpOnly cookie: only that one is open (see the login route). */
const OPEN_COOKIE = 'olmaraz_consola_abierta';

/** Whether this browser may hold a session: the server's open cookie, or a tab's mark. */
export function mayHoldSession(): boolean {
  return sessionMark() !== null || document.cookie.split(/;\s*/).includes(`${OPEN_COOKIE}=1`);
}

/** The mark of the session this browser holds, if a login here left one. */
export function sessionMark(): string | null {
  return localStorage.getItem(KEY);
}

/** A login opened a session: the other tabs hear of it. */
export function markSession(): void {
  localStorage.removeItem(ENDED_KEY);
  localStorage.setItem(KEY, crypto.randomUUID());
}

/** Forgets the session's mark; `reason` is the server's word when it ended it (expired, revoked), not a logout. */
export function forgetSession(reason?: string): void {
  if (reason) localStorage.setItem(ENDED_KEY, reason);
  else localStorage.removeItem(ENDED_KEY);
  localStorage.removeItem(KEY);
  document.cookie = `${OPEN_COOKIE}=; Max-Age=0; Path=/consola; SameSite=Strict`;
}

/**
 * Told when another tab logs in (its mark) or out (null, with the server's reason when it ended the
 * session); returns the unsubscription.
 */
export function whenOtherTabChanges(listener: (mark: string | null, reason?: string) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    // A clear() of the whole storage names no key.
    if (event.storageArea !== localStorage || (event.key !== KEY && event.key !== null)) return;
    const mark = sessionMark();
    listener(mark, mark ? undefined : (localStorage.getItem(ENDED_KEY) ?? undefined));
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
