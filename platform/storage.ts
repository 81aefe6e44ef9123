/*
 * Forwards the key-value operations straight to AsyncStorage, so its results and rejections reach
 * callers unchanged, while `satisfies` checks the object against the shared contract at compile
 * time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlainStore } from './storageTypes';

/** The device's plain key-value store. */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  multiRemove: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
} satisfies PlainStore;
