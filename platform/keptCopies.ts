import type { KeptCopiesApi } from './keptCopiesTypes';

/** A phone keeps the last good answers, so a visit to the vineyard or the shop without signal still shows them. */
export const keepsCopies = true;

({ keepsCopies }) satisfies KeptCopiesApi;
