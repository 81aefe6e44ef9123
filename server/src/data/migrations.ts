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
  -- The search index: the words of every notification's and publication's title, summary and body
  -- (its text, not its markup; plain_text is the server's own function), accents and case folded.
  -- Triggers keep it current through every insert, correction and removal, whichever code makes
  -- them; who may see an item, and whether it is due or has expired, is asked when searching.
  CREATE TABLE search_items (
    key INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('notification', 'post')),
    item_id TEXT NOT NULL,
    UNIQUE (kind, item_id)
  );
  CREATE VIRTUAL TABLE search_text USING fts5(title, summary, body, tokenize = 'unicode61 remove_diacritics 2');

  CREATE TRIGGER posts_search_insert AFTER INSERT ON posts BEGIN
    INSERT INTO search_items (kind, item_id) VALUES ('post', new.id);
    INSERT INTO search_text (rowid, title, summary, body)
      VALUES ((SELECT key FROM search_items WHERE kind = 'post' AND item_id = new.id), new.title, new.description,
        plain_text(new.content));
  END;
  CREATE TRIGGER posts_search_update AFTER UPDATE OF id, title, description, content ON posts BEGIN
    UPDATE search_items SET item_id = new.id WHERE kind = 'post' AND item_id = old.id;
    UPDATE search_text SET title = new.title, summary = new.description, body = plain_text(new.content)
      WHERE rowid = (SELECT key FROM search_items WHERE kind = 'post' AND item_id = new.id);
  END;
  CREATE TRIGGER posts_search_delete AFTER DELETE ON posts BEGIN
    DELETE FROM search_text WHERE rowid = (SELECT key FROM search_items WHERE kind = 'post' AND item_id = old.id);
    DELETE FROM search_items WHERE kind = 'post' AND item_id = old.id;
  END;

  CREATE TRIGGER notifications_search_insert AFTER INSERT ON notifications BEGIN
    INSERT INTO search_items (kind, item_id) VALUES ('notification', new.id);
    INSERT INTO search_text (rowid, title, summary, body)
      VALUES ((SELECT key FROM search_items WHERE kind = 'notification' AND item_id = new.id), new.title, '',
        plain_text(new.content));
  END;
  CREATE TRIGGER notifications_search_update AFTER UPDATE OF id, title, content ON notifications BEGIN
    UPDATE search_items SET item_id = new.id WHERE kind = 'notification' AND item_id = old.id;
    UPDATE search_text SET title = new.title, body = plain_text(new.content)
      WHERE rowid = (SELECT key FROM search_items WHERE kind = 'notification' AND item_id = new.id);
  END;
  CREATE TRIGGER notifications_search_delete AFTER DELETE ON notifications BEGIN
    DELETE FROM search_text
      WHERE rowid = (SELECT key FROM search_items WHERE kind = 'notification' AND item_id = old.id);
    DELETE FROM search_items WHERE kind = 'notification' AND item_id = old.id;
  END;

  -- What was written before the index existed.
  INSERT INTO search_items (kind, item_id) SELECT 'post', id FROM posts;
  INSERT INTO search_items (kind, item_id) SELECT 'notification', id FROM notifications;
  INSERT INTO search_text (rowid, title, summary, body)
    SELECT k.key, p.title, p.description, plain_text(p.content)
    FROM search_items k JOIN posts p ON k.kind = 'post' AND p.id = k.item_id;
  INSERT INTO search_text (rowid, title, summary, body)
    SELECT k.key, n.title, '', plain_text(n.content)
    FROM search_items k JOIN notifications n ON k.kind = 'notification' AND n.id = k.item_id;
  `,
  `
  -- Read confirmation: an item may ask its readers to confirm, optionally before confirm_by; the
  -- server reminds those who have not, once, at auto_remind_at (48 hours before confirm_by).
  ALTER TABLE notifications ADD COLUMN confirm_required INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE notifications ADD COLUMN confirm_by TEXT;
  ALTER TABLE notifications ADD COLUMN auto_remind_at TEXT;
  ALTER TABLE notifications ADD COLUMN auto_reminded_at TEXT;
  ALTER TABLE posts ADD COLUMN confirm_required INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN confirm_by TEXT;
  ALTER TABLE posts ADD COLUMN auto_remind_at TEXT;
  ALTER TABLE posts ADD COLUMN auto_reminded_at TEXT;
  CREATE INDEX notifications_remind_due ON notifications(auto_remind_at)
    WHERE auto_remind_at IS NOT NULL AND auto_reminded_at IS NULL;
  CREATE INDEX posts_remind_due ON posts(auto_remind_at) WHERE auto_remind_at IS NOT NULL AND auto_reminded_at IS NULL;

  CREATE TABLE notification_confirms (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    notification_id TEXT NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
    confirmed_at TEXT NOT NULL,
    PRIMARY KEY (user_id, notification_id)
  ) WITHOUT ROWID;
  CREATE TABLE post_confirms (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    confirmed_at TEXT NOT NULL,
    PRIMARY KEY (user_id, post_id)
  ) WITHOUT ROWID;

  -- The last reminder each person got about an item, so that nobody gets more than one a day.
  CREATE TABLE confirm_reminders (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    PRIMARY KEY (user_id, item_id)
  ) WITHOUT ROWID;

  -- A phone's FCM registration, for messages to its user alone. It belongs to the session that
  -- registered it: the end of that session (logout, revoke) or of the account takes it away.
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
    registered_at TEXT NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);
  CREATE INDEX devices_session ON devices(session_id);
  `,
  `
  -- A notification or publication taken back after it went out: kept for the console, shown to nobody.
  ALTER TABLE notifications ADD COLUMN withdrawn_at TEXT;
  ALTER TABLE posts ADD COLUMN withdrawn_at TEXT;
  `,
  `
  -- What a member of staff is writing in a console form, kept as it is typed: one draft per form.
  CREATE TABLE drafts (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('notification', 'post')),
    fields TEXT NOT NULL,
    saved_at TEXT NOT NULL,
    PRIMARY KEY (user_id, kind)
  ) WITHOUT ROWID;

  -- A suggestion answered by e-mail from the console: when, and by whom.
  ALTER TABLE suggestions ADD COLUMN answered_at TEXT;
  ALTER TABLE suggestions ADD COLUMN answered_by TEXT REFERENCES users(id) ON DELETE SET NULL;
  `,
];
