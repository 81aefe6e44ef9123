import { type Db, sql } from './database.ts';

export type UploadKind = 'image' | 'document';

export function recordUpload(
  db: Db,
  upload: { name: string; kind: UploadKind; userId: string; bytes: number; now: Date },
): void {
  sql(db, 'INSERT INTO uploads (name, kind, user_id, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
    upload.name,
    upload.kind,
    upload.userId,
    upload.bytes,
    upload.now.toISOString(),
  );
}

export function forgetUpload(db: Db, name: string): void {
  sql(db, 'DELETE FROM uploads WHERE name = ?').run(name);
}

export function isRecorded(db: Db, name: string): boolean {
  return sql(db, 'SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined;
}

/** How many files, and how many bytes together, the account has uploaded since `since`. */
export function uploadedSince(db: Db, userId: string, since: Date): { count: number; bytes: number } {
  return sql<{ count: number; bytes: number }>(
    db,
    'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?',
  ).get(userId, since.toISOString())!;
}

/**
 * Pictures uploaded before `before` that no notification or publication names (in its body or as its
 * picture), nor any draft still being written, nor any template.
 */
export function unusedImages(db: Db, before: Date): string[] {
  return sql<string>(
    db,
    `SELECT name FROM uploads u WHERE kind = 'image' AND created_at < ?
       AND NOT EXISTS (SELECT 1 FROM posts WHERE instr(content, u.name) > 0 OR instr(img, u.name) > 0)
       AND NOT EXISTS (SELECT 1 FROM notifications WHERE instr(content, u.name) > 0)
       AND NOT EXISTS (SELECT 1 FROM drafts WHERE instr(fields, u.name) > 0)
       AND NOT EXISTS (SELECT 1 FROM templates WHERE instr(fields, u.name) > 0)`,
  )
    .pluck()
    .all(before.toISOString());
}
