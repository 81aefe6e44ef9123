import { isObject, listOf, text, toAuthorizedPerson, toProfile } from '../../core/records';
import { KEYS, readItem, writeItem } from '../../core/sessionStore';
import type { SavedCard, SavedCardStore } from './savedCardTypes';

// On a phone the card goes to the secure store, like the session, and logout erases it.

function parse(raw: string | null): SavedCard | null {
  if (raw === null) return null;
  try {
    const json: unknown = JSON.parse(raw);
    if (!isObject(json)) return null;
    const profile = toProfile(json.profile);
    const savedAt = text(json.savedAt);
    if (!profile || !savedAt) return null;
    return { profile, authorized: listOf(toAuthorizedPerson)(json.authorized) ?? [], savedAt };
  } catch {
    return null;
  }
}

export const savedCard: SavedCardStore = {
  save: (card) => writeItem(KEYS.card, JSON.stringify(card)),
  read: async () => parse(await readItem(KEYS.card)),
};
