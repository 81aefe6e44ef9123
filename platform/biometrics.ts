import * as LocalAuthentication from 'expo-local-authentication';

export type Availability = { available: true } | { available: false; error: { name: string; message: string; details?: unknown } };

/** Whether the device can check the user's fingerprint or face. */
export async function checkBiometrics(): Promise<Availability> {
  try {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    if (hardware && enrolled) return { available: true };
    return {
      available: false,
      error: { name: 'BiometryUnavailable', message: hardware ? 'No biometrics enrolled' : 'No biometric hardware', details: { hardware, enrolled } },
    };
  } catch (error) {
    const { name = 'Error', message = String(error) } = (error ?? {}) as { name?: string; message?: string };
    return { available: false, error: { name, message, details: error } };
  }
}

export type PromptTexts = { reason: string; cancel: string; fallback: string };

/** Shows the system's biometric prompt; true when the user passed it. */
export async function authenticate(texts: PromptTexts): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: texts.reason,
      cancelLabel: texts.cancel,
      fallbackLabel: texts.fallback,
      disableDeviceFallback: true,
    });
    return result.success;
  } catch {
    return false;
  }
}
