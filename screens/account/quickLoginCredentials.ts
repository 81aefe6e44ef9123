import { KEYS, readItem, removeItem, writeItem } from '../../core/sessionStore';
import { hasBiometricPrompt } from '../../platform/biometrics';
import { biometricStorage } from '../../platform/secureStorage';
import type { BiometricRefusal } from '../../platform/storageTypes';

/**
 * The quick-login credentials, each encrypted with the build's passphrase. The password is kept
 * behind the device's biometrics, so reading it is the quick login's prompt and a new fingerprint or
 * face makes it unreadable; the e-mail is not, so the block can name the account it logs into.
 */

/** The title of the system's prompt: to read the password, and on Android to write it too. */
export const PROMPT_TITLE = 'Inicio de sesión obligatorio';

export type StoredCredentials =
  | { kind: 'found'; email: string; password: string }
  | { kind: 'missing' }
  | { kind: 'unreadable' }
  | { kind: 'refused'; reason: BiometricRefusal };

// The cipher is fetched only when credentials are read or written, off the start path.
const cipher = () => import('./credentialCipher');

/**
 * Keeps both credentials, or neither: the e-mail only once its password is kept, so the block never
 * names an account it cannot log into. A browser has no biometrics and keeps nothing.
 */
export async function keepCredentials(email: string, password: string): Promise<void> {
  if (!hasBiometricPrompt) return;
  try {
    const { encryptCredential } = await cipher();
    await biometricStorage.setItem(KEYS.faceIdPass, encryptCredential(password), PROMPT_TITLE);
    // A password kept by an earlier version, outside the biometrics, goes.
    await removeItem(KEYS.faceIdPass);
    await writeItem(KEYS.faceIdEmail, encryptCredential(email));
  } catch (error) {
    // A prompt cancelled on Android: what an earlier login kept (another password, another account)
    // would log into the wrong place, so nothing stays, and the block offers to set it up anew.
    console.log('No se pudieron guardar las credenciales', (error as Error)?.message);
    await forgetCredentials();
  }
}

/** Removes both credentials; a failure only reaches the log. */
export async function forgetCredentials(): Promise<void> {
  try {
    await biometricStorage.removeItem(KEYS.faceIdPass);
    await removeItem(KEYS.faceIdEmail);
  } catch (error) {
    console.log('No se pudieron borrar las credenciales', (error as Error)?.message);
  }
}

/** The e-mail of the kept credentials, read without the prompt; null when none is kept or readable. */
export async function quickLoginEmail(): Promise<string | null> {
  try {
    const stored = await readItem(KEYS.faceIdEmail);
    if (stored === null) return null;
    const { decryptCredential } = await cipher();
    return decryptCredential(stored);
  } catch {
    return null;
  }
}

/** Both credentials, through the biometric prompt; the prompt shows only when a password is kept. */
export async function readCredentials(): Promise<StoredCredentials> {
  const storedEmail = await readItem(KEYS.faceIdEmail).catch(() => null);
  const storedPassword = await biometricStorage.getItem(KEYS.faceIdPass, PROMPT_TITLE);
  if (storedPassword.kind === 'refused') return storedPassword;
  if (storedEmail === null || storedPassword.value === null) return { kind: 'missing' };
  const { decryptCredential } = await cipher();
  const email = decryptCredential(storedEmail);
  const password = decryptCredential(storedPassword.value);
  if (email === null || password === null) return { kind: 'unreadable' };
  return { kind: 'found', email, password };
}

/**
 * After the profile changed the account's e-mail or password (answered 200): the kept credentials
 * of that account take the new value, or quick login would send the old one. Credentials of another
 * account, or none, stay as they are.
 */
export async function renewCredentials(
  accountEmail: string,
  change: { email: string } | { password: string },
): Promise<void> {
  const kept = await quickLoginEmail();
  if (kept === null || kept.toLowerCase() !== accountEmail.toLowerCase()) return;
  try {
    const { encryptCredential } = await cipher();
    if ('email' in change) await writeItem(KEYS.faceIdEmail, encryptCredential(change.email));
    else await biometricStorage.setItem(KEYS.faceIdPass, encryptCredential(change.password), PROMPT_TITLE);
  } catch (error) {
    console.log('No se pudieron renovar las credenciales', (error as Error)?.message);
  }
}
