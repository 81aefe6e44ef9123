import type { KeptName } from './sessionStore';

/** A kept answer, with when it arrived (ISO 8601). */
export type KeptAnswer<T> = { data: T; savedAt: string };

/** Where the last good answer of a load is kept for reading without signal. */
export type KeptAnswers = {
  save: (name: KeptName, data: unknown) => Promise<void>;
  /** The kept answer, read back through the reply's own reader; nothing when none is kept or it no longer reads. */
  read: <T>(name: KeptName, read: (json: unknown) => T | undefined) => Promise<KeptAnswer<T> | null>;
};
