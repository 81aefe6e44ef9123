import * as SecureStore from 'expo-secure-store';

import type { BiometricRead, BiometricRefusal, BiometricStore, SecretStore } from './storageTypes';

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

/**
 * A keychain service of its own: values kept before they were bound to biometrics, in the default
 * one, are never read as if they were.
 */
const BIOMETRIC_OPTIONS: SecureStore.SecureStoreOptions = {
  ...OPTIONS,
  keychainService: 'olmaraz.biometric',
  requireAuthentication: true,
};

/**
 * The prompt's failures, by the texts the library gives them. Android: "User canceled the
 * authentication", "Lockout" (30 seconds) and "Lockout permanent" (until the device's code is
 * entered). iOS: "User canceled the operation." (errSecUserCanceled), and errSecAuthFailed, which the
 * keychain answers while Face ID or Touch ID is locked and wants the device's code.
 */
function refusalOf(error: unknown): BiometricRefusal {
  const message = String((error as Error | undefined)?.message ?? error);
  if (/Lockout permanent|Authentication failed/i.test(message)) return 'passcode';
  if (/Lockout/i.test(message)) return 'lockout';
  if (/User canceled/i.test(message)) return 'cancelled';
  return 'failed';
}

/**
 * Values bound to the biometrics enrolled when they were written (requireAuthentication): a new
 * fingerprint or face makes them unreadable, which the library reports as no value at all.
 */
export const biometricStorage = {
  getItem: async (key: string, prompt: string): Promise<BiometricRead> => {
    try {
      const value = await SecureStore.getItemAsync(nativeKey(key), {
        ...BIOMETRIC_OPTIONS,
        authenticationPrompt: prompt,
      });
      return { kind: 'value', value };
    } catch (error) {
      console.log('Lectura con biometría fallida', (error as Error | undefined)?.message);
      return { kind: 'refused', reason: refusalOf(error) };
    }
  },
  setItem: (key: string, value: string, prompt: string): Promise<void> =>
    SecureStore.setItemAsync(nativeKey(key), value, { ...BIOMETRIC_OPTIONS, authenticationPrompt: prompt }),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(nativeKey(key), BIOMETRIC_OPTIONS),
} satisfies BiometricStore;
