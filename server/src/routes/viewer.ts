import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { isDocumentPage } from '../data/documents.ts';
import { escapeHtml, htmlPage } from '../html.ts';
import { ViewerQuery } from '../schemas/documents.ts';
import type { ServiceOptions, Services } from './common.ts';
import { DOCUMENT_PAGES_PREFIX, grantedDocument } from './documents.ts';
import { contentType, openPlainFile, plainFileIn } from './files.ts';

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const viewerDir = path.resolve(import.meta.dirname, '../viewer');
// The documents' pages are plain HTML and CSS: nothing runs in them.
const PAGE_CSP =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'none'; object-src 'none'; base-uri 'self'";
// The viewer's build changes only with a release of the server: a day in caches is enough.
const BUILD_CACHE = 'public, max-age=86400';

/**
 * The web app frames the viewer in a sandbox without its own origin when both share one origin,
 * so the viewer's page loads its scripts, styles and the document as a page of origin "null":
 * they are readable from any origin. The build is public, and the document is reached only
 * through its reference, which no cookie or other ambient credential stands in for.
 */
function readableFromSandbox(reply: { header(name: string, value: string): unknown }) {
  reply.header('access-control-allow-origin', '*');
  reply.header('cross-origin-resource-policy', 'cross-origin');
}

const PDFJS_PARTS = /^\/(build\/pdf(\.worker)?\.min\.mjs|standard_fonts\/[\w.-]+|cmaps\/[\w.-]+|wasm\/[\w.-]+)$/;

const page = (title: string, body: string) => htmlPage(title, '/pdf-viewer/pdfjs/web/viewer.css', body);

function refuse(reply: FastifyReply, status: number, text: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page(text, `<body><div id="status" role="alert">${escapeHtml(text)}</div></body>`));
}

// The same words for an expired, altered or foreign reference: the page tells nothing more.
const REFUSED = 'No se puede abrir el documento. Vuelva a abrirlo desde la lista de documentos';
const MISSING = 'Documento no encontrado';

type Found = { file: string } | { status: 403 | 404 };

/** The file of a document file's reference: a plain file of the documents folder, never a link. */
function documentFile(services: Services, reference: string): Found {
  const doc = grantedDocument(services, reference);
  if (!doc || doc.filetype !== 'file') return { status: 403 };
  const file = plainFileIn(services.config.documentsDir, doc.filename);
  return file ? { file } : { status: 404 };
}

/** A file of the documents' pages folder under a page document's reference: the page, or a shared asset of it. */
function documentPage(services: Services, reference: string, name: string): Found {
  const doc = grantedDocument(services, reference);
  if (!doc?.page) return { status: 403 };
  // Another document's page is not an asset of this one.
  if (name !== doc.page && isDocumentPage(services.db, name)) return { status: 403 };
  const file = plainFileIn(services.config.documentsDir, `pages/${name}`);
  return file ? { file } : { status: 404 };
}

export const viewerRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { services }) => {
  const script = readFileSync(path.join(viewerDir, 'viewer.mjs'));
  const style = readFileSync(path.join(viewerDir, 'viewer.css'));

  // The viewer's own failures are pages, not JSON: a person reads them.
  app.setErrorHandler((error: { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error.validation) return refuse(reply, 400, 'Falta el documento');
    request.log.error({ err: error }, 'viewer request failed');
    return refuse(reply, 500, 'No se ha podido abrir el documento');
  });

  app.get('/pdf-viewer/pdfjs/web/viewer.html', { schema: { querystring: ViewerQuery } }, async (request, reply) => {
    const { doc } = request.query;
    const found = documentFile(services, doc);
    if ('status' in found) return refuse(reply, found.status, found.status === 403 ? REFUSED : MISSING);
    const file = `/pdf-viewer/documents/${encodeURIComponent(doc)}`;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        page(
          'Documento',
          `<body data-file="${escapeHtml(file)}">
<div id="status" role="status">Cargando documento…</div>
<main id="pages"></main>
<script type="module" src="/pdf-viewer/pdfjs/web/viewer.mjs"></script>
</body>`,
        ),
      );
  });

  app.get('/pdf-viewer/pdfjs/web/viewer.mjs', async (_request, reply) => {
    readableFromSandbox(reply);
    return reply.type('text/javascript; charset=utf-8').header('cache-control', BUILD_CACHE).send(script);
  });
  app.get('/pdf-viewer/pdfjs/web/viewer.css', async (_request, reply) => {
    readableFromSandbox(reply);
    return reply.type('text/css; charset=utf-8').header('cache-control', BUILD_CACHE).send(style);
  });

  app.get<{ Params: { reference: string } }>('/pdf-viewer/documents/:reference', async (request, reply) => {
    const found = documentFile(services, request.params.reference);
    if ('status' in found) return refuse(reply, found.status, found.status === 403 ? REFUSED : MISSING);
    readableFromSandbox(reply);
    return reply
      .type(contentType(found.file))
      .header('cache-control', 'no-store')
      .header('content-disposition', 'inline')
      .send(openPlainFile(found.file));
  });

  const pageCsp = `${PAGE_CSP}; frame-ancestors 'self' ${services.config.corsOrigins.join(' ')}`;
  app.get<{ Params: { reference: string; name: string } }>(
    `${DOCUMENT_PAGES_PREFIX}:reference/:name`,
    async (request, reply) => {
      const found = documentPage(services, request.params.reference, request.params.name);
      if ('status' in found) return refuse(reply, found.status, found.status === 403 ? REFUSED : MISSING);
      return reply
        .type(contentType(found.file))
        .header('cache-control', 'no-store')
        .header('content-security-policy', pageCsp)
        .send(openPlainFile(found.file));
    },
  );

  await app.register(fastifyStatic, {
    root: pdfjsRoot,
    prefix: '/pdf-viewer/pdfjs/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => PDFJS_PARTS.test(pathName),
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', BUILD_CACHE);
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('cross-origin-resource-policy', 'cross-origin');
    },
  });
};
