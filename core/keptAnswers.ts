import { isObject, text } from './records';
import { isLogged, KEPT_KEYS, readItem, writeItem, type KeptName } from './sessionStore';
import type { KeptAnswer, KeptAnswers } from './keptAnswersTypes';

export type { KeptAnswer, KeptAnswers } from './keptAnswersTypes';

/** On a phone each kept answer goes to the plain device store, with when it came; logout erases them. */
export const keptAnswers: KeptAnswers = {
  async save(name: KeptName, data: unknown) {
    // An answer that arrives after the session ended (logout, account removal) is not kept: those erased it all.
    if ((await isLogged()) === null) return;
    await writeItem(KEPT_KEYS[name], JSON.stringify({ data, savedAt: new Date().toISOString() }));
  },

  async read<T>(name: KeptName, read: (json: unknown) => T | undefined): Promise<KeptAnswer<T> | null> {
    try {
      const raw = await readItem(KEPT_KEYS[name]);
      if (raw === null) return null;
      const kept: unknown = JSON.parse(raw);
      if (!isObject(kept)) return null;
      const savedAt = text(kept.savedAt);
      // Read back through the same rules as a reply, so a copy written by an older version cannot break the screen.
      const data = read(kept.data);
      return savedAt === undefined || data === undefined ? null : { data, savedAt };
    } catch {
      return null;
    }
  },
};
