import { storage } from './storage';

/** Browsers have no keychain: secrets live in the page's local storage, under their own names. */
export const secureStorage = storage;
