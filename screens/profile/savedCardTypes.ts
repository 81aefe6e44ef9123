import type { AuthorizedPerson, ProfileRecord } from '../../core/records';

/** The last card that loaded, with when it did. */
export type SavedCard = { profile: ProfileRecord; authorized: AuthorizedPerson[]; savedAt: string };

/** Where the last card is kept for a visit to the shop without signal. */
export type SavedCardStore = {
  save: (card: SavedCard) => Promise<void>;
  read: () => Promise<SavedCard | null>;
};
