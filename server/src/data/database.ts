import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { plainText } from '../content/plainText.ts';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/** The database and its WAL files are readable by their owner only. */
function restrictModes(file: string): void {
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(part)) chmodSync(part, 0o600);
  }
}

export function openDatabase(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Created with its final mode, so it is never readable by others, not even for a moment;
  // SQLite gives the WAL files the mode of the database.
  closeSync(openSync(file, 'a', 0o600));
  restrictModes(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL keeps every committed write through a crash of the process (kill -9
  // included); only a power cut may lose the last commits. FULL, which also covers that, cost
  // 40 to 55 % of the write routes' throughput when measured, so it is not worth it here.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerFunctions(db);
  migrate(db);
  restrictModes(file);
  return db;
}

/**
 * The functions the schema's triggers call: every connection that writes publications or
 * notifications needs them, so every connection of this server registers them first.
 */
export function registerFunctions(db: Db): void {
  db.function('plain_text', { deterministic: true }, (html: unknown) =>
    plainText(typeof html === 'string' ? html : ''),
  );
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

const cache = new WeakMap<Db, Map<string, Database.Statement<unknown[], unknown>>>();

/**
 * A prepared statement, compiled once per connection. `Row` is the type of what it reads, written
 * once at the query (a plucked query's row is its one column's value); nothing casts its results.
 */
export function sql<Row = unknown>(db: Db, text: string): Database.Statement<unknown[], Row> {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement as Database.Statement<unknown[], Row>;
}

/** Runs `work` in one transaction; `immediate` takes the write lock at its start. */
export function inTransaction<T>(db: Db, work: () => T, { immediate = false } = {}): T {
  const transaction = db.transaction(work);
  return immediate ? transaction.immediate() : transaction();
}

/** A write refused by a unique index, such as a second account for one address. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Tables holding data, children first so a wipe respects the foreign keys. */
const DATA_TABLES = [
  'activity',
  'harvest_news',
  'import_changes',
  'imports',
  'import_keys',
  'devices',
  'sessions',
  'push_progress',
  'uploads',
  'post_audience',
  'notification_audience',
  'confirm_reminders',
  'notification_confirms',
  'post_confirms',
  'post_roles',
  'post_reads',
  'notification_reads',
  'notification_roles',
  'document_roles',
  'suggestions',
  'parcels',
  'yields',
  'tickets',
  'accounts',
  'authorized_persons',
  'member_id_conflicts',
  'member_ids',
  'user_roles',
  'posts',
  'notifications',
  'documents',
  'outbox',
  'users',
];

export function wipeAll(db: Db): void {
  db.transaction(() => {
    for (const table of DATA_TABLES) sql(db, `DELETE FROM ${table}`).run();
  })();
}

export function isEmpty(db: Db): boolean {
  return sql(db, 'SELECT EXISTS (SELECT 1 FROM users) AS any_user').pluck().get() === 0;
}

/** Opaque record identifiers: 24 hex characters. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

const externalVersions = new WeakMap<Db, number>();

/**
 * SQLite's data_version, which moves when another process commits (the admin command). Asking costs
 * a look at the WAL index, so it is asked once per turn of the event loop: a commit from outside is
 * seen from the next turn on.
 */
function externalVersion(db: Db): number {
  let version = externalVersions.get(db);
  if (version === undefined) {
    version = sql<number>(db, 'PRAGMA data_version').pluck().get()!;
    externalVersions.set(db, version);
    setImmediate(() => externalVersions.delete(db));
  }
  return version;
}

/** How much a cache may hold: entries, and bytes as `sizeOf` reckons them. */
export interface CacheLimits<T> {
  entries?: number;
  bytes?: number;
  /** About how many bytes of memory a value holds. */
  sizeOf?: (value: T) => number;
}

/**
 * Values read from the database, kept until anything in it changes: a write through this
 * connection moves total_changes() at once, a commit from another process moves data_version.
 * `horizon` gives the time (ms) at which the stored data reads differently without any write,
 * such as the next scheduled item coming due; the values are read again from then on. Past its
 * limits the oldest values go first.
 */
export class ReadCache<T> {
  private version = '';
  private validUntil = Infinity;
  private bytes = 0;
  private readonly entries = new Map<string, { value: T; bytes: number }>();
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly sizeOf: (value: T) => number;

  constructor(
    private readonly db: Db,
    limits: CacheLimits<T> = {},
    private readonly horizon: (now: number) => number = () => Infinity,
  ) {
    this.maxEntries = limits.entries ?? 2000;
    this.maxBytes = limits.bytes ?? Infinity;
    this.sizeOf = limits.sizeOf ?? (() => 0);
  }

  get(key: string, read: () => T, now = Date.now()): T {
    const version = `${sql<number>(this.db, 'SELECT total_changes()').pluck().get()!}:${externalVersion(this.db)}`;
    if (version !== this.version || now >= this.validUntil) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
      this.validUntil = this.horizon(now);
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept.value;
    const value = read();
    const bytes = this.sizeOf(value);
    // A value larger than the whole cache is given, not kept.
    if (bytes > this.maxBytes) return value;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size < this.maxEntries && this.bytes + bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    return value;
  }

  /** What the kept values hold, as `sizeOf` reckons it. */
  get heldBytes(): number {
    return this.bytes;
  }
}
