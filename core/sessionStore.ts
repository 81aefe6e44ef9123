import { jwtDecode } from 'jwt-decode';

import { keepsCopies } from '../platform/keptCopies';
import { secureStorage } from '../platform/secureStorage';
import { storage } from '../platform/storage';

export const KEYS = {
  token: '@id_token',
  roles: '@user_role',
  login: '@user_login',
  faceIdEmail: '@faceid_email',
  faceIdPass: '@faceid_pass',
  badge: '@olm_badge',
  /** The last membership card that loaded, shown when the shop has no signal; phones only. */
  card: '@member_card',
  /** Set once this session's profile passed the member test, so the harvest tabs show at once next time. */
  member: '@user_member',
  /** Whose account the kept copies are, so another account's login erases them first. */
  keptOwner: '@kept_owner',
  /** Written at the first start: the keychain outlives an iOS uninstall, and a reinstall must start logged out. */
  installed: '@installed',
} as const;

type KeptEntry = { key: string; secret?: true };

/**
 * The last good answer of each load that shows the member's own data, for reading without signal
 * (phones only). Plain values, no token and no password; the card, which holds other persons'
 * identity numbers, is secret and goes to the secure store like the session.
 */
const KEPT = {
  homeStarred: { key: '@kept_home_starred' },
  notifications: { key: '@kept_notifications' },
  posts: { key: '@kept_posts' },
  viticultura: { key: '@kept_viticultura' },
  memberProfile: { key: '@kept_member_profile' },
  parcels: { key: '@kept_parcels' },
  yields: { key: '@kept_yields' },
  tickets: { key: '@kept_tickets' },
  /** One copy per campaign, under the campaign's year. */
  ticketsByCampaign: { key: '@kept_tickets_by_campaign' },
  yieldsByCampaign: { key: '@kept_yields_by_campaign' },
  campaigns: { key: '@kept_campaigns' },
  bills: { key: '@kept_bills' },
  documents: { key: '@kept_documents' },
  videos: { key: '@kept_videos' },
  card: { key: KEYS.card, secret: true },
} as const satisfies Record<string, KeptEntry>;

export type KeptName = keyof typeof KEPT;

export const KEPT_KEYS = Object.fromEntries(Object.entries(KEPT).map(([name, entry]) => [name, entry.key])) as {
  [Name in KeptName]: (typeof KEPT)[Name]['key'];
};

export type StorageKey = (typeof KEYS)[keyof typeof KEYS] | (typeof KEPT_KEYS)[KeptName];

const SECRET_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>([
  KEYS.token,
  KEYS.faceIdEmail,
  KEYS.faceIdPass,
  ...Object.values(KEPT as Record<string, KeptEntry>)
    .filter((entry) => entry.secret)
    .map((entry) => entry.key as StorageKey),
]);

/** Keys of the secure store, deleted when a start finds no first-run mark (an iOS reinstall). */
const SECURE_KEYS = [...SECRET_KEYS];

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

/**
 * The session's token as the store last read or wrote it, so that an answer can be checked against the
 * session it was asked for without a storage read: undefined until the first read.
 */
let currentToken: string | null | undefined;

export function readItem(key: StorageKey): Promise<string | null> {
  return inOrder(async () => {
    const value = await (SECRET_KEYS.has(key) ? readSecret(key) : storage.getItem(key));
    if (key === KEYS.token) currentToken = value;
    return value;
  });
}

/** A missing value stores nothing and leaves the key as it was. */
export function writeItem(key: StorageKey, value: string | undefined): Promise<void> {
  if (value === undefined) return inOrder(async () => undefined);
  return inOrder(async () => {
    await (SECRET_KEYS.has(key) ? secureStorage.setItem(key, value) : storage.setItem(key, value));
    if (key === KEYS.token) currentToken = value;
  });
}

/**
 * Writes the value only if, when its turn comes, a session is stored and it is `token`'s (any
 * session when no token is given): a login or logout issued before the write wins over it. False
 * when nothing was written.
 */
export function writeForSession(key: StorageKey, value: string, token: string | undefined): Promise<boolean> {
  return inOrder(async () => {
    const session = await readSecret(KEYS.token);
    currentToken = session;
    if (session === null || !decode(session) || (token !== undefined && session !== token)) return false;
    await (SECRET_KEYS.has(key) ? secureStorage.setItem(key, value) : storage.setItem(key, value));
    return true;
  });
}

