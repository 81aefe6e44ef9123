export type Availability =
  { available: true } | { available: false; error: { name: string; message: string; details?: unknown } };

export type PromptTexts = {
  /** The prompt's title; iOS shows it as the reason for asking. */
  title: string;
  /** Shown under the title on Android. */
  reason: string;
  /** Shown in the middle of the prompt on Android. */
  sensorDescription: string;
  cancel: string;
  /** iOS: the button that appears after failed attempts. */
  fallback: string;
};

/** One contract for the biometric prompt and its browser twin. */
export type BiometricsApi = {
  /** Whether the platform has a biometric prompt at all; quick login is offered only where it does. */
  hasBiometricPrompt: boolean;
  checkBiometrics: () => Promise<Availability>;
  authenticate: (texts: PromptTexts) => Promise<boolean>;
};
