/** One contract for the URL opener and its browser twin. */
export type UrlOpenerApi = { openExternalUrl: (url: string) => Promise<void> };
