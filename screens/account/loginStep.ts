import { api } from '../../core/api';
import { CALL_ERROR } from '../../core/feedback';
import { isObject, text } from '../../core/records';
import { reportFailure } from '../../core/report';
import { accountOf, claimKeptCopies, KEYS, writeItem } from '../../core/sessionStore';
import { hasBiometricPrompt } from '../../platform/biometrics';
import { showTopToast } from '../../platform/toast';
import { navigateSoon } from './navigateSoon';
import { startPushRegistration } from './pushRegistration';

export type LoginSetters = {
  setIsPending: (pending: boolean) => void;
  setUserLogged: (logged: boolean) => void;
};

type Session = { token?: string; role?: unknown };

const sessionOf = (body: unknown): Session => (isObject(body) ? { token: text(body.token), role: body.role } : {});

const store = (key: Parameters<typeof writeItem>[0], value: string | undefined) => {
  writeItem(key, value).catch((error: unknown) => console.log('No se pudo guardar ' + key, (error as Error)?.message));
};

/** Keeps what a 2xx reply gave; the writes are issued in this order and not waited for. */
function storeSession(session: Session, email: string): void {
  store(KEYS.token, session.token);
  store(KEYS.login, email);
  store(KEYS.roles, session.role === undefined ? undefined : JSON.stringify(session.role));
}

/**
 * Both credentials for quick login, or null when there are none to keep. A browser never offers
 * quick login and keeps them in plain local storage, next to the passphrase in the page's own code,
 * so it does not keep them at all. The cipher is fetched only here, off the start path.
 */
async function encryptCredentials(
  email: string,
  password: string,
): Promise<{ email: string; password: string } | null> {
  if (!hasBiometricPrompt) return null;
  try {
    const { encryptCredential } = await import('./credentialCipher');
    return { email: encryptCredential(email), password: encryptCredential(password) };
  } catch (error) {
    console.log('No se pudieron cifrar las credenciales', (error as Error)?.message);
    return null;
  }
}

/** Sends the login and, on success, starts the session; typed and quick login both end here. */
export async function loginStep(email: string, password: string, app: LoginSetters): Promise<void> {
  const result = await api.login({ email, password });
  if (result.kind === 'failed' || result.kind === 'offline') {
    reportFailure(result, 'form');
    return;
  }
  const session = result.kind === 'ok' ? result.data : sessionOf(result.body);
  storeSession(session, email);
  if (result.kind === 'unexpected' && result.status !== 200) {
    reportFailure(result, 'form');
    return;
  }
  const roles = session.role;
  if (!Array.isArray(roles)) {
    showTopToast(CALL_ERROR);
    return;
  }
  // Another account's kept copies go before this login shows anything.
  await claimKeptCopies(accountOf(session.token, email));
  const encrypted = await encryptCredentials(email, password);
  app.setIsPending(roles.includes('pending'));
  if (encrypted) {
    store(KEYS.faceIdEmail, encrypted.email);
    store(KEYS.faceIdPass, encrypted.password);
  }
  startPushRegistration();
  showTopToast('Ha iniciado sesión correctamente');
  app.setUserLogged(true);
  navigateSoon('home');
}
