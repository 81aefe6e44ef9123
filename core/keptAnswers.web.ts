import type { KeptAnswers } from './keptAnswersTypes';

// A browser keeps no copy: a page's storage is no place for a member's own data.
export const keptAnswers: KeptAnswers = {
  save: async () => undefined,
  read: async () => null,
};
