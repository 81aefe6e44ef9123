import type { PlainStore } from './storageTypes';

/** The browser's local storage, behind the same promise interface as the device store. */
export const storage = {
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => window.localStorage.setItem(key, value),
  removeItem: async (key: string): Promise<void> => window.localStorage.removeItem(key),
  // Local storage is synchronous: the loop cannot be interrupted halfway by the page going.
  multiRemove: async (keys: string[]): Promise<void> => keys.forEach((key) => window.localStorage.removeItem(key)),
} satisfies PlainStore;
