import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { DocumentRefs } from './auth/documentRefs.ts';
import { authenticate } from './auth/guard.ts';
import { keepStaffSession, staffOnly } from './auth/staff.ts';
import { LoginThrottle } from './auth/loginThrottle.ts';
import { PasswordHasher } from './auth/passwords.ts';
import { TokenService } from './auth/tokens.ts';
import { WindowLimit } from './auth/windowLimit.ts';
import { type Config, unconfigured } from './config.ts';
import type { Db } from './data/database.ts';
import { databaseBytes, schemaVersion } from './data/health.ts';
import { duePushCount } from './data/schedule.ts';
import { fail } from './http/fail.ts';
import { Metrics, mayReadMetrics } from './http/metrics.ts';
import type { Services } from './services.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { PushScheduler } from './push/scheduler.ts';
import type { TopicMessenger } from './push/topicPush.ts';
import { accountRoutes } from './routes/account.ts';
import type { ApiOptions } from './routes/common.ts';
import { confirmationRoutes } from './routes/confirmations.ts';
import { type ConsoleOptions, consoleRoutes } from './routes/console.ts';
import { consolePageRoutes } from './routes/consolePage.ts';
import { consoleDraftRoutes } from './routes/consoleDrafts.ts';
import { consoleTemplateRoutes } from './routes/consoleTemplates.ts';
import { consoleTimeRoutes } from './routes/consoleTimes.ts';
import { consoleLoginRoute, consoleLogoutRoute } from './routes/consoleSession.ts';
import { consoleUploadRoutes, UPLOADS_FOLDER } from './routes/consoleUploads.ts';
import { sweepTemporaries, sweepUnusedPictures } from './http/uploadStore.ts';
import { documentRoutes } from './routes/documents.ts';
import { closeByDefault, guarded } from './routes/guards.ts';
import { harvestRoutes } from './routes/harvest.ts';
import { importRoutes } from './routes/imports.ts';
import { consoleImportRoutes } from './routes/consoleImport.ts';
import { importKeyOnly } from './auth/importKeyGuard.ts';
import { mediaRoutes } from './routes/media.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { profileRoutes } from './routes/profile.ts';
import { publicationRoutes } from './routes/publications.ts';
import { searchRoutes } from './routes/search.ts';
import { sessionRoutes } from './routes/sessions.ts';
import { suggestionRoutes } from './routes/suggestions.ts';
import { testResetRoute } from './routes/testReset.ts';
import { validationMessage } from './routes/validation.ts';
import { viewerRoutes } from './routes/viewer.ts';
import { youtubeRoutes } from './routes/youtube.ts';
import { describedSchema, describeRoute } from './schemas/operations.ts';
import { Health, MetricsText, OpenApiDocument, replies, requireReplySchema } from './schemas/replies.ts';

export interface AppOptions {
  config: Config;
  db: Db;
  mailer?: Mailer;
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** The password hashing, with the limits of the settings by default. */
  passwords?: PasswordHasher;
  /** Builds the FCM messenger of scheduled pushes; firebase-admin by default. */
  pushMessenger?: (serviceAccountFile: string) => TopicMessenger;
  /** The staff console's build, instead of the configured `CONSOLE_DIR`. */
  consoleDir?: string;
  /** What is due and what has expired is decided on this clock; the system's by default. */
  clock?: () => Date;
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'El contenido enviado es demasiado grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'El contenido debe enviarse como JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la petición está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido',
};

export const RESTARTING = 'El servidor se está reiniciando. Vuelva a intentarlo en unos segundos.';

export const DISK_FULL = 'No queda espacio en el servidor. Avise al administrador.';

/**
 * The disk (or the database's share of it) is full: SQLite says so in its own words, a file write
 * with ENOSPC. Nothing is wrong with the request, and it works again once space is freed.
 */
function isDiskFull(error: { code?: string }): boolean {
  return error.code === 'SQLITE_FULL' || error.code === 'ENOSPC';
}

/** Paths whose remainder is a document reference, which works for anyone who holds it. */
const HIDDEN_PATHS = ['/pdf-viewer/documents/', '/document-pages/'];
const VIEWER_PAGE = '/pdf-viewer/pdfjs/web/viewer.html';

