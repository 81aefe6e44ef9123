import { type Db, sql } from './database.ts';

/** How many of the accounts an item is addressed to have read it. */
export interface Receipt {
  kind: 'notification' | 'post';
  id: string;
  title: string;
  creation_date: string;
  read: number;
  /** How many have confirmed the reading; 0 for an item that asks for no confirmation. */
  confirmed: number;
  addressed: number;
}

export interface Reader {
  id: string;
  name: string;
  email: string;
  read_at: string | null;
  /** When the account confirmed the reading, for an item that asks for it. */
  confirmed_at: string | null;
  /** The roles that decide what the account sees: "pending" alone for a pending account. */
  roles: string[];
}

const ACCOUNT = `u.id, u.name, u.email, CASE WHEN u.status = 'pending' THEN json_array('pending')
  ELSE (SELECT json_group_array(role) FROM (SELECT role FROM user_roles WHERE user_id = u.id ORDER BY role)) END AS roles`;

// A notification reaches an account through the roles it holds; a pending account holds only "pending".
const NOTIFICATION_AUDIENCE = `SELECT ${ACCOUNT} FROM users u
  WHERE (u.status = 'pending' AND EXISTS (SELECT 1 FROM notification_roles nr
           WHERE nr.notification_id = @id AND nr.role = 'pending'))
     OR (u.status = 'approved' AND EXISTS (SELECT 1 FROM user_roles ur
           JOIN notification_roles nr ON nr.role = ur.role
           WHERE ur.user_id = u.id AND nr.notification_id = @id))`;

// A public post reaches every account; the others only approved ones, as the lists show them, and
// a post kept for some roles only the accounts holding one of them.
const POST_AUDIENCE = `SELECT ${ACCOUNT} FROM users u
  WHERE (SELECT public FROM posts WHERE id = @id) = 1
     OR (u.status = 'approved' AND (NOT EXISTS (SELECT 1 FROM post_roles WHERE post_id = @id)
       OR EXISTS (SELECT 1 FROM post_roles pr JOIN user_roles ur ON ur.role = pr.role
                  WHERE pr.post_id = @id AND ur.user_id = u.id)))`;

const AUDIENCE = { notification: NOTIFICATION_AUDIENCE, post: POST_AUDIENCE } as const;
const READS = { notification: 'notification_reads', post: 'post_reads' } as const;
const READ_ID = { notification: 'notification_id', post: 'post_id' } as const;
const CONFIRMS = { notification: 'notification_confirms', post: 'post_confirms' } as const;
const ITEMS = { notification: 'notifications', post: 'posts' } as const;

type ItemRow = { id: string; title: string; creation_date: string };

function readersQuery(kind: Receipt['kind']): string {
  return `SELECT a.id, a.name, a.email, r.read_at, c.confirmed_at, a.roles FROM (${AUDIENCE[kind]}) a
    LEFT JOIN ${READS[kind]} r ON r.user_id = a.id AND r.${READ_ID[kind]} = @id
    LEFT JOIN ${CONFIRMS[kind]} c ON c.user_id = a.id AND c.${READ_ID[kind]} = @id
    ORDER BY r.read_at IS NULL, r.read_at, a.name, a.email`;
}

function readersOf(db: Db, kind: Receipt['kind'], id: string): Reader[] {
  return sql<Omit<Reader, 'roles'> & { roles: string }>(db, readersQuery(kind))
    .all({ id })
    .map((row) => ({ ...row, roles: JSON.parse(row.roles) as string[] }));
}

function receipt(kind: Receipt['kind'], row: ItemRow, readers: Reader[]): Receipt {
  const read = readers.filter((reader) => reader.read_at !== null).length;
  const confirmed = readers.filter((reader) => reader.confirmed_at !== null).length;
  return { kind, ...row, read, confirmed, addressed: readers.length };
}

/** Every notification and publication, newest first, with its read count. */
export function listReceipts(db: Db): Receipt[] {
  const notifications = sql<ItemRow>(
    db,
    'SELECT id, title, creation_date FROM notifications ORDER BY creation_date DESC, id',
  ).all();
  const posts = sql<ItemRow>(db, 'SELECT id, title, creation_date FROM posts ORDER BY creation_date DESC, id').all();
  return [
    ...notifications.map((row) => receipt('notification', row, readersOf(db, 'notification', row.id))),
    ...posts.map((row) => receipt('post', row, readersOf(db, 'post', row.id))),
  ];
}

/** One item's receipt and who, among the accounts it is addressed to, has read it (readers first). */
export function receiptOf(db: Db, id: string): { receipt: Receipt; readers: Reader[] } | undefined {
  for (const kind of ['notification', 'post'] as const) {
    const row = sql<ItemRow>(db, `SELECT id, title, creation_date FROM ${ITEMS[kind]} WHERE id = ?`).get(id);
    if (!row) continue;
    const readers = readersOf(db, kind, id);
    return { receipt: receipt(kind, row, readers), readers };
  }
  return undefined;
}
