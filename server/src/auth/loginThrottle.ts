/** Consecutive failures of one account before its logins are held back. */
export const FAILURES_BEFORE_THROTTLE = 5;
/** The first wait; each further failure doubles it. */
const FIRST_WAIT_MS = 30_000;
/** Failures older than this are forgotten, so no wait is ever longer. */
const FORGET_MS = 15 * 60_000;

interface Entry {
  failures: number;
  lastFailureAt: number;
  /** Attempts being checked right now: they count against the limit until they are decided. */
  inflight: number;
}

export type Admission =
  | { ok: true; settle(outcome: 'success' | 'failure' | 'undecided'): void }
  /**
   * `failures`: the account's failed attempts hold it back. `busy`: other attempts are still being
   * checked and would reach the limit if they failed, although none has failed yet.
   */
  | { ok: false; retryAfterSeconds: number; reason: 'failures' | 'busy' };

/**
 * Per-account guessing limit, whatever the address the guesses come from. Unknown addresses are
 * held back exactly like accounts, so the limit does not tell which accounts exist.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxEntries = 100_000,
  ) {}

  static waitMs(failures: number): number {
    if (failures < FAILURES_BEFORE_THROTTLE) return 0;
    return Math.min(FORGET_MS, FIRST_WAIT_MS * 2 ** (failures - FAILURES_BEFORE_THROTTLE));
  }

  admit(email: string): Admission {
    const key = email.toLowerCase();
    const now = this.now();
    let entry = this.entries.get(key);
    if (entry && entry.inflight === 0 && now - entry.lastFailureAt >= FORGET_MS) {
      this.entries.delete(key);
      entry = undefined;
    }
    if (entry) {
      const until = entry.lastFailureAt + LoginThrottle.waitMs(entry.failures);
      if (now < until) return { ok: false, retryAfterSeconds: Math.ceil((until - now) / 1000), reason: 'failures' };
      // Parallel guesses may not slip past the limit while earlier ones are still being checked.
      const throttled = entry.failures >= FAILURES_BEFORE_THROTTLE;
      const held = throttled ? entry.inflight > 0 : entry.failures + entry.inflight >= FAILURES_BEFORE_THROTTLE;
      if (held) return { ok: false, retryAfterSeconds: 1, reason: throttled ? 'failures' : 'busy' };
    } else {
      entry = { failures: 0, lastFailureAt: 0, inflight: 0 };
      this.remember(key, entry);
    }
    entry.inflight += 1;
    const decided = entry;
    let settled = false;
    return {
      ok: true,
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        decided.inflight -= 1;
        if (outcome === 'success') decided.failures = 0;
        if (outcome === 'failure') {
          decided.failures += 1;
          decided.lastFailureAt = this.now();
        }
        if (decided.failures === 0 && decided.inflight === 0 && this.entries.get(key) === decided)
          this.entries.delete(key);
      },
    };
  }

  clear(): void {
    this.entries.clear();
  }

  private remember(key: string, entry: Entry): void {
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, entry);
  }
}

/** Why an account's password check is held back, in words, for the login and every other check of it. */
export function heldBackMessage(refusal: Extract<Admission, { ok: false }>): string {
  const seconds = refusal.retryAfterSeconds;
  return refusal.reason === 'failures'
    ? `Demasiados intentos fallidos con esta cuenta. Vuelva a intentarlo dentro de ${seconds} segundos`
    : `Se están comprobando otros inicios de sesión de esta cuenta. Vuelva a intentarlo dentro de ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}`;
}
