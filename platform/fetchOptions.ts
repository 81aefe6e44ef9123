import type { FetchOptionsApi } from './fetchOptionsTypes';

/** What every backend request adds to its fetch options on phones: nothing. */
// React Native's fetch turns a `cache` option into an extra query key, so phones send none.
export const FETCH_OPTIONS: RequestInit = {};

({ FETCH_OPTIONS }) satisfies FetchOptionsApi;
