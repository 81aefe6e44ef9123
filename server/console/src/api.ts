import type { ReplyCheck } from './replies';
import { forgetSession, sessionMark } from './session';

/** Every call gives a result; none throws to a page. */
export type Result<T> = { kind: 'ok'; data: T } | { kind: 'error'; status: number; message: string };

const MESSAGES = {
  offline: 'No se puede conectar con el servidor. Compruebe la conexión y vuelva a intentarlo',
  unexpected: 'El servidor ha respondido de forma inesperada. Vuelva a intentarlo',
  expired: 'La sesión ha terminado. Inicie sesión de nuevo',
  timeout: 'El servidor no responde. Vuelva a intentarlo',
  restarting: 'El servidor se está reiniciando. Vuelva a intentarlo en unos segundos.',
};

// The proxy's answers while the backend restarts, which carry no message of the server's.
const RESTART_STATUSES = [502, 503, 504];

// A call the server never answers gives up, so that its page can say so and be used again; a file
// sent or fetched may take longer on a slow line.
const CALL_TIMEOUT_MS = 30_000;
const FILE_TIMEOUT_MS = 120_000;

/** Why a request got no answer: it timed out, or never reached the server. */
const unanswered = (error: unknown): { kind: 'error'; status: number; message: string } => ({
  kind: 'error',
  status: 0,
  message: error instanceof DOMException && error.name === 'TimeoutError' ? MESSAGES.timeout : MESSAGES.offline,
});

/** Told when a call finds the session over (logout elsewhere, expiry, revocation): the shell goes back to the login. */
let onSessionEnded: (message: string) => void = () => {};
export function whenSessionEnds(listener: (message: string) => void): void {
  onSessionEnded = listener;
}

/** A file sent as it is, with its type (a CSV, a workbook). */
type Body = { json: unknown } | { form: FormData } | { file: Blob; type: string } | undefined;

/**
 * Sent with every call: the server takes the session cookie for a write only with it, which a page of
 * another site (a form posted here) cannot add.
 */
const FROM_CONSOLE = { 'x-olmaraz-consola': '1' };

/** The console's login, whose wrong password (a 401) ends no session. */
const LOGIN_PATH = '/console/session';

/**
 * One call of the API, with the session's cookie: a 200 whose body passes `check` is its data;
 * anything else is an error with the server's `message`, or a plain one. `mark` is the session it is
 * made for (see `failure`). Pages go through the functions of endpoints.ts.
 */
export async function call<T>(
  method: string,
  path: string,
  check: ReplyCheck<T>,
  body?: Body,
  mark = sessionMark(),
): Promise<Result<T>> {
  const headers: Record<string, string> = { ...FROM_CONSOLE };
  let payload: BodyInit | undefined;
  if (body && 'json' in body) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body.json);
  } else if (body && 'file' in body) {
    headers['content-type'] = body.type;
    payload = body.file;
  } else if (body) payload = body.form;
  const signal = AbortSignal.timeout(body && !('json' in body) ? FILE_TIMEOUT_MS : CALL_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(`/api${path}`, { method, headers, body: payload, signal, credentials: 'same-origin' });
  } catch (error) {
    return unanswered(error);
  }
  let data: unknown;
  try {
    data = await response.json();
  } catch (error) {
    // A body cut off by the timeout is no answer; one that is not JSON is judged below.
    if (signal.aborted) return unanswered(error);
    data = undefined;
  }
  if (response.status === 200) {
    // A reply of another shape than the server's type is a failed call, never a page's crash.
    if (check(data)) return { kind: 'ok', data };
    return { kind: 'error', status: 200, message: MESSAGES.unexpected };
  }
  return failure(response.status, data, path, mark);
}

/**
 * A reply that is not a success, in the server's words when it has some; a 401 ends the session
 * whose `mark` it was sent for, if that is still the one kept (not one a login has since replaced).
 */
function failure(
  status: number,
  data: unknown,
  path: string,
  mark: string | null,
): { kind: 'error'; status: number; message: string } {
  const message =
    typeof data === 'object' && data !== null && typeof (data as { message?: unknown }).message === 'string'
      ? (data as { message: string }).message
      : RESTART_STATUSES.includes(status)
        ? MESSAGES.restarting
        : MESSAGES.unexpected;
  // A login's own 401 is a wrong password, not an ended session.
  if (status === 401 && path !== LOGIN_PATH && mark === sessionMark()) {
    const reason = message || MESSAGES.expired;
    forgetSession(reason);
    onSessionEnded(reason);
  }
  return { kind: 'error', status, message };
}

/** A file the server makes (a CSV), for the browser to save; a failure is told as any call's. */
export async function download(path: string, mark = sessionMark()): Promise<Result<Blob>> {
  const signal = AbortSignal.timeout(FILE_TIMEOUT_MS);
  try {
    const response = await fetch(`/api${path}`, { headers: FROM_CONSOLE, signal, credentials: 'same-origin' });
    if (response.status === 200) return { kind: 'ok', data: await response.blob() };
    const data: unknown = await response.json().catch((error: unknown) => {
      if (signal.aborted) throw error;
      return undefined;
    });
    return failure(response.status, data, path, mark);
  } catch (error) {
    // No answer, or one cut off on its way.
    return unanswered(error);
  }
}
