/** What every backend request adds to its fetch options, on phones and in browsers. */
export type FetchOptionsApi = { FETCH_OPTIONS: RequestInit };
