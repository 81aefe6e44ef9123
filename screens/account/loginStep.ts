import { api } from '../../core/api';
import { startDeviceRegistration } from '../../core/deviceRegistration';
import { CALL_ERROR } from '../../core/feedback';
import { isObject, text } from '../../core/records';
import { reportFailure } from '../../core/report';
import { accountOf, claimKeptCopies, KEYS, writeItem } from '../../core/sessionStore';
import { showTopToast } from '../../platform/toast';
import { navigateSoon } from './navigateSoon';
import { startPushRegistration } from './pushRegistration';
import { keepCredentials } from './quickLoginCredentials';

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
 * Sends the login and, on success, starts the session; typed and quick login both end here. A quick
 * login sent the kept credentials themselves, which it leaves as they are.
 */
export async function loginStep(
  email: string,
  password: string,
  app: LoginSetters,
  credentials: 'keep' | 'kept' = 'keep',
): Promise<void> {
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
  app.setIsPending(roles.includes('pending'));
  // Not waited for: on Android keeping the password shows the biometric prompt.
  if (credentials === 'keep') void keepCredentials(email, password);
  const token = session.token;
  startPushRegistration((deviceToken) => {
    if (token !== undefined) startDeviceRegistration(token, deviceToken);
  });
  showTopToast('Ha iniciado sesión correctamente');
  app.setUserLogged(true);
  navigateSoon('home');
}
