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
  `
  -- Who an item was sent to, fixed when it came due: its read count is against them, not against
  -- whoever holds its roles today. role is the group the account is listed in (one per account).
  -- Items written before this are filled at the next start with the accounts of today.
  CREATE TABLE notification_audience (
    notification_id TEXT NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    PRIMARY KEY (notification_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX notification_audience_user ON notification_audience(user_id);
  CREATE TABLE post_audience (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    PRIMARY KEY (post_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX post_audience_user ON post_audience(user_id);
  ALTER TABLE notifications ADD COLUMN audience_fixed_at TEXT;
  ALTER TABLE posts ADD COLUMN audience_fixed_at TEXT;
  -- The audience's size, kept by the triggers so that the reach list counts no audience rows.
  ALTER TABLE notifications ADD COLUMN audience_size INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN audience_size INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER notification_audience_insert AFTER INSERT ON notification_audience BEGIN
    UPDATE notifications SET audience_size = audience_size + 1 WHERE id = new.notification_id;
  END;
  CREATE TRIGGER notification_audience_delete AFTER DELETE ON notification_audience BEGIN
    UPDATE notifications SET audience_size = audience_size - 1 WHERE id = old.notification_id;
  END;
  CREATE TRIGGER post_audience_insert AFTER INSERT ON post_audience BEGIN
    UPDATE posts SET audience_size = audience_size + 1 WHERE id = new.post_id;
  END;
  CREATE TRIGGER post_audience_delete AFTER DELETE ON post_audience BEGIN
    UPDATE posts SET audience_size = audience_size - 1 WHERE id = old.post_id;
  END;
  CREATE INDEX notifications_audience_unfixed ON notifications(creation_date) WHERE audience_fixed_at IS NULL;
  CREATE INDEX posts_audience_unfixed ON posts(creation_date) WHERE audience_fixed_at IS NULL;

  -- A read mark is "opened" when the member opened the item, not when a mark-all covered it; an
  -- earlier notification mark without a device came from a mark-all.
  ALTER TABLE notification_reads ADD COLUMN opened INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE post_reads ADD COLUMN opened INTEGER NOT NULL DEFAULT 1;
  UPDATE notification_reads SET opened = (device_uuid IS NOT NULL);

  -- counted: the reader is in the item's audience, set as the mark is written (and on the marks
  -- already there when the audience is fixed), the item's counts below follow it.
  ALTER TABLE notification_reads ADD COLUMN counted INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE post_reads ADD COLUMN counted INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER notification_reads_count AFTER INSERT ON notification_reads BEGIN
    UPDATE notification_reads SET counted = 1
      WHERE user_id = new.user_id AND notification_id = new.notification_id AND EXISTS (
        SELECT 1 FROM notification_audience WHERE notification_id = new.notification_id AND user_id = new.user_id);
  END;
  CREATE TRIGGER post_reads_count AFTER INSERT ON post_reads BEGIN
    UPDATE post_reads SET counted = 1
      WHERE user_id = new.user_id AND post_id = new.post_id AND EXISTS (
        SELECT 1 FROM post_audience WHERE post_id = new.post_id AND user_id = new.user_id);
  END;
  -- And the item keeps the sums, so that the list reads no marks at all.
  ALTER TABLE notifications ADD COLUMN read_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE notifications ADD COLUMN opened_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN read_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN opened_count INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER notification_reads_counted AFTER UPDATE OF counted ON notification_reads
    WHEN new.counted = 1 AND old.counted = 0 BEGIN
    UPDATE notifications SET read_count = read_count + 1, opened_count = opened_count + new.opened
      WHERE id = new.notification_id;
  END;
  CREATE TRIGGER notification_reads_opened AFTER UPDATE OF opened ON notification_reads
    WHEN new.counted = 1 AND old.counted = 1 AND new.opened <> old.opened BEGIN
    UPDATE notifications SET opened_count = opened_count + new.opened - old.opened WHERE id = new.notification_id;
  END;
  CREATE TRIGGER notification_reads_uncounted AFTER DELETE ON notification_reads WHEN old.counted = 1 BEGIN
    UPDATE notifications SET read_count = read_count - 1, opened_count = opened_count - old.opened
      WHERE id = old.notification_id;
  END;
  CREATE TRIGGER post_reads_counted AFTER UPDATE OF counted ON post_reads
    WHEN new.counted = 1 AND old.counted = 0 BEGIN
    UPDATE posts SET read_count = read_count + 1, opened_count = opened_count + new.opened WHERE id = new.post_id;
  END;
  CREATE TRIGGER post_reads_opened AFTER UPDATE OF opened ON post_reads
    WHEN new.counted = 1 AND old.counted = 1 AND new.opened <> old.opened BEGIN
    UPDATE posts SET opened_count = opened_count + new.opened - old.opened WHERE id = new.post_id;
  END;
  CREATE TRIGGER post_reads_uncounted AFTER DELETE ON post_reads WHEN old.counted = 1 BEGIN
    UPDATE posts SET read_count = read_count - 1, opened_count = opened_count - old.opened WHERE id = old.post_id;
  END;
  CREATE TRIGGER notification_audience_count AFTER INSERT ON notification_audience BEGIN
    UPDATE notification_reads SET counted = 1 WHERE notification_id = new.notification_id AND user_id = new.user_id;
  END;
  CREATE TRIGGER post_audience_count AFTER INSERT ON post_audience BEGIN
    UPDATE post_reads SET counted = 1 WHERE post_id = new.post_id AND user_id = new.user_id;
  END;
  `,
  `
  -- A push is claimed by one scheduler (push_claimed_by, for as long as push_lease_until, renewed at
  -- each topic) and done at push_done_at; push_progress keeps each topic told, so that an item left
  -- half told by a process that died is finished by the next without telling a topic twice.
  ALTER TABLE notifications ADD COLUMN push_claimed_by TEXT;
  ALTER TABLE notifications ADD COLUMN push_lease_until TEXT;
  ALTER TABLE notifications ADD COLUMN push_done_at TEXT;
  ALTER TABLE posts ADD COLUMN push_claimed_by TEXT;
  ALTER TABLE posts ADD COLUMN push_lease_until TEXT;
  ALTER TABLE posts ADD COLUMN push_done_at TEXT;
  -- What was taken before is taken as done: nothing says which of its topics were told.
  UPDATE notifications SET push_done_at = pushed_at WHERE pushed_at IS NOT NULL;
  UPDATE posts SET push_done_at = pushed_at WHERE pushed_at IS NOT NULL;
  CREATE INDEX notifications_push_unfinished ON notifications(pushed_at)
    WHERE pushed_at IS NOT NULL AND push_done_at IS NULL;
  CREATE INDEX posts_push_unfinished ON posts(pushed_at) WHERE pushed_at IS NOT NULL AND push_done_at IS NULL;
  CREATE TABLE push_progress (
    kind TEXT NOT NULL CHECK (kind IN ('notification', 'post')),
    item_id TEXT NOT NULL,
    topic TEXT NOT NULL,
    -- "sending" from just before the message goes until what came of it is kept in line.
    state TEXT NOT NULL CHECK (state IN ('sending', 'told')),
    line TEXT,
    at TEXT NOT NULL,
    PRIMARY KEY (kind, item_id, topic)
  ) WITHOUT ROWID;
  CREATE TRIGGER notifications_push_progress_delete AFTER DELETE ON notifications BEGIN
    DELETE FROM push_progress WHERE kind = 'notification' AND item_id = old.id;
  END;
  CREATE TRIGGER posts_push_progress_delete AFTER DELETE ON posts BEGIN
    DELETE FROM push_progress WHERE kind = 'post' AND item_id = old.id;
  END;
  `,
  `
  -- Every file the console uploads, for the per-account limit and for sweeping pictures no item uses.
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('image', 'document')),
    user_id TEXT,
    bytes INTEGER NOT NULL,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX uploads_user ON uploads(user_id, created_at);
  `,
  `
  -- The console's search of the suggestions: who wrote them and what they said, with the words of the
  -- items' index (accents and case ignored), kept by triggers whichever code writes or removes them.
  CREATE VIRTUAL TABLE suggestion_text USING fts5(name, email, msg, tokenize = 'unicode61 remove_diacritics 2');
  CREATE TRIGGER suggestions_search_insert AFTER INSERT ON suggestions BEGIN
    INSERT INTO suggestion_text (rowid, name, email, msg) VALUES (new.id, new.name, new.email, new.msg);
  END;
  CREATE TRIGGER suggestions_search_update AFTER UPDATE OF id, name, email, msg ON suggestions BEGIN
    DELETE FROM suggestion_text WHERE rowid = old.id;
    INSERT INTO suggestion_text (rowid, name, email, msg) VALUES (new.id, new.name, new.email, new.msg);
  END;
  CREATE TRIGGER suggestions_search_delete AFTER DELETE ON suggestions BEGIN
    DELETE FROM suggestion_text WHERE rowid = old.id;
  END;
  INSERT INTO suggestion_text (rowid, name, email, msg) SELECT id, name, email, msg FROM suggestions;
  -- The reach pages read both kinds newest first, and count the confirmations of the page's items only.
  CREATE INDEX posts_date ON posts(creation_date DESC);
  CREATE INDEX notification_confirms_item ON notification_confirms(notification_id);
  CREATE INDEX post_confirms_item ON post_confirms(post_id);
  `,
  `
  -- An account whose access staff revoked: it keeps its data but can no longer log in, and it is
  -- in no audience.
  ALTER TABLE users ADD COLUMN revoked_at TEXT;

  -- A member id belongs to one account. Where one is held by several already, the account created
  -- first keeps it; the others' copies are set aside here, not lost, for the office to settle.
  CREATE TABLE member_id_conflicts (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    member_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, member_id)
  ) WITHOUT ROWID;
  INSERT INTO member_id_conflicts (user_id, member_id, position)
    SELECT m.user_id, m.member_id, m.position FROM member_ids m JOIN users u ON u.id = m.user_id
    WHERE EXISTS (SELECT 1 FROM member_ids o JOIN users ou ON ou.id = o.user_id
      WHERE o.member_id = m.member_id AND o.user_id <> m.user_id
        AND (ou.created_at < u.created_at OR (ou.created_at = u.created_at AND ou.id < u.id)));
  DELETE FROM member_ids WHERE EXISTS (
    SELECT 1 FROM member_id_conflicts c WHERE c.user_id = member_ids.user_id AND c.member_id = member_ids.member_id);
  CREATE UNIQUE INDEX member_ids_unique ON member_ids(member_id);
  `,
  `
  -- Who did what in the console: one row per change, written in the change's own transaction. The
  -- author's row may go (a refused or removed account); the entry stays, without a name.
  CREATE TABLE activity (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    action TEXT NOT NULL,
    subject_kind TEXT NOT NULL,
    subject_id TEXT NOT NULL,
    subject_label TEXT NOT NULL
  );
  CREATE INDEX activity_subject ON activity(subject_id, id);
  CREATE INDEX activity_user ON activity(user_id);
  -- When a console session was last used; NULL for the app's sessions, which never end for idleness.
  ALTER TABLE sessions ADD COLUMN last_active_at TEXT;
  `,
  `
  -- The harvest belongs to the member number, not to the account: a number given to another account
  -- takes its data along, and the data of a number no account holds waits for the next one given it.
  -- Each row goes to its account's first number. What cannot move (an account without a number, a
  -- key held twice) stays in the old tables, renamed *_unassigned, for the office to settle.
  DROP INDEX parcels_user;
  DROP INDEX yields_user;
  DROP INDEX tickets_user;
  ALTER TABLE parcels RENAME TO parcels_unassigned;
  ALTER TABLE yields RENAME TO yields_unassigned;
  ALTER TABLE tickets RENAME TO tickets_unassigned;
  ALTER TABLE accounts RENAME TO accounts_unassigned;

  CREATE TABLE parcels (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL,
    -- The cooperative's own code; without one the description tells the member's parcels apart.
    code TEXT,
    description TEXT NOT NULL,
    location TEXT NOT NULL,
    variety TEXT NOT NULL,
    plantation TEXT NOT NULL,
    surface REAL NOT NULL
  );
  CREATE INDEX parcels_member ON parcels(member_id, id);
  CREATE UNIQUE INDEX parcels_code ON parcels(member_id, code) WHERE code IS NOT NULL;
  CREATE UNIQUE INDEX parcels_description ON parcels(member_id, description) WHERE code IS NULL;
  -- A campaign is a harvest year.
  CREATE TABLE yields (
    row_id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL,
    campaign INTEGER NOT NULL,
    entry_id TEXT NOT NULL,
    parcel TEXT NOT NULL,
    variety TEXT NOT NULL,
    delivered_kg REAL NOT NULL,
    max_yield REAL NOT NULL,
    mec_delivered_kg REAL NOT NULL,
    UNIQUE (member_id, campaign, entry_id)
  );
  CREATE TABLE tickets (
    row_id INTEGER PRIMARY KEY,
    ticket_id TEXT NOT NULL UNIQUE,
    member_id TEXT NOT NULL,
    campaign INTEGER NOT NULL,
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
  CREATE INDEX tickets_member ON tickets(member_id, campaign, reception_date DESC);
  CREATE INDEX tickets_campaign ON tickets(campaign);
  CREATE TABLE accounts (
    member_id TEXT PRIMARY KEY,
    capital_social_cents INTEGER NOT NULL,
    pending_provider_cents INTEGER NOT NULL,
    pending_customer_cents INTEGER NOT NULL
  );

  CREATE TEMP TABLE first_member AS
    SELECT user_id, member_id FROM member_ids m
    WHERE position = (SELECT MIN(position) FROM member_ids o WHERE o.user_id = m.user_id);
  INSERT OR IGNORE INTO parcels (id, member_id, description, location, variety, plantation, surface)
    SELECT p.id, f.member_id, p.description, p.location, p.variety, p.plantation, p.surface
    FROM parcels_unassigned p JOIN first_member f ON f.user_id = p.user_id;
  DELETE FROM parcels_unassigned WHERE id IN (SELECT id FROM parcels);
  -- Kept without a year until now: they belong to the account's latest harvest.
  INSERT OR IGNORE INTO yields (row_id, member_id, campaign, entry_id, parcel, variety, delivered_kg, max_yield,
                                mec_delivered_kg)
    SELECT y.row_id, f.member_id,
      COALESCE((SELECT CAST(strftime('%Y', MAX(t.reception_date)) AS INTEGER) FROM tickets_unassigned t
                WHERE t.user_id = y.user_id), CAST(strftime('%Y', 'now') AS INTEGER)),
      y.entry_id, y.parcel, y.variety, y.delivered_kg, y.max_yield, y.mec_delivered_kg
    FROM yields_unassigned y JOIN first_member f ON f.user_id = y.user_id;
  DELETE FROM yields_unassigned WHERE row_id IN (SELECT row_id FROM yields);
  INSERT OR IGNORE INTO tickets (row_id, ticket_id, member_id, campaign, parcel, reception_date, variety, harvest,
                                 net_weight, mec_net_weight, grade, alcohol, heartburn, ph)
    SELECT t.row_id, t.ticket_id, f.member_id, CAST(strftime('%Y', t.reception_date) AS INTEGER), t.parcel,
      t.reception_date, t.variety, t.harvest, t.net_weight, t.mec_net_weight, t.grade, t.alcohol, t.heartburn, t.ph
    FROM tickets_unassigned t JOIN first_member f ON f.user_id = t.user_id;
  DELETE FROM tickets_unassigned WHERE row_id IN (SELECT row_id FROM tickets);
  INSERT OR IGNORE INTO accounts (member_id, capital_social_cents, pending_provider_cents, pending_customer_cents)
    SELECT f.member_id, a.capital_social_cents, a.pending_provider_cents, a.pending_customer_cents
    FROM accounts_unassigned a JOIN first_member f ON f.user_id = a.user_id;
  DELETE FROM accounts_unassigned WHERE user_id IN (
    SELECT f.user_id FROM first_member f JOIN accounts a ON a.member_id = f.member_id);
  DROP TABLE first_member;
  `,
  `
  -- The keys the cooperative's programs import with: only a hash is kept, the key is shown once.
  CREATE TABLE import_keys (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    key_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  );
  -- Each import that changed something, by a member of staff or a program's key (its name kept,
  -- the key may go), and what it changed: the row as it was before, or NULL for a row it added,
  -- so the latest import of each kind can be undone exactly.
  CREATE TABLE imports (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('parcels', 'yields', 'tickets', 'bills')),
    at TEXT NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    key_name TEXT,
    file_name TEXT,
    inserted INTEGER NOT NULL,
    updated INTEGER NOT NULL,
    unchanged INTEGER NOT NULL,
    undone_at TEXT
  );
  CREATE INDEX imports_kind ON imports(kind, id);
  CREATE TABLE import_changes (
    import_id INTEGER NOT NULL REFERENCES imports(id) ON DELETE CASCADE,
    row_id INTEGER NOT NULL,
    before TEXT,
    PRIMARY KEY (import_id, row_id)
  ) WITHOUT ROWID;
  -- A change made by a program names it here, having no account.
  ALTER TABLE activity ADD COLUMN actor_label TEXT;
  -- What an import of tickets tells each account's phones: one message per import and account,
  -- written with the import, claimed before it is sent so that it goes once.
  CREATE TABLE harvest_news (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    import_id INTEGER NOT NULL REFERENCES imports(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    ticket_id TEXT NOT NULL,
    campaign INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    claimed_by TEXT,
    lease_until TEXT,
    sent_at TEXT,
    outcome TEXT
  );
  CREATE INDEX harvest_news_unsent ON harvest_news(id) WHERE sent_at IS NULL;
  `,
  `
  -- Who did what, as they were called at the time: an account renamed later cannot make its own
  -- past entries, or anyone's, read as another person's. Entries and marks made before keep the
  -- names the accounts have now, the best there is.
  ALTER TABLE activity ADD COLUMN user_name TEXT;
  ALTER TABLE activity ADD COLUMN user_email TEXT;
  UPDATE activity SET user_name = (SELECT name FROM users WHERE id = activity.user_id),
    user_email = (SELECT email FROM users WHERE id = activity.user_id);
  ALTER TABLE suggestions ADD COLUMN read_by_name TEXT;
  ALTER TABLE suggestions ADD COLUMN read_by_email TEXT;
  ALTER TABLE suggestions ADD COLUMN answered_by_name TEXT;
  ALTER TABLE suggestions ADD COLUMN answered_by_email TEXT;
  UPDATE suggestions SET read_by_name = (SELECT name FROM users WHERE id = suggestions.read_by),
    read_by_email = (SELECT email FROM users WHERE id = suggestions.read_by),
    answered_by_name = (SELECT name FROM users WHERE id = suggestions.answered_by),
    answered_by_email = (SELECT email FROM users WHERE id = suggestions.answered_by);
  `,
  `
  -- An automatic reminder is claimed by one scheduler for as long as its lease (renewed before each
  -- person) and done at auto_reminded_at, once every person was told; each person's reminder is
  -- "sending" from just before its message goes until it is out. A reminder left half sent by a
  -- process that died is finished by the next: those told are not told again, the one in flight is.
  ALTER TABLE notifications ADD COLUMN auto_remind_claimed_by TEXT;
  ALTER TABLE notifications ADD COLUMN auto_remind_lease_until TEXT;
  ALTER TABLE posts ADD COLUMN auto_remind_claimed_by TEXT;
  ALTER TABLE posts ADD COLUMN auto_remind_lease_until TEXT;
  ALTER TABLE confirm_reminders ADD COLUMN state TEXT NOT NULL DEFAULT 'told' CHECK (state IN ('sending', 'told'));
  `,
  `
  -- Every correction moves an item's version up: a correction started from an older one is refused,
  -- so two people correcting at once never undo each other unseen.
  ALTER TABLE notifications ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE posts ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

  -- Several drafts per account, each with its own id; a correction being written is one too, of its item.
  CREATE TABLE drafts_by_id (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('notification', 'post')),
    item_id TEXT,
    fields TEXT NOT NULL,
    saved_at TEXT NOT NULL
  );
  INSERT INTO drafts_by_id (id, user_id, kind, item_id, fields, saved_at)
    SELECT lower(hex(randomblob(16))), user_id, kind, NULL, fields, saved_at FROM drafts;
  DROP TABLE drafts;
  ALTER TABLE drafts_by_id RENAME TO drafts;
  CREATE INDEX drafts_user ON drafts(user_id, saved_at);
  CREATE UNIQUE INDEX drafts_correction ON drafts(user_id, item_id) WHERE item_id IS NOT NULL;
  `,
  `
  -- The office's templates: what a new notification or publication may start from, shared by all staff.
  CREATE TABLE templates (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('notification', 'post')),
    name TEXT NOT NULL,
    fields TEXT NOT NULL,
    created_by TEXT REFERENCES users(id) ON DELETE SET NULL,
    saved_at TEXT NOT NULL
  );
  CREATE INDEX templates_kind ON templates(kind, name);

  -- Each answer to a suggestion as it was mailed, by whom and when, shown under it.
  CREATE TABLE suggestion_answers (
    id INTEGER PRIMARY KEY,
    suggestion_id INTEGER NOT NULL REFERENCES suggestions(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    -- Who answered, as named then: the name stays when the account goes.
    by_name TEXT,
    at TEXT NOT NULL
  );
  CREATE INDEX suggestion_answers_of ON suggestion_answers(suggestion_id, id);
  `,
];