export function removeItem(key: StorageKey): Promise<void> {
  return inOrder(async () => {
    if (SECRET_KEYS.has(key)) {
      await secureStorage.removeItem(key);
    }
    await storage.removeItem(key);
    if (key === KEYS.token) currentToken = null;
  });
}

/**
 * Whether a token is still the session's: an answer to a request sent with an ended session's token
 * (logout, another login, a refusal) is neither shown nor kept.
 */
export function isCurrentToken(token: string): boolean {
  return currentToken === undefined || currentToken === token;
}

type Claims = { role?: unknown; sub?: unknown };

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

// Names that earlier versions kept copies under; erased with the rest.
const FORMER_KEPT_KEYS = ['@kept_home_news', '@kept_home_notifications'];

/** Every kept copy and the card, the plain ones in one removal, so a killed app cannot leave some behind. */
function eraseKeptCopies(): Promise<void> {
  return inOrder(async () => {
    const secret = Object.values(KEPT_KEYS).filter((key) => SECRET_KEYS.has(key));
    await storage.multiRemove([...Object.values(KEPT_KEYS), ...FORMER_KEPT_KEYS, KEYS.keptOwner]);
    for (const key of secret) await secureStorage.removeItem(key);
  });
}

/**
 * Forgets the kept copies and the saved card, which holds other persons' identity numbers, then the
 * session; the last e-mail, quick-login credentials and badge counter stay.
 */
export async function logout(): Promise<boolean> {
  try {
    await eraseKeptCopies();
    await removeItem(KEYS.token);
    await removeItem(KEYS.roles);
    await removeItem(KEYS.member);
    return true;
  } catch (error) {
    console.log('No se pudo cerrar la sesión', error);
    return false;
  }
}

/** Whether this session's profile has already shown a member of the cooperative. */
export async function isKnownMember(): Promise<boolean> {
  try {
    return (await readItem(KEYS.member)) === '1';
  } catch {
    return false;
  }
}

/** Remembers the member test's outcome for the rest of the session; a failing store only costs the head start. */
export function rememberMember(member: boolean): void {
  (member ? writeItem(KEYS.member, '1') : removeItem(KEYS.member)).catch((error: unknown) =>
    console.log('No se pudo guardar si la cuenta es de socio', error),
  );
}

/** Who a token belongs to: its subject when it names one, else the e-mail it was asked with. */
export function accountOf(token: string | undefined, email: string): string {
  const subject = token === undefined ? undefined : decode(token)?.sub;
  return typeof subject === 'string' || typeof subject === 'number' ? `id:${subject}` : `email:${email.toLowerCase()}`;
}

/**
 * Makes the kept copies the new login's: another account's are erased first. Issued before the login
 * shows anything, so every later read finds them gone.
 */
export async function claimKeptCopies(account: string): Promise<void> {
  if (!keepsCopies) return;
  try {
    const owner = await readItem(KEYS.keptOwner);
    if (owner !== account) {
      await eraseKeptCopies();
      await writeItem(KEYS.keptOwner, account);
    }
  } catch (error) {
    // A store that fails here cannot show another account's copies either: its reads fail too.
    console.log('No se pudieron borrar las copias guardadas', error);
  }
}

/**
 * At start: the keychain survives an uninstall on iOS, the plain store does not. A start without the
 * first-run mark (and no trace of an earlier version) deletes the secure keys, so a reinstalled app
 * starts logged out.
 */
export async function forgetSecretsOfAnotherInstall(): Promise<void> {
  if (!secureStorage.outlivesTheApp) return;
  try {
    if ((await readItem(KEYS.installed)) !== null) return;
    // A version without the mark leaves the last e-mail in the plain store: an update, not a reinstall.
    if ((await readItem(KEYS.login)) !== null) return void (await writeItem(KEYS.installed, '1'));
    await inOrder(async () => {
      for (const key of SECURE_KEYS) await secureStorage.removeItem(key);
    });
    await writeItem(KEYS.installed, '1');
  } catch (error) {
    console.log('No se pudo comprobar la instalación', error);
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
