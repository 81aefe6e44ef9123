import { type Db, inTransaction, newId, sql } from './database.ts';
import { fixAudiences } from './receipts.ts';

/** The size of a real cooperative, for the load check of the reach pages. */
export interface CooperativeSize {
  members: number;
  notifications: number;
  posts: number;
  reads: number;
  /** The body of the n-th item; a short one when not given. */
  body?: (n: number) => string;
}

export const COOPERATIVE: CooperativeSize = { members: 3000, notifications: 150, posts: 200, reads: 100_000 };

// Words a season's news and notices are made of, and one that only a few hold.
const WORDS =
  'vendimia uva tinto blanco rosado parcela cepa poda báscula socio campaña cosecha grado mosto bodega viñedo riego'.split(
    ' ',
  );
/** A body of about `bytes` bytes of paragraphs of those words; every 97th also names "garnacha". */
export function seasonBody(bytes: number): (n: number) => string {
  return (n) => {
    const words: string[] = [];
    for (let i = 0, length = 0; length < bytes; i++) {
      const word = WORDS[(n * 7 + i * 13) % WORDS.length]!;
      words.push(i % 40 === 39 ? `${word}.</p><p>` : word);
      length += word.length + 1;
    }
    return `<p>${n % 97 === 0 ? 'garnacha ' : ''}${words.join(' ')}</p>`;
  };
}

/** A season at its end: every member, two thousand items of each kind with real bodies, and their read marks. */
export const SEASON: CooperativeSize = {
  members: 3000,
  notifications: 2000,
  posts: 2000,
  reads: 200_000,
  body: seasonBody(5000),
};

/**
 * Adds that many approved members (one in ten also an employee), items spread over the last year
 * (notifications for "user" or "user" and "employee"; posts public, for everyone or for "user"),
 * their audiences, and read marks of random members on random items, a third of them mark-alls.
 * A fixed sequence stands in for randomness so that two runs load the same data.
 */
export function seedCooperativeSize(db: Db, size: CooperativeSize = COOPERATIVE, now: Date): void {
  // mulberry32: small, and exact in 32-bit integer arithmetic.
  let state = 42;
  const random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)]!;
  const yearMs = 365 * 24 * 3600 * 1000;
  const at = (fraction: number) => new Date(now.getTime() - yearMs * fraction).toISOString();
  const members: string[] = [];
  const notifications: string[] = [];
  const posts: string[] = [];
  inTransaction(db, () => {
    for (let i = 0; i < size.members; i++) {
      const id = newId();
      members.push(id);
      sql(
        db,
        `INSERT INTO users (id, email, name, password_hash, status, created_at) VALUES (?, ?, ?, '!', 'approved', ?)`,
      ).run(id, `socio-${i}@cooperativa.test`, `Socio ${i}`, at(1));
      sql(db, 'INSERT INTO user_roles (user_id, role) VALUES (?, ?)').run(id, 'user');
      if (i % 10 === 0) sql(db, 'INSERT INTO user_roles (user_id, role) VALUES (?, ?)').run(id, 'employee');
    }
    for (let i = 0; i < size.notifications; i++) {
      const id = newId();
      notifications.push(id);
      sql(db, 'INSERT INTO notifications (id, title, content, creation_date) VALUES (?, ?, ?, ?)').run(
        id,
        `Aviso ${i}`,
        size.body?.(i) ?? '<p>Texto del aviso</p>',
        at(random()),
      );
      for (const role of i % 3 === 0 ? ['user', 'employee'] : ['user']) {
        sql(db, 'INSERT INTO notification_roles (notification_id, role) VALUES (?, ?)').run(id, role);
      }
    }
    for (let i = 0; i < size.posts; i++) {
      const id = newId();
      posts.push(id);
      sql(
        db,
        `INSERT INTO posts (id, category, title, description, content, creation_date, public) VALUES (?, ?, ?, '', ?, ?, ?)`,
      ).run(
        id,
        i % 2 ? 'noticias' : 'viticultura',
        `Publicación ${i}`,
        size.body?.(i) ?? '<p>Cuerpo</p>',
        at(random()),
        i % 4 === 0 ? 1 : 0,
      );
      if (i % 4 === 1) sql(db, 'INSERT INTO post_roles (post_id, role) VALUES (?, ?)').run(id, 'user');
    }
  });
  fixAudiences(db, now);
  inTransaction(db, () => {
    const total = size.notifications + size.posts;
    for (let written = 0; written < size.reads;) {
      const user = pick(members);
      const item = Math.floor(random() * total);
      const opened = random() < 2 / 3 ? 1 : 0;
      const readAt = at(random() / 2);
      const insert =
        item < size.notifications
          ? sql(
              db,
              `INSERT OR IGNORE INTO notification_reads (user_id, notification_id, device_uuid, read_at, opened)
               VALUES (?, ?, NULL, ?, ?)`,
            ).run(user, notifications[item], readAt, opened)
          : sql(db, 'INSERT OR IGNORE INTO post_reads (user_id, post_id, read_at, opened) VALUES (?, ?, ?, ?)').run(
              user,
              posts[item - size.notifications],
              readAt,
              opened,
            );
      written += insert.changes;
    }
  });
}
