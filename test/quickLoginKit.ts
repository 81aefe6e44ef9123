/** Quick-login credentials on the secure store's stand-in, kept as the app keeps them. */

type Options = { keychainService?: string; requireAuthentication?: boolean };
type SecureStoreStandIn = {
  setItemAsync: (key: string, value: string, options?: Options) => Promise<void>;
  __values: Map<string, string>;
  __biometricPrompt: jest.Mock;
  __enrolmentChanged: () => void;
};

const secureStore = () => require('expo-secure-store') as SecureStoreStandIn;

/** The keychain service of values bound to the biometrics. */
const BIOMETRIC = { keychainService: 'olmaraz.biometric', requireAuthentication: true };

/** Stores already encrypted values: the e-mail in the secure store, the password behind the biometrics. */
export async function keepQuickLogin({ email, password }: { email?: string; password?: string }): Promise<void> {
  if (email !== undefined) await secureStore().setItemAsync('faceid_email', email);
  if (password !== undefined) await secureStore().setItemAsync('faceid_pass', password, BIOMETRIC);
}

/** The password as kept behind the biometrics, encrypted; undefined when none is. */
export const keptPassword = (): string | undefined => secureStore().__values.get('olmaraz.biometric/faceid_pass');

/** The system's biometric prompt: every prompt passes, or fails with the library's error. */
export function promptAnswers(outcome: 'pass' | Error): jest.Mock {
  const prompt = secureStore().__biometricPrompt;
  if (outcome === 'pass') prompt.mockResolvedValue(undefined);
  else prompt.mockRejectedValue(outcome);
  return prompt;
}

/** A new fingerprint or face enrolled on the device. */
export const enrolmentChanged = () => secureStore().__enrolmentChanged();
