import { type Db, sql } from './database.ts';

/** Reads the database as a request would, and its schema version; throws when it cannot be read. */
export function schemaVersion(db: Db): number {
  sql(db, 'SELECT 1').get();
  return db.pragma('user_version', { simple: true }) as number;
}

/** The database's size in bytes, as SQLite counts its pages (the WAL aside). */
export function databaseBytes(db: Db): number {
  const pages = db.pragma('page_count', { simple: true }) as number;
  const size = db.pragma('page_size', { simple: true }) as number;
  return pages * size;
}
