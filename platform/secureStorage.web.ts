import { storage } from './storage';
import type { KeyValueStore } from './storageTypes';

/** Browsers have no keychain: secrets live in the page's local storage, under their own names. */
export const secureStorage = storage satisfies KeyValueStore;
