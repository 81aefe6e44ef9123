import { jwtDecode } from 'jwt-decode';

import { secureStorage } from '../platform/secureStorage';
import { storage } from '../platform/storage';

export const KEYS = {
  token: '@id_token',
  roles: '@user_role',
  login: '@user_login',
  faceIdEmail: '@faceid_email',
  faceIdPass: '@faceid_pass',
  badge: '@olm_badge',
  /** The last membership card that loaded, shown when the shop has no signal; native builds only. */
  card: '@member_card',
} as const;

/**
 * The last good answer of each load that shows the member's own data, for reading without signal
 * (native builds only). Plain values, never a secret: no token, no password, no identity number.
 */
export const KEPT_KEYS = {
  homeStarred: '@kept_home_starred',
  homeNews: '@kept_home_news',
  homeNotifications: '@kept_home_notifications',
  notifications: '@kept_notifications',
  posts: '@kept_posts',
  viticultura: '@kept_viticultura',
  memberProfile: '@kept_member_profile',
  parcels: '@kept_parcels',
  yields: '@kept_yields',
  tickets: '@kept_tickets',
  bills: '@kept_bills',
  documents: '@kept_documents',
  videos: '@kept_videos',
} as const;

export type KeptName = keyof typeof KEPT_KEYS;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS] | (typeof KEPT_KEYS)[KeptName];

const SECRET_KEYS: ReadonlySet<StorageKey> = new Set([KEYS.token, KEYS.faceIdEmail, KEYS.faceIdPass, KEYS.card]);

// Operations run one after another in the order they were issued, whichever store holds the key,
// so a read issued right after an unawaited write sees the written value.
let tail: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

async function readSecret(key: StorageKey): Promise<string | null> {
  const value = await secureStorage.getItem(key);
  if (value !== null) return value;
  // Earlier versions kept secrets in the plain store: move any such value into the secure one.
  const plain = await storage.getItem(key);
  if (plain === null) return null;
  await secureStorage.setItem(key, plain);
  await storage.removeItem(key);
  return plain;
}

export function readItem(key: StorageKey): Promise<string | null> {
  return inOrder(() => (SECRET_KEYS.has(key) ? readSecret(key) : storage.getItem(key)));
}

/** A missing value stores nothing and leaves the key as it was. */
export function writeItem(key: StorageKey, value: string | undefined): Promise<void> {
  if (value === undefined) return inOrder(async () => undefined);
  return inOrder(() => (SECRET_KEYS.has(key) ? secureStorage.setItem(key, value) : storage.setItem(key, value)));
}

export function removeItem(key: StorageKey): Promise<void> {
  return inOrder(async () => {
    if (SECRET_KEYS.has(key)) {
      await secureStorage.removeItem(key);
    }
    await storage.removeItem(key);
  });
}

type Claims = { role?: unknown };

/** The token's payload, or undefined when it does not decode. Signatures are the backend's business. */
function decode(token: string): Claims | undefined {
  try {
    const claims = jwtDecode<Claims>(token);
    return typeof claims === 'object' && claims !== null ? claims : undefined;
  } catch (error) {
    console.log('Token ilegible', (error as Error).message);
    return undefined;
  }
}

/** The stored session token when there is one that decodes; otherwise null. */
export async function isLogged(): Promise<string | null> {
  try {
    const token = await readItem(KEYS.token);
    if (token === null) return null;
    return decode(token) ? token : null;
  } catch {
    return null;
  }
}

/** Whether the stored token grants the role (exact name; a single-text claim counts too). */
export async function hasRole(role: string): Promise<boolean> {
  try {
    const token = await readItem(KEYS.token);
    if (token === null) return false;
    const claim = decode(token)?.role;
    if (Array.isArray(claim)) {
      const held = claim.includes(role);
      if (held) console.log('Tiene el rol ' + role);
      return held;
    }
    return claim === role;
  } catch {
    return false;
  }
}

/**
 * Forgets the session, the saved membership card, which holds other persons' identity numbers, and
 * every kept answer; the last e-mail, quick-login credentials and badge counter stay.
 */
export async function logout(): Promise<boolean> {
  try {
    await removeItem(KEYS.token);
    await removeItem(KEYS.roles);
    await removeItem(KEYS.card);
    for (const key of Object.values(KEPT_KEYS)) await removeItem(key);
    return true;
  } catch (error) {
    console.log('No se pudo cerrar la sesión', error);
    return false;
  }
}

/** The roles saved at the last login, or an empty list. */
export async function storedRoles(): Promise<string[]> {
  try {
    const raw = await readItem(KEYS.roles);
    const parsed: unknown = raw === null ? [] : JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}
