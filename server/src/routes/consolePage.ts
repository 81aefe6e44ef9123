import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceOptions } from './common.ts';
import { openPlainFile, plainFileIn } from './files.ts';

const ASSET_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Where `npm run build:console` puts the staff console's web app. */
export const CONSOLE_BUILD_DIR = path.resolve(import.meta.dirname, '../../console/dist');
export const CONSOLE_PREFIX = '/consola/';

/** Nothing inline runs or styles the page; it talks only to this server and is framed by nobody. */
export function consoleCsp(publicUrl: string): string {
  const images = ["'self'", 'data:', 'blob:', new URL(publicUrl).origin].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${images}`,
    "connect-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The console's page at /consola/ and every address below it (the app routes in the browser), and
 * its hashed assets, which never change under one name.
 */
export const consolePageRoutes: FastifyPluginAsyncTypebox<ServiceOptions & { dir?: string }> = async (
  app,
  { services, dir = CONSOLE_BUILD_DIR },
) => {
  const csp = () => consoleCsp(services.config.publicUrl);
  let page: Buffer | undefined;
  const indexPage = () =>
    (page ??= existsSync(path.join(dir, 'index.html')) ? readFileSync(path.join(dir, 'index.html')) : undefined);

  app.get('/consola', (_request, reply) => reply.redirect(CONSOLE_PREFIX));

  // Any address without a file extension is one of the console's own pages.
  app.get('/consola/*', (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    if (/\.[A-Za-z0-9]+$/.test(rest)) return reply.code(404).send({ message: 'Recurso no encontrado' });
    const html = indexPage();
    reply
      .header('content-security-policy', csp())
      .header('cache-control', 'no-cache')
      .header('x-frame-options', 'DENY');
    if (!html) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('La consola no está compilada: ejecute "npm run build:console" en server/.');
    }
    return reply.type('text/html; charset=utf-8').send(html);
  });

  app.get<{ Params: { name: string } }>(`${CONSOLE_PREFIX}assets/:name`, (request, reply) => {
    const file = plainFileIn(path.join(dir, 'assets'), request.params.name);
    const type = ASSET_TYPES[path.extname(request.params.name)];
    if (!file || !type) return reply.code(404).send({ message: 'Recurso no encontrado' });
    return reply
      .type(type)
      .header('content-security-policy', csp())
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(openPlainFile(file));
  });
};
