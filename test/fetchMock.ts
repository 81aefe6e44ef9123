/**
 * Stands in for the network: replies are looked up by method and path under API_URL,
 * so the app's real request code runs and every call is recorded.
 */
import { config } from '../core/config';

type Answer = { status: number; body?: unknown; raw?: string } | 'offline';
export type Reply = Answer | Promise<Answer>;
type Handler = Reply | ((call: Call) => Reply | Promise<Reply>);

export type Call = {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
};

const routes = new Map<string, Handler>();
export const calls: Call[] = [];

const keyOf = (method: string, path: string) => `${method} ${path}`;

/** Answers `METHOD /path` (path after API_URL, query included) with a reply; later replies win. */
export function reply(route: string, handler: Handler): void {
  // Splits at every space and keeps two parts: 'GET /profile' gives 'GET' and '/profile', so a
  // path must not contain a space.
  const [method, path] = route.split(' ');
  routes.set(keyOf(method!, path!), handler);
}

/**
 * Matches the whole path, query included, in the order the calls were made.
 */
export function callsTo(route: string): Call[] {
  const [method, path] = route.split(' ');
  return calls.filter((call) => call.method === method && call.path === path);
}

function toResponse(status: number, body: unknown, raw?: string): Response {
  // `raw` wins over `body`, which lets a test send text that is not valid JSON; `json()` then
  // rejects.
  const text = raw ?? (body === undefined ? '' : JSON.stringify(body));
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as Response;
}

async function resolve(handler: Handler, call: Call): Promise<Response> {
  // A function runs again on every request; a pending promise keeps the fetch waiting until the
  // test resolves it.
  const outcome: Awaited<Answer> = await (typeof handler === 'function' ? handler(call) : handler);
  // Real fetch also rejects with a TypeError when the network fails, instead of giving a status.
  if (outcome === 'offline') throw new TypeError('Network request failed');
  return toResponse(outcome.status, outcome.body, outcome.raw);
}

export function installFetchMock(): void {
  // Drops earlier replies, so register routes after this call.
  routes.clear();
  // Emptied in place because importers hold this same array.
  calls.length = 0;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const path = url.startsWith(config.API_URL) ? url.slice(config.API_URL.length) : url;
    const headers = { ...(init?.headers as Record<string, string> | undefined) };
    // Non-string bodies, such as FormData, are recorded as undefined.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const call = { method, path, url, headers, body };
    // Recorded before the lookup, so unanswered and offline requests count too.
    calls.push(call);
    const handler = routes.get(keyOf(method, path));
    if (handler === undefined) return toResponse(404, { message: `Sin respuesta de prueba para ${method} ${path}` });
    return resolve(handler, call);
  }) as typeof fetch;
}
