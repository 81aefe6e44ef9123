import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServiceOptions } from './common.ts';
import { plainFileIn } from './files.ts';

// Demo pages are embedded by publications, from the app's web origin or a native web view.
const MEDIA_CSP =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'none'; object-src 'none'; base-uri 'self'";

export const mediaRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { services }) => {
  mkdirSync(services.config.mediaDir, { recursive: true });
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
    setHeaders: (res) => {
      res.setHeader('content-security-policy', MEDIA_CSP);
      res.setHeader('cross-origin-resource-policy', 'cross-origin');
    },
  });
  // The demo's stand-in for the cooperative's shop page, which the app's menu opens.
  app.get('/tienda/', (_request, reply) => reply.redirect('/media/pages/tienda.html'));
};
