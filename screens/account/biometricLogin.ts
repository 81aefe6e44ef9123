import { KEYS, readItem, type StorageKey } from '../../core/sessionStore';
import { showAlert } from '../../platform/alerts';
import { authenticate, type PromptTexts } from '../../platform/biometrics';
import { loginStep, type LoginSetters } from './loginStep';

export const PROMPT: PromptTexts = {
  title: 'Inicio de sesión obligatorio',
  reason: 'Identifíquese para entrar en la APP de Bodega Olmaraz',
  sensorDescription: 'Touch sensor',
  cancel: 'Cancelar',
  fallback: 'Mostrar código',
};

export const NOT_FOUND =
  'No hemos encontrado el usuario o contraseña. Deberá introducir correo electrónico y contraseña de nuevo';
export const AUTH_FAILED = 'Authentication Failed';

/** A value that cannot be read counts as not stored. */
const readStored = (key: StorageKey): Promise<string | null> => readItem(key).catch(() => null);

/** Logs in again with the credentials of the last login, once the user has passed the biometric prompt. */
export async function quickLogin(app: LoginSetters): Promise<void> {
  const [storedEmail, storedPassword] = await Promise.all([readStored(KEYS.faceIdEmail), readStored(KEYS.faceIdPass)]);
  if (!(await authenticate(PROMPT))) {
    showAlert(AUTH_FAILED);
    return;
  }
  if (storedEmail === null || storedPassword === null) {
    showAlert(NOT_FOUND);
    return;
  }
  const { decryptCredential } = await import('./credentialCipher');
  const email = decryptCredential(storedEmail);
  const password = decryptCredential(storedPassword);
  if (email === null || password === null) {
    showAlert(AUTH_FAILED);
    return;
  }
  if (email !== '' && password !== '') await loginStep(email, password, app);
}
