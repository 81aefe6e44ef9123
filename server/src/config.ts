import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  /** Where the files behind the documents list are kept. */
  documentsDir: string;
  /** Where the demo images and pages are kept, served under /media. */
  mediaDir: string;
  /** The staff console's build, served at /consola/. */
  consoleDir: string;
  jwtSecret: Uint8Array;
  tokenTtlSeconds: number;
  /** A console session unused this long has ended; the app's sessions only expire with their token. */
  staffIdleSeconds: number;
  corsOrigins: string[];
  publicUrl: string;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  bodyLimit: number;
  /** Per client address on the public suggestion form, per account on the logged-in one. */
  suggestionLimitMax: number;
  suggestionLimitWindowMs: number;
  /** Per account on the profile saves. */
  profileLimitMax: number;
  /** Per import key: batches a program may send, counted apart from logins. */
  importLimitMax: number;
  importLimitWindowMs: number;
  profileLimitWindowMs: number;
  /** Password hashes computed at once, and how many more may wait for a turn. */
  hashConcurrency: number;
  hashQueue: number;
  /** Lifetime of a document reference handed out by /documents. */
  documentLinkTtlSeconds: number;
  /** Files each staff account may upload per hour, and their bytes together. */
  uploadLimitCount: number;
  uploadLimitBytes: number;
  /** Below this much free space on the data folder's disk an upload is refused (507). */
  uploadFreeFloorBytes: number;
  /** Password reminders per account and window. */
  reminderLimitMax: number;
  reminderLimitWindowMs: number;
  /** The reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy: string[];
  /** How long a connection may take to send its headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open, and any connection that goes silent. */
  keepAliveTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Connections served at once; beyond it new ones are closed at once. */
  maxConnections: number;
  /** How long a stop waits for the requests in flight. */
  shutdownTimeoutMs: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  demoPassword: string;
  testMode: boolean;
  logLevel: string;
  /** The FCM service-account file; without it the admin command sends no push message. */
  fcmServiceAccountFile: string | undefined;
  /** The cooperative's time zone (IANA), in which the console takes and shows times. */
  timeZone: string;
  /** A bearer key that opens GET /api/metrics from elsewhere than this machine's loopback. */
  metricsKey: string | undefined;
  /** The harvest year the app shows first; the campaign of the latest ticket when unset. */
  currentCampaign: number | undefined;
}

type Env = Record<string, string | undefined>;

const serverRoot = path.resolve(import.meta.dirname, '..');

const DURATION_UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400, w: 604800 };

/** Parses "90s", "15m", "12h", "30d", "2w" or a bare number of seconds. */
export function parseDurationSeconds(text: string, name: string): number {
  const match = /^(\d+)\s*([smhdw]?)$/.exec(text.trim());
  const amount = match ? Number(match[1]) : NaN;
  if (!match || !(amount > 0)) {
    throw new Error(`${name} must be a positive duration such as "30d", "12h" or "15m" (got "${text}")`);
  }
  return amount * (DURATION_UNITS[match[2] || 's'] ?? 1);
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer (got "${raw}")`);
  return value;
}

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE', 'Europe/Madrid');
  try {
    new Intl.DateTimeFormat('es-ES', { timeZone: zone });
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as Europe/Madrid (got "${zone}")`);
  }
  return zone;
}

function campaignYear(env: Env): number | undefined {
  const raw = env.CURRENT_CAMPAIGN;
  if (raw === undefined || raw === '') return undefined;
  if (!/^[12][0-9]{3}$/.test(raw)) throw new Error(`CURRENT_CAMPAIGN must be a year such as 2026 (got "${raw}")`);
  return Number(raw);
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/**
 * The signing key: JWT_SECRET when given, else a random key generated once and kept
 * in the data folder, readable by its owner only, so tokens survive restarts.
 */
function loadJwtSecret(env: Env, dataDir: string): Uint8Array {
  const given = env.JWT_SECRET;
  if (given) {
    if (Buffer.byteLength(given) < 32) throw new Error('JWT_SECRET must be at least 32 bytes long');
    return new TextEncoder().encode(given);
  }
  const file = path.join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process may have created it between the check and the write.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to have a new one generated`);
  return new TextEncoder().encode(secret);
}

// Names that Fastify's proxy-addr knows for whole address ranges.
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** TRUST_PROXY: addresses, CIDR ranges or range names, comma-separated; empty trusts no one. */
export function parseTrustProxy(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address!);
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!NAMED_RANGES.includes(entry) && (!family || !validBits || extra !== undefined)) {
      throw new Error(
        `TRUST_PROXY must list the proxies' addresses, such as "127.0.0.1" or "10.0.0.0/8" (got "${entry}")`,
      );
    }
  }
  return entries;
}

/** The password the seed gives every demo account. */
export function demoPassword(env: Env = process.env): string {
  return text(env, 'DEMO_PASSWORD', 'olmaraz2026');
}

