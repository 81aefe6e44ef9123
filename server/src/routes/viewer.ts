import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isDocumentFile } from '../data/documents.ts';
import type { Services } from './common.ts';

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const viewerDir = path.resolve(import.meta.dirname, '../viewer');
const PDFJS_PARTS = /^\/(build\/pdf(\.worker)?\.min\.mjs|standard_fonts\/[\w.-]+|cmaps\/[\w.-]+|wasm\/[\w.-]+)$/;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/pdf-viewer/pdfjs/web/viewer.css">
</head>
${body}
</html>
`;
}

function refuse(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('text/html; charset=utf-8')
    .send(page(text, `<body><div id="status" role="alert">${escapeHtml(text)}</div></body>`));
}

/**
 * The page gets no token (the app's web view sends none), so a document is reachable by its
 * unguessable file name alone, and only a file of a listed document inside the documents folder.
 */
function documentPath(services: Services, name: string): string | 'outside' | 'unknown' {
  const folder = services.config.documentsDir;
  const resolved = path.resolve(folder, name);
  if (name !== path.basename(name) || name.includes('\0') || path.dirname(resolved) !== folder) return 'outside';
  if (!isDocumentFile(services.db, name)) return 'unknown';
  try {
    return statSync(resolved).isFile() ? resolved : 'unknown';
  } catch {
    return 'unknown';
  }
}

const docQuery = {
  type: 'object',
  required: ['doc'],
  properties: { doc: { type: 'string', minLength: 1, maxLength: 255 } },
} as const;

export async function viewerRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const script = readFileSync(path.join(viewerDir, 'viewer.mjs'));
  const style = readFileSync(path.join(viewerDir, 'viewer.css'));

  // The viewer's own failures are pages, not JSON: a person reads them.
  app.setErrorHandler((error: { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error.validation) return refuse(reply, 400, 'Falta el nombre del documento');
    request.log.error({ err: error }, 'viewer request failed');
    return refuse(reply, 500, 'No se ha podido abrir el documento');
  });

  app.get<{ Querystring: { doc: string } }>('/pdf-viewer/pdfjs/web/viewer.html', { schema: { querystring: docQuery } },
    async (request, reply) => {
      const { doc } = request.query;
      const found = documentPath(services, doc);
      if (found === 'outside') return refuse(reply, 400, 'Nombre de documento no válido');
      if (found === 'unknown') return refuse(reply, 404, 'Documento no encontrado');
      const file = `/pdf-viewer/documents/${encodeURIComponent(doc)}`;
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page('Documento',
        `<body data-file="${escapeHtml(file)}">
<div id="status" role="status">Cargando documento…</div>
<main id="pages"></main>
<script type="module" src="/pdf-viewer/pdfjs/web/viewer.mjs"></script>
</body>`));
    });

  app.get('/pdf-viewer/pdfjs/web/viewer.mjs', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script));
  app.get('/pdf-viewer/pdfjs/web/viewer.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(style));

  app.get<{ Params: { name: string } }>('/pdf-viewer/documents/:name', async (request, reply) => {
    const found = documentPath(services, request.params.name);
    if (found === 'outside') return refuse(reply, 400, 'Nombre de documento no válido');
    if (found === 'unknown') return refuse(reply, 404, 'Documento no encontrado');
    return reply
      .type(found.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream')
      .header('cache-control', 'no-store')
      .header('content-disposition', 'inline')
      .send(createReadStream(found));
  });

  await app.register(fastifyStatic, {
    root: pdfjsRoot,
    prefix: '/pdf-viewer/pdfjs/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => PDFJS_PARTS.test(pathName),
  });
}
