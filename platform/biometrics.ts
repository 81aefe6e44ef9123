import * as LocalAuthentication from 'expo-local-authentication';

import type { Availability, BiometricsApi } from './biometricsTypes';

export type { Availability } from './biometricsTypes';

/** Phones have a biometric prompt, so quick login can be offered once the device passes the check below. */
export const hasBiometricPrompt = true;

/** Whether the device can check the user's fingerprint or face (the device passcode does not count). */
export async function checkBiometrics(): Promise<Availability> {
  try {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    if (hardware && enrolled) return { available: true };
    return {
      available: false,
      error: {
        name: 'BiometryUnavailable',
        message: hardware ? 'No biometrics enrolled' : 'No biometric hardware',
        details: { hardware, enrolled },
      },
    };
  } catch (error) {
    const { name = 'Error', message = String(error) } = (error ?? {}) as { name?: string; message?: string };
    return { available: false, error: { name, message, details: error } };
  }
}

({ hasBiometricPrompt, checkBiometrics }) satisfies BiometricsApi;
