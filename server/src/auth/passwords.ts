import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkGate, type Lane } from './workGate.ts';

// N = 2^15 costs about 50 ms and 32 MiB per hash on a current core.
const PARAMS = { N: 32768, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Shortest password accepted when one is chosen (registration, change, admin command). */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Refused for a password chosen now (not at login, where older passwords must still work). Counted
 * in the NFC form the hash takes, so "e" and a combining accent count as the one "é" they log in as.
 */
export function passwordProblem(password: string): string | undefined {
  const normal = password.normalize('NFC');
  if ([...normal].length < MIN_PASSWORD_LENGTH)
    return `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`;
  if (/^\s+$/u.test(normal)) return 'La contraseña no puede estar formada solo por espacios en blanco';
  return undefined;
}

export type Derive = (password: string, salt: Buffer, options: ScryptOptions) => Promise<Buffer>;

export const scryptDerive: Derive = (password, salt, options) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A well-formed hash that no password matches: checking against it costs what a real check costs. */
const DECOY = format(randomBytes(16), randomBytes(KEY_LENGTH));

function parse(stored: string): { salt: Buffer; key: Buffer; options: ScryptOptions } | undefined {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return undefined;
  return {
    salt: Buffer.from(salt, 'base64url'),
    key: Buffer.from(key, 'base64url'),
    options: { N: Number(n), r: Number(r), p: Number(p) },
  };
}

async function hashWith(derive: Derive, password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt, PARAMS));
}

async function verifyWith(derive: Derive, password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  // An unreadable stored hash still costs one derivation, like any other refusal.
  const { salt, key, options } = parsed ?? parse(DECOY)!;
  const actual = await derive(password, salt, options);
  return parsed !== undefined && actual.length === key.length && timingSafeEqual(actual, key);
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. For the seed and the admin command. */
export function hashPassword(password: string): Promise<string> {
  return hashWith(scryptDerive, password);
}

export interface HasherOptions {
  concurrency: number;
  queue: number;
  derive?: Derive;
}

/**
 * The server's password hashing. Each derivation takes a turn at a gate that bounds how many run
 * at once, so a flood of password changes can neither exhaust the worker threads nor delay logins.
 */
export class PasswordHasher {
  private readonly gate: WorkGate;
  private readonly derive: Derive;

  constructor(options: HasherOptions) {
    this.gate = new WorkGate(options.concurrency, options.queue);
    this.derive = options.derive ?? scryptDerive;
  }

  hash(password: string, lane: Lane = 'other'): Promise<string> {
    return this.gate.run(lane, () => hashWith(this.derive, password));
  }

  /** Checks against `stored`, or against nothing at all at the same cost when there is no stored hash. */
  verify(password: string, stored: string | null | undefined, lane: Lane = 'login'): Promise<boolean> {
    return this.gate.run(lane, async () => {
      const matches = await verifyWith(this.derive, password, stored ?? DECOY);
      return stored != null && matches;
    });
  }
}

// No 0/O or 1/l/I, so a mailed password can be typed without doubt.
const READABLE = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function generatePassword(length = 12): string {
  let password = '';
  for (let i = 0; i < length; i++) password += READABLE[randomInt(READABLE.length)];
  return password;
}
