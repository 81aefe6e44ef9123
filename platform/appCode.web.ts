import type { AppCodeApi, CodeFailure } from './appCodeTypes';

/** The address the page last loaded itself again for, kept for this tab only. */
const RELOADED_FOR = 'olmaraz:reloaded-for';

/** The chunk's address, as Expo's loader puts it on its error (`request`). */
const chunkAddress = (error: unknown): string | undefined => {
  const request = (error as { request?: unknown } | null)?.request;
  return typeof request === 'string' && request.startsWith(window.location.origin + '/') ? request : undefined;
};

/**
 * Asks the site for the chunk itself: a 404 or 410 means a release removed it; no answer, or any
 * other one, that it may come on a later try. Offline, nothing is asked.
 */
export const whyCodeFailed = async (error: unknown): Promise<CodeFailure> => {
  const address = chunkAddress(error);
  if (!navigator.onLine || !address) return 'unreachable';
  try {
    const answer = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return answer.status === 404 || answer.status === 410 ? 'replaced' : 'unreachable';
  } catch {
    return 'unreachable';
  }
};

const stored = {
  get: (): string | null => {
    try {
      return window.sessionStorage.getItem(RELOADED_FOR);
    } catch {
      return null;
    }
  },
  set: (value: string | null): void => {
    try {
      if (value === null) window.sessionStorage.removeItem(RELOADED_FOR);
      else window.sessionStorage.setItem(RELOADED_FOR, value);
    } catch {
      // Storage refused (private mode, full): without the mark the guard below cannot hold, so no reload.
    }
  },
};

export const reload = (): void => window.location.reload();

export const reloadOnce = (): boolean => {
  const address = window.location.href;
  if (stored.get() === address) return false;
  stored.set(address);
  // The mark must be there to stop a second reload; a page that could not keep it does not loop.
  if (stored.get() !== address) return false;
  reload();
  return true;
};

export const codeArrived = (): void => {
  if (stored.get() !== null) stored.set(null);
};

export const onOnline = (listener: () => void): (() => void) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};

({ whyCodeFailed, reloadOnce, codeArrived, reload, onOnline }) satisfies AppCodeApi;
