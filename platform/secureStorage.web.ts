import { storage } from './storage';
import type { BiometricStore, SecretStore } from './storageTypes';

/** Browsers have no keychain: secrets live in the page's local storage, under their own names. */
export const secureStorage = {
  getItem: storage.getItem,
  setItem: storage.setItem,
  removeItem: storage.removeItem,
  // The page's own storage: it goes with the site's data, never outliving the rest.
  outlivesTheApp: false,
} satisfies SecretStore;

/** Browsers have no biometrics: nothing is kept behind them, and nothing is ever found. */
export const biometricStorage = {
  getItem: async () => ({ kind: 'value', value: null }),
  setItem: async () => undefined,
  removeItem: async () => undefined,
} satisfies BiometricStore;
