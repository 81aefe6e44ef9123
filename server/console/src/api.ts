import { forgetToken, storedToken } from './session';

/** Every call gives a result; none throws to a page. */
export type Result<T> = { kind: 'ok'; data: T } | { kind: 'error'; status: number; message: string };

const MESSAGES = {
  offline: 'No se puede conectar con el servidor. Compruebe la conexión y vuelva a intentarlo',
  unexpected: 'El servidor ha respondido de forma inesperada. Vuelva a intentarlo',
  expired: 'La sesión ha terminado. Inicie sesión de nuevo',
};

/** Told when a call finds the session over (logout elsewhere, expiry, revocation): the shell goes back to the login. */
let onSessionEnded: (message: string) => void = () => {};
export function whenSessionEnds(listener: (message: string) => void): void {
  onSessionEnded = listener;
}

type Body = { json: unknown } | { form: FormData } | undefined;

export async function call<T>(method: string, path: string, body?: Body, token = storedToken()): Promise<Result<T>> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body && 'json' in body) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body.json);
  } else if (body) payload = body.form;
  let response: Response;
  try {
    response = await fetch(`/api${path}`, { method, headers, body: payload });
  } catch {
    return { kind: 'error', status: 0, message: MESSAGES.offline };
  }
  let data: unknown;
  try {
    data = await response.json();
  } catch {
    data = undefined;
  }
  if (response.status === 200 && data !== undefined) return { kind: 'ok', data: data as T };
  return failure(response.status, data, path);
}

/** A reply that is not a success, in its own words when it has some; a 401 ends the session. */
function failure(status: number, data: unknown, path: string): { kind: 'error'; status: number; message: string } {
  const message = typeof (data as { message?: unknown })?.message === 'string'
    ? (data as { message: string }).message
    : MESSAGES.unexpected;
  // A login's own 401 is a wrong password, not an ended session.
  if (status === 401 && path !== '/login') {
    forgetToken();
    onSessionEnded(message || MESSAGES.expired);
  }
  return { kind: 'error', status, message };
}

/** A file the server makes (a CSV), for the browser to save; failures as any call's. */
export async function download(path: string, token = storedToken()): Promise<Result<Blob>> {
  let response: Response;
  try {
    response = await fetch(`/api${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  } catch {
    return { kind: 'error', status: 0, message: MESSAGES.offline };
  }
  if (response.status === 200) return { kind: 'ok', data: await response.blob() };
  return failure(response.status, await response.json().catch(() => undefined), path);
}

export const get = <T>(path: string) => call<T>('GET', path);
export const post = <T>(path: string, json: unknown = {}) => call<T>('POST', path, { json });
export const upload = <T>(path: string, form: FormData) => call<T>('POST', path, { form });
export const remove = <T>(path: string) => call<T>('DELETE', path);

export interface Msg {
  msg: string;
}
export interface Created {
  _id: string;
  msg: string;
  scheduled: boolean;
  push: string;
}
