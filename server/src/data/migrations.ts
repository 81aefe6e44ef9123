/** Each entry moves the schema one version up; never edit one that has shipped, add another. */
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    reset_password_hash TEXT,
    reset_expires_at TEXT,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
    desired_role TEXT,
    discount TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE user_roles (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    PRIMARY KEY (user_id, role)
  ) WITHOUT ROWID;
  CREATE TABLE member_ids (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    member_id TEXT NOT NULL,
    PRIMARY KEY (user_id, member_id)
  ) WITHOUT ROWID;
  CREATE TABLE authorized_persons (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    dni TEXT NOT NULL
  );
  CREATE INDEX authorized_persons_user ON authorized_persons(user_id);

  CREATE TABLE posts (
    id TEXT PRIMARY KEY,
    category TEXT NOT NULL CHECK (category IN ('noticias', 'viticultura')),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL DEFAULT '',
    creation_date TEXT NOT NULL,
    starred INTEGER NOT NULL DEFAULT 0,
    public INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX posts_category_date ON posts(category, creation_date DESC);
  CREATE TABLE post_reads (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    read_at TEXT NOT NULL,
    PRIMARY KEY (user_id, post_id)
  ) WITHOUT ROWID;

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    creation_date TEXT NOT NULL
  );
  CREATE INDEX notifications_date ON notifications(creation_date DESC);
  CREATE TABLE notification_roles (
    notification_id TEXT NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    PRIMARY KEY (notification_id, role)
  ) WITHOUT ROWID;
  CREATE TABLE notification_reads (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    notification_id TEXT NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
    device_uuid TEXT,
    read_at TEXT NOT NULL,
    PRIMARY KEY (user_id, notification_id)
  ) WITHOUT ROWID;

  CREATE TABLE documents (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    filetype TEXT NOT NULL CHECK (filetype IN ('file', 'link')),
    filename TEXT UNIQUE,
    link TEXT,
    CHECK ((filetype = 'file' AND filename IS NOT NULL) OR (filetype = 'link' AND link IS NOT NULL))
  );
  CREATE TABLE document_roles (
    document_id TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    PRIMARY KEY (document_id, role)
  ) WITHOUT ROWID;

  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    msg TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE parcels (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    location TEXT NOT NULL,
    variety TEXT NOT NULL,
    plantation TEXT NOT NULL,
    surface REAL NOT NULL
  );
  CREATE INDEX parcels_user ON parcels(user_id);
  CREATE TABLE yields (
    row_id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    entry_id TEXT NOT NULL,
    parcel TEXT NOT NULL,
    variety TEXT NOT NULL,
    delivered_kg REAL NOT NULL,
    max_yield REAL NOT NULL,
    mec_delivered_kg REAL NOT NULL
  );
  CREATE INDEX yields_user ON yields(user_id);
  CREATE TABLE tickets (
    row_id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ticket_id TEXT NOT NULL,
    parcel TEXT NOT NULL,
    reception_date TEXT NOT NULL,
    variety TEXT NOT NULL,
    harvest TEXT NOT NULL,
    net_weight REAL NOT NULL,
    mec_net_weight REAL NOT NULL,
    grade REAL NOT NULL,
    alcohol REAL NOT NULL,
    heartburn REAL NOT NULL,
    ph REAL NOT NULL
  );
  CREATE INDEX tickets_user ON tickets(user_id, reception_date DESC);
  CREATE TABLE accounts (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    capital_social_cents INTEGER NOT NULL,
    pending_provider_cents INTEGER NOT NULL,
    pending_customer_cents INTEGER NOT NULL
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  -- A link document whose page this server keeps in the documents folder, served by reference only.
  ALTER TABLE documents ADD COLUMN page TEXT;
  `,
  `
  -- Items written from the staff console: due at creation_date (never shown before), publications
  -- leave the lists at expires_at, and push_topics names the topics the server tells once due.
  ALTER TABLE posts ADD COLUMN expires_at TEXT;
  ALTER TABLE posts ADD COLUMN push_topics TEXT;
  ALTER TABLE posts ADD COLUMN pushed_at TEXT;
  ALTER TABLE posts ADD COLUMN push_outcome TEXT;
  ALTER TABLE notifications ADD COLUMN push_topics TEXT;
  ALTER TABLE notifications ADD COLUMN pushed_at TEXT;
  ALTER TABLE notifications ADD COLUMN push_outcome TEXT;
  CREATE INDEX posts_push_due ON posts(creation_date) WHERE push_topics IS NOT NULL AND pushed_at IS NULL;
  CREATE INDEX notifications_push_due ON notifications(creation_date)
    WHERE push_topics IS NOT NULL AND pushed_at IS NULL;

  -- A publication with roles is read only by approved accounts holding one of them.
  CREATE TABLE post_roles (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    PRIMARY KEY (post_id, role)
  ) WITHOUT ROWID;

  ALTER TABLE suggestions ADD COLUMN read_at TEXT;
  ALTER TABLE suggestions ADD COLUMN read_by TEXT REFERENCES users(id) ON DELETE SET NULL;
  `,
  `
  -- A notification or publication taken back after it went out: kept for the console, shown to nobody.
  ALTER TABLE notifications ADD COLUMN withdrawn_at TEXT;
  ALTER TABLE posts ADD COLUMN withdrawn_at TEXT;
  `,
];