export function loadConfig(env: Env = process.env): Config {
  const port = positiveInt(env, 'PORT', 3000);
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(serverRoot, 'data')));
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // It holds the database, the signing key and the documents: its owner's only.
  chmodSync(dataDir, 0o700);
  const seconds = (name: string, fallback: string) => parseDurationSeconds(text(env, name, fallback), name);
  const headersTimeoutMs = seconds('HEADERS_TIMEOUT', '10s') * 1000;
  const requestTimeoutMs = seconds('REQUEST_TIMEOUT', '30s') * 1000;
  // Node checks the headers' time only within the request's.
  if (headersTimeoutMs > requestTimeoutMs) throw new Error('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  const corsOrigins = text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);

  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    dbFile: path.resolve(text(env, 'DB_FILE', path.join(dataDir, 'olmaraz.sqlite'))),
    documentsDir: path.join(dataDir, 'documents'),
    mediaDir: path.join(dataDir, 'media'),
    consoleDir: path.resolve(text(env, 'CONSOLE_DIR', path.join(serverRoot, 'console', 'dist'))),
    jwtSecret: loadJwtSecret(env, dataDir),
    tokenTtlSeconds: parseDurationSeconds(text(env, 'TOKEN_TTL', '30d'), 'TOKEN_TTL'),
    staffIdleSeconds: seconds('STAFF_IDLE_TIMEOUT', '8h'),
    corsOrigins,
    publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    rateLimitMax: positiveInt(env, 'RATE_LIMIT_MAX', 10),
    rateLimitWindowMs: parseDurationSeconds(text(env, 'RATE_LIMIT_WINDOW', '1m'), 'RATE_LIMIT_WINDOW') * 1000,
    bodyLimit: positiveInt(env, 'BODY_LIMIT', 100 * 1024),
    suggestionLimitMax: positiveInt(env, 'SUGGESTION_LIMIT_MAX', 5),
    suggestionLimitWindowMs:
      parseDurationSeconds(text(env, 'SUGGESTION_LIMIT_WINDOW', '10m'), 'SUGGESTION_LIMIT_WINDOW') * 1000,
    profileLimitMax: positiveInt(env, 'PROFILE_LIMIT_MAX', 10),
    importLimitMax: positiveInt(env, 'IMPORT_LIMIT_MAX', 60),
    importLimitWindowMs: seconds('IMPORT_LIMIT_WINDOW', '1m') * 1000,
    profileLimitWindowMs: parseDurationSeconds(text(env, 'PROFILE_LIMIT_WINDOW', '10m'), 'PROFILE_LIMIT_WINDOW') * 1000,
    // libuv runs scrypt on its 4 worker threads by default; one stays free for file reads.
    hashConcurrency: positiveInt(env, 'HASH_CONCURRENCY', Math.max(1, Math.min(3, availableParallelism() - 1))),
    hashQueue: positiveInt(env, 'HASH_QUEUE', 32),
    documentLinkTtlSeconds: parseDurationSeconds(text(env, 'DOCUMENT_LINK_TTL', '1h'), 'DOCUMENT_LINK_TTL'),
    uploadLimitCount: positiveInt(env, 'UPLOAD_LIMIT_COUNT', 60),
    uploadLimitBytes: positiveInt(env, 'UPLOAD_LIMIT_MB', 300) * 1024 * 1024,
    uploadFreeFloorBytes: positiveInt(env, 'UPLOAD_FREE_FLOOR_MB', 200) * 1024 * 1024,
    reminderLimitMax: positiveInt(env, 'REMINDER_LIMIT_MAX', 3),
    reminderLimitWindowMs: seconds('REMINDER_LIMIT_WINDOW', '1h') * 1000,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT', '10s') * 1000,
    connectionTimeoutMs: seconds('CONNECTION_TIMEOUT', '60s') * 1000,
    maxConnections: positiveInt(env, 'MAX_CONNECTIONS', 512),
    shutdownTimeoutMs: seconds('SHUTDOWN_TIMEOUT', '10s') * 1000,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: text(env, 'MAIL_FROM', 'Bodega Olmaraz <no-reply@olmaraz.es>'),
    demoPassword: demoPassword(env),
    testMode: env.TEST_MODE === '1',
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE ? path.resolve(env.FCM_SERVICE_ACCOUNT_FILE) : undefined,
    timeZone: timeZone(env),
    metricsKey: metricsKey(env),
    currentCampaign: campaignYear(env),
  };
}

function metricsKey(env: Env): string | undefined {
  const key = env.METRICS_KEY || undefined;
  if (key !== undefined && key.length < 32) throw new Error('METRICS_KEY must be at least 32 characters long');
  return key;
}

/** The settings whose absence silently drops something in production, by name. */
export function unconfigured(config: Config): string[] {
  return [
    ...(config.smtpUrl ? [] : ['SMTP_URL']),
    ...(config.fcmServiceAccountFile ? [] : ['FCM_SERVICE_ACCOUNT_FILE']),
  ];
}
