import { createHash, randomBytes } from 'node:crypto';
import { type Db, sql } from './database.ts';

/** 256 random bits: a plain hash is enough to keep it, there is nothing to guess. */
const hashOf = (key: string) => createHash('sha256').update(key).digest('hex');

export interface ImportKey {
  id: number;
  name: string;
  created_at: string;
  last_used_at: string | null;
}

/** A new key for a program; the key itself is given back once and kept only as its hash. */
export function createImportKey(db: Db, name: string, at: Date): { id: number; key: string } {
  const key = `olmi_${randomBytes(32).toString('base64url')}`;
  const id = sql(db, 'INSERT INTO import_keys (name, key_hash, created_at) VALUES (?, ?, ?)').run(
    name,
    hashOf(key),
    at.toISOString(),
  ).lastInsertRowid;
  return { id: Number(id), key };
}

export function listImportKeys(db: Db): ImportKey[] {
  return sql<ImportKey>(db, 'SELECT id, name, created_at, last_used_at FROM import_keys ORDER BY name').all();
}

export function findImportKeyByName(db: Db, name: string): ImportKey | undefined {
  return sql<ImportKey>(db, 'SELECT id, name, created_at, last_used_at FROM import_keys WHERE name = ?').get(name);
}

/** The key goes: a program still sending it is refused from then on. */
export function revokeImportKey(db: Db, id: number): ImportKey | undefined {
  return sql<ImportKey>(db, 'DELETE FROM import_keys WHERE id = ? RETURNING id, name, created_at, last_used_at').get(
    id,
  );
}

/** The key a program sent, noting its use; none for an unknown or revoked one. */
export function useImportKey(db: Db, key: string, at: Date): ImportKey | undefined {
  return sql<ImportKey>(
    db,
    `UPDATE import_keys SET last_used_at = ? WHERE key_hash = ? RETURNING id, name, created_at, last_used_at`,
  ).get(at.toISOString(), hashOf(key));
}
