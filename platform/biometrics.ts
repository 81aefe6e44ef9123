import * as SecureStore from 'expo-secure-store';

import type { Availability, BiometricsApi } from './biometricsTypes';

export type { Availability } from './biometricsTypes';

/** Phones have a biometric prompt, so quick login can be offered once the device passes the check below. */
export const hasBiometricPrompt = true;

/**
 * Whether the secure store can keep the password behind the user's fingerprint or face, which is what
 * quick login needs: on Android it asks for strong biometrics (a weak face unlock, which a general
 * biometric check accepts, cannot guard a keystore key), on iOS for Face ID or Touch ID.
 */
export async function checkBiometrics(): Promise<Availability> {
  try {
    if (SecureStore.canUseBiometricAuthentication()) return { available: true };
    return {
      available: false,
      error: { name: 'BiometryUnavailable', message: 'No strong biometrics to keep the password behind' },
    };
  } catch (error) {
    const { name = 'Error', message = String(error) } = (error ?? {}) as { name?: string; message?: string };
    return { available: false, error: { name, message, details: error } };
  }
}

({ hasBiometricPrompt, checkBiometrics }) satisfies BiometricsApi;
