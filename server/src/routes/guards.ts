import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginOptions, onRequestHookHandler, RouteOptions } from 'fastify';

/**
 * The only `/api` routes that answer without a token. Every other one must be registered inside a
 * guarded scope (`auth` or `staff`), or the server refuses to start.
 */
export const PUBLIC_ROUTES: readonly string[] = [
  'GET /api/health',
  // Checked by the route itself: this machine's loopback, or the metrics key.
  'GET /api/metrics',
  'GET /api/openapi.json',
  'POST /api/login',
  'POST /api/console/session',
  'POST /api/new-account',
  'POST /api/remember-password',
  'GET /api/public-posts',
  // The token is optional, as between the public and the member's lists: the route checks one sent.
  'GET /api/search',
  'POST /api/send-public-suggestion',
  'POST /api/__test__/reset',
  'POST /api/__test__/clock',
];

/** A member's or staff's token, staff's only, or a program's import key. */
export type Guard = 'auth' | 'staff' | 'import';

export interface ApiRoute {
  method: string;
  url: string;
  guard: Guard | 'public';
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by the scope a route is registered in. */
    guard?: Guard;
    /** Named in PUBLIC_ROUTES: no guard runs for it, even inside a guarded scope. */
    isPublic?: boolean;
  }
}

// A HEAD route is the GET route's twin and goes with it.
const keyOf = (method: string, url: string) => `${method === 'HEAD' ? 'GET' : method} ${url}`;
const methodsOf = (route: RouteOptions) => (Array.isArray(route.method) ? route.method : [route.method]);

const tables = new WeakMap<FastifyInstance, ApiRoute[]>();

/**
 * A plugin whose every route passes `hooks` first, as one scope-wide onRequest hook; the routes
 * the public list names are let through untouched.
 */
export function guarded<Options extends FastifyPluginOptions>(
  guard: Guard,
  hooks: onRequestHookHandler[],
  plugin: FastifyPluginAsyncTypebox<Options>,
): FastifyPluginAsyncTypebox<Options> {
  return async function guardedScope(scope, options) {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, guard };
    });
    scope.addHook('onRequest', async function (request, reply) {
      if (request.routeOptions.config.isPublic) return;
      for (const hook of hooks) {
        // A guard that refuses has answered and gives the reply back.
        if ((await hook.call(this, request, reply, () => {})) !== undefined || reply.sent) return reply;
      }
    });
    // The scope already carries the prefix it was registered with.
    const { prefix: _prefix, ...inner } = options as Options & { prefix?: string };
    await scope.register(plugin, inner as Options);
  };
}

/**
 * Closes the routes under `prefix` by default: once the app is ready, each must be behind a guard
 * or in the public list, else the app does not start. Call on the root before the routes are added.
 */
export function closeByDefault(app: FastifyInstance, prefix = '/api', publicRoutes = PUBLIC_ROUTES): void {
  const open = new Set(publicRoutes);
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url !== prefix && !route.url.startsWith(`${prefix}/`)) return;
    if (methodsOf(route).every((method) => open.has(keyOf(method, route.url)))) {
      route.config = { ...route.config, isPublic: true };
    }
    routes.push(route);
  });
  app.addHook('onReady', async () => {
    const table: ApiRoute[] = routes.map((route) => ({
      method: methodsOf(route).join(','),
      url: route.url,
      guard: route.config?.isPublic ? 'public' : (route.config?.guard ?? unguarded(route)),
    }));
    tables.set(app, table);
  });
}

function unguarded(route: RouteOptions): never {
  throw new Error(
    `${methodsOf(route).join(',')} ${route.url} is neither behind a guard (auth, staff or import) nor declared public`,
  );
}

/** The `/api` routes and what guards each, once the app is ready. */
export function apiRoutes(app: FastifyInstance): readonly ApiRoute[] {
  const table = tables.get(app);
  if (!table) throw new Error('apiRoutes asked before the app was ready');
  return table;
}
