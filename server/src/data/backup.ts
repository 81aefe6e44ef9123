import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './database.ts';

/** The whole database in one backup step: one read transaction, so one consistent moment. */
const ALL_PAGES = 0x7fffffff;

/**
 * An online copy of the database with SQLite's backup API, while the server goes on serving: WAL
 * lets it write meanwhile, and the copy holds every commit made before its one step began. It is
 * written beside `file` and renamed into place only when complete, so an earlier copy of that name
 * is never left half overwritten; like the database, it is readable by its owner only.
 */
export async function backupDatabase(db: Db, file: string): Promise<{ pages: number }> {
  const target = path.resolve(file);
  if (existsSync(target) && !statSync(target).isFile()) throw new Error(`${file} is not a file`);
  const partial = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.partial`,
  );
  closeSync(openSync(partial, 'wx', 0o600));
  try {
    const { totalPages } = await db.backup(partial, { progress: () => ALL_PAGES });
    const copy = new Database(partial);
    try {
      // The copy stands on its own: a single file, no WAL beside it.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    renameSync(partial, target);
    return { pages: totalPages };
  } finally {
    rmSync(partial, { force: true });
    for (const part of ['-wal', '-shm', '-journal']) rmSync(`${partial}${part}`, { force: true });
  }
}

/** The SQLite this server runs on (the one built into better-sqlite3, not the system's). */
export function sqliteVersion(db: Db): string {
  return String(db.prepare('SELECT sqlite_version()').pluck().get());
}

/**
 * `PRAGMA integrity_check` of a database file, read only, with this server's SQLite: what it finds
 * wrong, nothing when the file is sound. An older SQLite may report faults a newer schema does not have.
 */
export function checkIntegrity(file: string): string[] {
  const checked = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = checked.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
  } finally {
    checked.close();
  }
}