/** A `doc` parameter's value, wherever it stands: after "?", "&", ";", "/" or any other mark. */
const DOC_VALUE = /(^|[^a-z0-9_])(doc\s*=)[^&;#]*/gi;
/** The words of a search (the app's, the console's finds): what people typed stays out of the log. */
const SEARCH_WORDS = /([?&;]q\s*=)[^&;#]*/gi;

/** The query as the parser reads it: "+" is a blank and escapes are decoded; undefined when it cannot be read. */
function decodedQuery(query: string): string | undefined {
  try {
    return decodeURIComponent(query.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The URL as the log shows it: decoded and normalised the way the router reads it, so that no
 * spelling of a document address slips its reference into the log, and any `doc` value hidden.
 */
export function loggableUrl(url: string): string {
  const cut = url.indexOf('?');
  const query = cut === -1 ? '' : url.slice(cut);
  let pathName: string;
  try {
    pathName = path.posix.normalize(decodeURIComponent(cut === -1 ? url : url.slice(0, cut)));
  } catch {
    return '[dirección no válida]';
  }
  const lower = pathName.toLowerCase();
  const hidden = HIDDEN_PATHS.find((prefix) => lower.startsWith(prefix));
  if (hidden) return `${hidden}[oculto]`;
  if (lower === VIEWER_PAGE) return query ? `${VIEWER_PAGE}?[oculto]` : VIEWER_PAGE;
  const readable = query ? decodedQuery(query) : '';
  // A query that cannot be decoded cannot be checked for a reference either.
  if (readable === undefined) return `${pathName}?[oculto]`;
  return (pathName + readable).replace(DOC_VALUE, '$1$2[oculto]').replace(SEARCH_WORDS, '$1[oculto]');
}

/**
 * One line per request at info, once it is answered ("request completed", with what was asked, the
 * status and the time); its arrival only at debug.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(request: FastifyRequest) {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export async function buildApp({
  config,
  db,
  mailer,
  logStream,
  passwords,
  pushMessenger,
  consoleDir,
  clock: givenClock,
}: AppOptions): Promise<FastifyInstance> {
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
    // Fastify's own 503 while it stops is in English; the hook below says it in Spanish.
    return503OnClosing: false,
    logController: new OneLinePerRequest(),
    // Behind a trusted proxy, request.ip is the client its X-Forwarded-For names; anyone else's header is ignored.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // No connection is held open by a client that sends slowly, or never.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    // Node checks the headers' and request's times on this beat, not at the exact moment; it checks
    // the headers' against the request's when the server is made, before Fastify sets the latter.
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: 1000,
    },
    // Document references are path segments, and longer than the router's default allows.
    routerOptions: { maxParamLength: 512 },
    // Types are checked, never coerced: "12" is not a number and 12 is not a text.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // In test mode the browser tests may move the clock ahead (POST /api/__test__/clock).
  const clockShift = { ms: 0 };
  const clock = givenClock ?? (() => new Date(Date.now() + clockShift.ms));
  const services: Services = {
    config,
    db,
    tokens: new TokenService(config.jwtSecret, config.tokenTtlSeconds, () => clock().getTime()),
    mailer: mailer ?? createMailer(config.smtpUrl, config.mailFrom, db),
    passwords: passwords ?? new PasswordHasher({ concurrency: config.hashConcurrency, queue: config.hashQueue }),
    loginThrottle: new LoginThrottle(),
    documentRefs: new DocumentRefs(config.jwtSecret, config.documentLinkTtlSeconds, () => clock().getTime()),
    reminderLimit: new WindowLimit(config.reminderLimitMax, config.reminderLimitWindowMs),
    rateLimit: { generation: 0 },
    clock,
  };

  app.server.maxConnections = config.maxConnections;

  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  app.decorateRequest('sessionActiveAt', null);
  app.decorateRequest('importKey', null);

  app.setErrorHandler((error: FastifyError & { retryAfterSeconds?: number }, request, reply) => {
    if (error.validation) return reply.code(400).send({ message: validationMessage(error) });
    const status = error.statusCode ?? 500;
    if (status === 429) {
      if (error.retryAfterSeconds && !reply.hasHeader('retry-after'))
        reply.header('retry-after', error.retryAfterSeconds);
      return reply.code(429).send({ message: error.message });
    }
    if (isDiskFull(error)) {
      request.log.error({ code: error.code, reason: error.message }, 'disk full: the request could not be stored');
      return reply.code(507).send({ message: DISK_FULL });
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Error interno del servidor' });
    }
    if (error instanceof SyntaxError) {
      return reply.code(400).send({ message: CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY });
    }
    return reply.code(status).send({ message: CLIENT_ERRORS[error.code] ?? 'La petición no es válida' });
  });

  // A request that comes while the server stops (on a kept-alive connection) is not started: it is
  // told to come back, and its connection is closed so that the next one finds the new process.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) return reply.code(503).header('connection', 'close').send({ message: RESTARTING });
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

  // Only the console's session rides on a cookie; nothing else reads or sets one.
  await app.register(cookie);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'DELETE'],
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

  const metrics = new Metrics({
    schedulerBacklog: () => duePushCount(db, clock()),
    databaseBytes: () => databaseBytes(db),
  });
  metrics.observe(app);

  // Scheduled notifications and publications are told when due, for as long as the server runs.
  const scheduler = new PushScheduler({
    db,
    config,
    log: app.log,
    messengerFor: pushMessenger,
    now: clock,
    mailer: services.mailer,
    onFailure: () => metrics.pushFailed(),
  });
  app.addHook('onReady', async () => scheduler.start());
  // What a killed upload left is swept at start; pictures no item uses, a day after their upload.
  const uploadFolders = [path.join(config.mediaDir, UPLOADS_FOLDER), config.documentsDir];
  const sweep = () => {
    try {
      for (const folder of uploadFolders) sweepTemporaries(db, folder);
      sweepUnusedPictures(db, uploadFolders[0]!, clock());
    } catch (error) {
      app.log.error({ err: error }, 'sweeping the uploads failed');
    }
  };
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep();
    sweeper = setInterval(sweep, 3600 * 1000).unref();
  });
  app.addHook('preClose', async () => clearInterval(sweeper));
  // Before anything closes: onClose hooks run last-registered first, so the database (closed by
  // whoever opened it) would otherwise go before the send in flight has kept its outcome.
  app.addHook('preClose', async () => scheduler.stop());

  // The API's description, from the routes' own schemas; the pages and files outside /api are not in it.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Olmaraz',
        version: '1.0.0',
        description: 'The REST service of the Olmaraz app and its staff console.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
    transform: ({ schema, url, route }) => ({ schema: describedSchema(schema, { ...route, url }), url }),
  });

  // Every /api route is behind the token guard, or the staff guard, or named in the public list.
  closeByDefault(app);
  const auth = authenticate(services);
  const appRoutes = guarded('auth', [auth], async (scope, options: ApiOptions) => {
    await scope.register(accountRoutes, options);
    await scope.register(publicationRoutes, options);
    await scope.register(notificationRoutes, options);
    // Public in the list below: its token is optional, and checked by the route when one is sent.
    await scope.register(searchRoutes, options);
    await scope.register(documentRoutes, options);
    await scope.register(suggestionRoutes, options);
    await scope.register(profileRoutes, options);
    await scope.register(harvestRoutes, options);
    await scope.register(confirmationRoutes, options);
    if (config.testMode) await scope.register(testResetRoute, { ...options, clockShift, scheduler });
  });
  // Logging out also accepts a token whose session has already ended: there is nothing left to end.
  const logout = guarded('auth', [authenticate(services, { sessionMayHaveEnded: true })], sessionRoutes);
  // The console's calls carry its HttpOnly cookie (or, from scripts, the bearer header).
  const consoleLogout = guarded(
    'auth',
    [authenticate(services, { sessionMayHaveEnded: true, staffCookie: true })],
    consoleLogoutRoute,
  );
  // The cooperative's programs import with a key of their own, which opens nothing else.
  const keyImports = guarded('import', [importKeyOnly(services)], importRoutes);
  const staffRoutes = guarded(
    'staff',
    [authenticate(services, { staffCookie: true }), staffOnly, keepStaffSession(services)],
    async (scope, options: ConsoleOptions) => {
      await scope.register(consoleRoutes, options);
      await scope.register(consoleUploadRoutes, options);
      await scope.register(consoleImportRoutes, options);
      await scope.register(consoleDraftRoutes, options);
      await scope.register(consoleTimeRoutes, options);
      await scope.register(consoleTemplateRoutes, options);
    },
  );
  await app.register(
    async (api) => {
      api.addHook('onRoute', requireReplySchema);
      api.addHook('onRoute', describeRoute);
      // Cheap and open: the database read as a request reads it, and what is left unset.
      api.get('/health', { schema: { response: replies(Health) } }, async (request, reply) => {
        let version: number;
        try {
          version = schemaVersion(db);
        } catch (error) {
          request.log.error({ err: error }, 'health check: the database cannot be read');
          return fail(reply, 503, 'La base de datos no responde');
        }
        return { status: 'ok' as const, schemaVersion: version, unconfigured: unconfigured(config) };
      });
      // Only on this machine's own port or with the metrics key; to anyone else it is not there.
      api.get('/metrics', { schema: { response: replies(MetricsText) } }, async (request, reply) => {
        if (!mayReadMetrics(request, config.metricsKey)) return fail(reply, 404, 'Recurso no encontrado');
        return reply
          .type(metrics.contentType)
          .header('cache-control', 'no-store')
          .send(await metrics.text());
      });
      api.get('/openapi.json', { schema: { response: replies(OpenApiDocument) } }, async () => app.swagger());
      await api.register(appRoutes, { services });
      await api.register(logout, { services });
      await api.register(consoleLoginRoute, { services, prefix: '/console' });
      await api.register(consoleLogout, { services, prefix: '/console' });
      await api.register(keyImports, { services, scheduler });
      await api.register(staffRoutes, { services, scheduler, prefix: '/console' });
    },
    { prefix: '/api' },
  );

  await app.register(viewerRoutes, { services });
  await app.register(mediaRoutes, { services });
  await app.register(youtubeRoutes, { services });
  await app.register(consolePageRoutes, { services, dir: consoleDir ?? config.consoleDir });

  return app;
}
