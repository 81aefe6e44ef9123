import { keepsCopies } from '../platform/keptCopies';
import { isObject, text, type PublicationRecord } from './records';
import { isCurrentToken, KEPT_KEYS, readItem, writeForSession, type KeptName } from './sessionStore';

/** Campaigns kept of one list, the last saved; each campaign's copy is whole. */
export const KEPT_VARIANTS = 6;

/** A kept answer, with when it arrived (ISO 8601). */
export type KeptAnswer<T> = { data: T; savedAt: string };

/** How many entries of a list are kept: well under the device store's limits, bodies and all. */
export const KEPT_ENTRIES = 50;

/**
 * The newest entries of a list, in the list's own order: by `creation_date` where the entries carry
 * one, otherwise the first ones, as the backend sends its lists newest first.
 */
export function newestEntries<T>(list: readonly T[], limit = KEPT_ENTRIES): T[] {
  if (list.length <= limit) return [...list];
  const dateOf = (entry: T) => (isObject(entry) ? (text(entry.creation_date) ?? '') : '');
  const kept = new Set(
    list
      .map((entry, index) => ({ index, date: dateOf(entry) }))
      .sort((a, b) => (a.date === b.date ? a.index - b.index : a.date < b.date ? 1 : -1))
      .slice(0, limit)
      .map(({ index }) => index),
  );
  return list.filter((_entry, index) => kept.has(index));
}

/** A publication list as its screens show it: the body is read on the detail, never in the list. */
export function publicationsAsListed(list: readonly PublicationRecord[]): PublicationRecord[] {
  return newestEntries(list).map(({ content: _body, ...shown }) => shown);
}

const parsed = (raw: string | null): unknown => (raw === null ? null : JSON.parse(raw));

/** A list kept whole: what a season's totals are summed from must not lose its older entries. */
export const wholeList = <T>(data: T): unknown => data;

/** The kept form of an answer by default: a list keeps its newest entries, anything else is kept whole. */
const asKept = (data: unknown): unknown => (Array.isArray(data) ? newestEntries(data) : data);

/**
 * The last good answers, on phones only. Each goes under its name to the store the session store
 * routes it to (the card to the secure one); logout, account removal and another account's login erase them.
 */
export const keptAnswers = {
  /**
   * Keeps an answer, in its kept form, while a session lasts; one asked for with a token only while
   * that token is still the session's. A failing save is only logged.
   */
  async save<T>(
    name: KeptName,
    data: T,
    token: string | undefined,
    slim: (data: T) => unknown = asKept,
    variant?: string,
  ) {
    if (!keepsCopies) return;
    try {
      // An answer that arrives after its session ended (logout, removal, another login) is not kept.
      if (token !== undefined && !isCurrentToken(token)) return;
      // Checked again at the write's turn: a login or logout may land while the copy is on its way.
      const copy = { data: slim(data), savedAt: new Date().toISOString() };
      if (variant === undefined) {
        await writeForSession(KEPT_KEYS[name], JSON.stringify(copy), token);
        return;
      }
      // One entry per variant (a campaign), the oldest saved going first past the bound.
      const held = parsed(await readItem(KEPT_KEYS[name]));
      const variants = Object.entries(isObject(held) ? held : {})
        .filter(([key, entry]) => key !== variant && isObject(entry) && text(entry.savedAt) !== undefined)
        .sort(([, a], [, b]) =>
          String((b as { savedAt: string }).savedAt).localeCompare((a as { savedAt: string }).savedAt),
        )
        .slice(0, KEPT_VARIANTS - 1);
      await writeForSession(KEPT_KEYS[name], JSON.stringify(Object.fromEntries([[variant, copy], ...variants])), token);
    } catch (error) {
      console.log('No se pudo guardar una copia', (error as Error)?.message);
    }
  },

  /** The kept answer, read back through the reply's own reader; nothing when none is kept or it no longer reads. */
  async read<T>(
    name: KeptName,
    read: (json: unknown) => T | undefined,
    variant?: string,
  ): Promise<KeptAnswer<T> | null> {
    if (!keepsCopies) return null;
    try {
      const held = parsed(await readItem(KEPT_KEYS[name]));
      const kept: unknown = variant === undefined ? held : isObject(held) ? held[variant] : undefined;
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
