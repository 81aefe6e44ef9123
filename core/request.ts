import { FETCH_OPTIONS } from '../platform/fetchOptions';
import { config } from './config';

/**
 * Every outcome of a call, as a value. Only a 200 whose body has the expected
 * shape is `ok`; any other 2xx, and a 200 of the wrong shape, is `unexpected`.
 */
export type CallResult<T> = (
  | { kind: 'ok'; data: T }
  | { kind: 'unexpected'; status: number; body: unknown }
  | { kind: 'failed'; status: number; body: unknown }
  | { kind: 'offline'; error: unknown }
) & {
  /** The session token the request was sent with, so its answer can be checked against the session's. */
  sentWith?: string;
};

export type Method = 'GET' | 'POST' | 'DELETE';

export type RequestOptions<T> = {
  token?: string;
  body?: object;
  /** Reads the JSON body of a 200 reply; undefined means the body has the wrong shape. */
  read: (json: unknown) => T | undefined;
};

async function readBody(response: Response): Promise<unknown> {
  try {
    const raw = await response.text();
    return raw === '' ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** Sends one request to an absolute URL; never throws. No time-out and no retry, on purpose. */
export async function requestUrl<T>(method: Method, url: string, options: RequestOptions<T>): Promise<CallResult<T>> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let response: Response;
  try {
    response = await fetch(url, {
      ...FETCH_OPTIONS,
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch (error) {
    return { kind: 'offline', error };
  }
  const body = await readBody(response);
  if (response.status < 200 || response.status > 299) return { kind: 'failed', status: response.status, body };
  if (response.status !== 200) return { kind: 'unexpected', status: response.status, body };
  let data: T | undefined;
  try {
    data = options.read(body);
  } catch {
    data = undefined;
  }
  return data === undefined ? { kind: 'unexpected', status: 200, body } : { kind: 'ok', data };
}

type RefusalListener = (token: string) => void;
let onRefused: RefusalListener | undefined;

/** Who hears that the backend refused a session's token (a 401 from a route that needs it); one listener. */
export function listenForRefusedSessions(listener: RefusalListener | undefined): void {
  onRefused = listener;
}

/** The site's own answer while the backend behind it is down (deploy/nginx.conf). */
export const SITE_OUTAGE_MESSAGE = 'El servicio no está disponible en este momento';
const OUTAGE_STATUSES = new Set([502, 503, 504]);

/**
 * A gateway's failure, not the backend's: a 502, 503 or 504 whose body is not the backend's JSON (an
 * HTML page, nothing, or the site's own outage answer). The backend was not reached, so it reads as
 * no connection: kept copies stay on show and nothing offers to save over what was not loaded.
 */
export function isOutage(result: CallResult<unknown>): boolean {
  if (result.kind !== 'failed' || !OUTAGE_STATUSES.has(result.status)) return false;
  const { body } = result;
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message !== 'string' || message === SITE_OUTAGE_MESSAGE;
}

/** Sends one request to the backend: `path` starts with "/" and goes after API_URL. */
export async function request<T>(method: Method, path: string, options: RequestOptions<T>): Promise<CallResult<T>> {
  const answer = await requestUrl(method, `${config.API_URL}${path}`, options);
  const result: CallResult<T> =
    answer.kind === 'failed' && isOutage(answer) ? { kind: 'offline', error: { status: answer.status } } : answer;
  const token = options.token;
  if (token === undefined) return result;
  if (result.kind === 'failed' && result.status === 401) {
    // Heard once the caller has handled the answer, so its own message shows first.
    setTimeout(() => onRefused?.(token), 0);
  }
  return { ...result, sentWith: token };
}

/** A path segment that comes from a record or a push message, kept from changing the path. */
export const segment = (value: string): string => encodeURIComponent(value);

/** For calls whose reply only matters by its status. */
export const anyBody = (): true => true;
