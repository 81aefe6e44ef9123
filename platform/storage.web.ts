import type { KeyValueStore } from './storageTypes';

/** The browser's local storage, behind the same promise interface as the device store. */
export const storage = {
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => window.localStorage.setItem(key, value),
  removeItem: async (key: string): Promise<void> => window.localStorage.removeItem(key),
} satisfies KeyValueStore;
