import type { KeptCopiesApi } from './keptCopiesTypes';

// A browser keeps no copy: a page's storage is no place for a member's own data, nor for the
// identity numbers of the persons on the card.
export const keepsCopies = false;

({ keepsCopies }) satisfies KeptCopiesApi;
