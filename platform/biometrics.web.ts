import type { Availability, BiometricsApi } from './biometricsTypes';

/** Browsers offer no biometric prompt, so quick login is never offered there. */
export const hasBiometricPrompt = false;

export async function checkBiometrics(): Promise<Availability> {
  return { available: false, error: { name: 'NotSupported', message: 'No biometric prompt in the browser' } };
}

({ hasBiometricPrompt, checkBiometrics }) satisfies BiometricsApi;
