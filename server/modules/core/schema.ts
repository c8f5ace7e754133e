/** Users, their uploads and logins, the SMS outbox of local runs, the store's settings and help pages. */
export const CORE_SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  password_hash TEXT,
  balance BIGINT NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  expiration TEXT NOT NULL DEFAULT '',
  is_merchant INTEGER NOT NULL DEFAULT 0,
  referee_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX files_user ON files(user_id);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE store_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE help (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100,
  created_at TEXT NOT NULL
);
`

/**
 * Stored files that are still to be deleted, one row per name, so the same file cannot be queued
 * twice. `tries` starts at 0, but `next_at` has no default: whoever adds a row must say when it is
 * due. The index on it lets due rows be found without reading the whole table. `name` does not
 * refer to `files`, so a row can remain after the file's own record is gone. This runs as a
 * separate migration after `CORE_SCHEMA`, so that databases already set up with the first one get
 * the table too.
 */
export const FILE_REMOVALS = `
CREATE TABLE file_removals (name TEXT PRIMARY KEY, tries INTEGER NOT NULL DEFAULT 0, next_at BIGINT NOT NULL);
CREATE INDEX file_removals_next ON file_removals(next_at);
`

/** Who runs each timed job now, and until when (milliseconds since the epoch). */
export const JOB_LEASES = `
CREATE TABLE job_leases (name TEXT PRIMARY KEY, holder TEXT NOT NULL, expires_at BIGINT NOT NULL);
`
