import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './storageTypes';

// Kept in the keychain/keystore, readable only on this device while it is unlocked.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

// The secure store accepts only [A-Za-z0-9._-] in key names, so "@id_token" is kept as "id_token".
const nativeKey = (key: string): string => key.replace(/[^A-Za-z0-9._-]/g, '');

/** The platform's secure storage for secrets (session token, quick-login credentials). */
export const secureStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(nativeKey(key), OPTIONS),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(nativeKey(key), value, OPTIONS),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(nativeKey(key), OPTIONS),
  // iOS keeps keychain items after the app is deleted, so a reinstall would find the last session.
  outlivesTheApp: true,
} satisfies SecretStore;
