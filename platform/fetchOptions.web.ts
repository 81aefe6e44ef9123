import type { FetchOptionsApi } from './fetchOptionsTypes';

/**
 * A browser lets only one of several identical requests in flight reach the network until the
 * first one's answer has come, because it might be stored for the others (Chromium's cache lock).
 * Two screens asking GET /profile at once would then wait for each other. The app's answers are
 * personal and always fresh, so they never pass through the browser's cache at all.
 */
export const FETCH_OPTIONS: RequestInit = { cache: 'no-store' };

({ FETCH_OPTIONS }) satisfies FetchOptionsApi;
