import * as LocalAuthentication from 'expo-local-authentication';

export type Availability =
  { available: true } | { available: false; error: { name: string; message: string; details?: unknown } };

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

/** Shows the system's biometric prompt, without the device-passcode fallback; true when the user passed it. */
export async function authenticate(texts: PromptTexts): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: texts.title,
      promptSubtitle: texts.reason,
      promptDescription: texts.sensorDescription,
      cancelLabel: texts.cancel,
      fallbackLabel: texts.fallback,
      disableDeviceFallback: true,
    });
    return result.success;
  } catch {
    return false;
  }
}
