import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  jwtSecret: Uint8Array;
  tokenTtlSeconds: number;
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
  profileLimitWindowMs: number;
  /** Password hashes computed at once, and how many more may wait for a turn. */
  hashConcurrency: number;
  hashQueue: number;
  /** Lifetime of a document reference handed out by /documents. */
  documentLinkTtlSeconds: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  demoPassword: string;
  testMode: boolean;
  logLevel: string;
  /** The FCM service-account file; without it the admin command sends no push message. */
  fcmServiceAccountFile: string | undefined;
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
    jwtSecret: loadJwtSecret(env, dataDir),
    tokenTtlSeconds: parseDurationSeconds(text(env, 'TOKEN_TTL', '30d'), 'TOKEN_TTL'),
    corsOrigins,
    publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    rateLimitMax: positiveInt(env, 'RATE_LIMIT_MAX', 10),
    rateLimitWindowMs: parseDurationSeconds(text(env, 'RATE_LIMIT_WINDOW', '1m'), 'RATE_LIMIT_WINDOW') * 1000,
    bodyLimit: positiveInt(env, 'BODY_LIMIT', 100 * 1024),
    suggestionLimitMax: positiveInt(env, 'SUGGESTION_LIMIT_MAX', 5),
    suggestionLimitWindowMs:
      parseDurationSeconds(text(env, 'SUGGESTION_LIMIT_WINDOW', '10m'), 'SUGGESTION_LIMIT_WINDOW') * 1000,
    profileLimitMax: positiveInt(env, 'PROFILE_LIMIT_MAX', 10),
    profileLimitWindowMs: parseDurationSeconds(text(env, 'PROFILE_LIMIT_WINDOW', '10m'), 'PROFILE_LIMIT_WINDOW') * 1000,
    // libuv runs scrypt on its 4 worker threads by default; one stays free for file reads.
    hashConcurrency: positiveInt(env, 'HASH_CONCURRENCY', Math.max(1, Math.min(3, availableParallelism() - 1))),
    hashQueue: positiveInt(env, 'HASH_QUEUE', 32),
    documentLinkTtlSeconds: parseDurationSeconds(text(env, 'DOCUMENT_LINK_TTL', '1h'), 'DOCUMENT_LINK_TTL'),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: text(env, 'MAIL_FROM', 'Bodega Olmaraz <no-reply@olmaraz.es>'),
    demoPassword: demoPassword(env),
    testMode: env.TEST_MODE === '1',
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE ? path.resolve(env.FCM_SERVICE_ACCOUNT_FILE) : undefined,
  };
}
