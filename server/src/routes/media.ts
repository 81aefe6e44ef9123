import { mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceOptions } from './common.ts';
import { UPLOADS_FOLDER } from './consoleUploads.ts';
import { plainFileIn } from './files.ts';

// Demo pages are embedded by publications, from the app's web origin or a native web view.
const MEDIA_CSP =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'none'; object-src 'none'; base-uri 'self'";

export const mediaRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { services }) => {
  mkdirSync(services.config.mediaDir, { recursive: true });
  const uploadsDir = path.join(services.config.mediaDir, UPLOADS_FOLDER);
  await app.register(fastifyStatic, {
    root: services.config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // A symbolic link put into the folder could point anywhere on the machine.
    allowedPath: (pathName, root) =>
      typeof root === 'string' && plainFileIn(root, pathName.replace(/^\//, '')) !== undefined,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('content-security-policy', MEDIA_CSP);
      // Uploads are named with random bits and never rewritten: a name always holds the same picture.
      const upload = path.relative(uploadsDir, filePath).split(path.sep)[0] !== '..';
      res.setHeader('cache-control', upload ? 'public, max-age=31536000, immutable' : 'public, max-age=0');
      res.setHeader('cross-origin-resource-policy', 'cross-origin');
    },
  });
  // The demo's stand-in for the cooperative's shop page, which the app's menu opens.
  app.get('/tienda/', (_request, reply) => reply.redirect('/media/pages/tienda.html'));
};
