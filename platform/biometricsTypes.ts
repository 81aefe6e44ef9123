export type Availability =
  { available: true } | { available: false; error: { name: string; message: string; details?: unknown } };

/** One contract for the biometric prompt and its browser twin. */
export type BiometricsApi = {
  /** Whether the platform has a biometric prompt at all; quick login is offered only where it does. */
  hasBiometricPrompt: boolean;
  checkBiometrics: () => Promise<Availability>;
};
