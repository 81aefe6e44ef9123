import { showAlert } from '../../platform/alerts';
import type { BiometricRefusal } from '../../platform/storageTypes';
import { loginStep, type LoginSetters } from './loginStep';
import { readCredentials } from './quickLoginCredentials';

export const NOT_FOUND =
  'No hemos encontrado el usuario o contraseña. Deberá introducir correo electrónico y contraseña de nuevo';
/** Whatever the prompt or the kept values failed with, in the member's words (the library's are English). */
export const AUTH_FAILED =
  'No hemos podido comprobar su identidad. Vuelva a intentarlo o entre con su correo electrónico y contraseña.';

/** What the user reads when the biometric prompt gave nothing, by its reason. */
export const REFUSAL_MESSAGES: Record<BiometricRefusal, string> = {
  cancelled: 'Ha cancelado el acceso con huella o cara. Puede entrar con su correo electrónico y contraseña.',
  lockout: 'Demasiados intentos fallidos. Espere unos segundos y vuelva a intentarlo.',
  passcode:
    'La huella o la cara están bloqueadas. Desbloquee el teléfono con su código y vuelva a intentarlo, o entre con su correo electrónico y contraseña.',
  failed: AUTH_FAILED,
};

/** Logs in again with the credentials of the last login, once the user has passed the biometric prompt. */
export async function quickLogin(app: LoginSetters): Promise<void> {
  const stored = await readCredentials();
  switch (stored.kind) {
    case 'refused':
      showAlert(REFUSAL_MESSAGES[stored.reason]);
      return;
    case 'missing':
      showAlert(NOT_FOUND);
      return;
    case 'unreadable':
      showAlert(AUTH_FAILED);
      return;
    case 'found':
      if (stored.email !== '' && stored.password !== '') await loginStep(stored.email, stored.password, app, 'kept');
  }
}
