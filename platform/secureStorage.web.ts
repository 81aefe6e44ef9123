import { storage } from './storage';
import type { BiometricStore, KeyValueStore } from './storageTypes';

/** Browsers have no keychain: secrets live in the page's local storage, under their own names. */
export const secureStorage = storage satisfies KeyValueStore;

/** Browsers have no biometrics: nothing is kept behind them, and nothing is ever found. */
export const biometricStorage = {
  getItem: async () => ({ kind: 'value', value: null }),
  setItem: async () => undefined,
} satisfies BiometricStore;
