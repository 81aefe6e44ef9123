import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { authenticate } from './auth/guard.ts';
import { TokenService } from './auth/tokens.ts';
import type { Config } from './config.ts';
import type { Db } from './data/database.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { accountRoutes } from './routes/account.ts';
import type { Services } from './routes/common.ts';
import { documentRoutes } from './routes/documents.ts';
import { harvestRoutes } from './routes/harvest.ts';
import { mediaRoutes } from './routes/media.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { profileRoutes } from './routes/profile.ts';
import { publicationRoutes } from './routes/publications.ts';
import { suggestionRoutes } from './routes/suggestions.ts';
import { testResetRoute } from './routes/testReset.ts';
import { viewerRoutes } from './routes/viewer.ts';
import { youtubeRoutes } from './routes/youtube.ts';

export interface AppOptions {
  config: Config;
  db: Db;
  mailer?: Mailer;
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): void };
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const field = (first?.params as { missingProperty?: string } | undefined)?.missingProperty
    ?? first?.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `Los datos enviados no son válidos (${field})` : 'Los datos enviados no son válidos';
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'El contenido enviado es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'El contenido debe enviarse como JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la petición está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido',
};

/** A document's file name is the only key to it, so it stays out of the log. */
export function loggableUrl(url: string): string {
  return url.replace(/^(\/pdf-viewer\/(?:documents\/|pdfjs\/web\/viewer\.html\?)).*$/s, '$1[oculto]');
}

export async function buildApp({ config, db, mailer, logStream }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[oculto]' },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: loggableUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    bodyLimit: config.bodyLimit,
    // Types are checked, never coerced: "12" is not a number and 12 is not a text.
    ajv: { customOptions: { coerceTypes: false } },
  });

  const services: Services = {
    config,
    db,
    tokens: new TokenService(config.jwtSecret, config.tokenTtlSeconds),
    mailer: mailer ?? createMailer(config.smtpUrl, config.mailFrom, db),
    rateLimit: { generation: 0 },
  };

  app.decorateRequest('user', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ message: validationMessage(error) });
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ message: error.message });
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Error interno del servidor' });
    }
    if (error instanceof SyntaxError) {
      return reply.code(400).send({ message: CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY });
    }
    return reply.code(status).send({ message: CLIENT_ERRORS[error.code] ?? 'La petición no es válida' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Recurso no encontrado' }));

  await app.register(helmet, {
    // The viewer page is framed by the app's web build; CSP's frame-ancestors replaces X-Frame-Options.
    frameguard: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // pdf.js decodes some images with WebAssembly.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'", ...config.corsOrigins],
      },
    },
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Demasiados intentos. Vuelva a intentarlo dentro de ${Math.ceil(context.ttl / 1000)} segundos`,
    }),
  });

  const auth = authenticate(services);
  await app.register(async (api) => {
    api.get('/health', async () => ({ status: 'ok' }));
    accountRoutes(api, services);
    publicationRoutes(api, services, auth);
    notificationRoutes(api, services, auth);
    documentRoutes(api, services, auth);
    suggestionRoutes(api, services, auth);
    profileRoutes(api, services, auth);
    harvestRoutes(api, services, auth);
    if (config.testMode) testResetRoute(api, services);
  }, { prefix: '/api' });

  await app.register(async (pages) => viewerRoutes(pages, services));
  await app.register(async (media) => mediaRoutes(media, services));
  await app.register(async (videos) => youtubeRoutes(videos, services));

  return app;
}
