import type { SavedCardStore } from './savedCardTypes';

// A browser keeps no copy: the card holds identity numbers of other persons, and a page's
// storage is no safe place for them.
export const savedCard: SavedCardStore = {
  save: async () => undefined,
  read: async () => null,
};
