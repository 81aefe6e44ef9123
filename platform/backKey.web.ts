import type { BackKeyApi, OnBackKey } from './backKeyTypes';

/** The browser's Back moves through the page's history, which the navigator follows by itself. */
export const onBackKey: OnBackKey = () => () => undefined;

({ onBackKey }) satisfies BackKeyApi;
