/** One contract for the plain and the secure key-value stores, on phones and in browsers. */
export type KeyValueStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

/**
 * Why the system's biometric prompt gave nothing: the user cancelled it; too many failed attempts for
 * now; biometrics locked until the device's own code is entered; or anything else.
 */
export type BiometricRefusal = 'cancelled' | 'lockout' | 'passcode' | 'failed';

/** A read through the biometric prompt: the value (null when none is kept, or no longer readable), or a refusal. */
export type BiometricRead = { kind: 'value'; value: string | null } | { kind: 'refused'; reason: BiometricRefusal };

/** Secrets that only the device's currently enrolled biometrics unlock. */
export type BiometricStore = {
  /** Shows the system prompt with this title when a value is kept. */
  getItem: (key: string, prompt: string) => Promise<BiometricRead>;
  /** Android asks for the biometrics to write, too. */
  setItem: (key: string, value: string, prompt: string) => Promise<void>;
  /** Removing asks for nothing. */
  removeItem: (key: string) => Promise<void>;
};

/** The plain store also removes many keys in one operation, so a killed app cannot stop halfway. */
export type PlainStore = KeyValueStore & { multiRemove: (keys: string[]) => Promise<void> };

/** The secure store, and whether its values can outlive the app (the iOS keychain survives an uninstall). */
export type SecretStore = KeyValueStore & { outlivesTheApp: boolean };
