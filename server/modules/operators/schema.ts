/*
 * Holds the SQL for back-office operators, their sessions, sign-in counters and the audit log,
 * given out as two migrations. A session row points at its operator and is found by the hash of
 * its token. An audit row keeps the operator's name as text and has no foreign key, so it stands
 * without the operator row.
 */
import type { Migration } from '../../infra/context'

/**
 * Removal is a mark in removed_at, so the UNIQUE name stays taken by a removed operator. The
 * default 0 of totp_last_step lies below any current time step, which lets a first code pass the
 * later-than check.
 */
const OPERATORS_SCHEMA = `
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'review', 'goods', 'warehouse', 'finance')),
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 1,
  totp_secret TEXT,
  totp_last_step BIGINT NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  removed_at TEXT
);
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  stage TEXT NOT NULL DEFAULT 'password' CHECK (stage IN ('password', 'full')),
  created_at BIGINT NOT NULL,
  last_seen_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER,
  operator_name TEXT NOT NULL,
  action TEXT NOT NULL,
  record_type TEXT NOT NULL,
  record_id TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX audit_log_record ON audit_log(record_type, record_id, id);
CREATE INDEX audit_log_operator ON audit_log(operator_id, id);
CREATE INDEX audit_log_action ON audit_log(action, id);
`

/**
 * Sign-in tries counted by name and by address; the second factor's secret while it waits for its
 * first code (kept with the session that set it up); the audit log's searches by name and by time.
 */
const SIGN_IN_SCHEMA = `
CREATE TABLE operator_counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_start BIGINT NOT NULL);
CREATE INDEX operator_counters_window ON operator_counters(window_start);
ALTER TABLE operator_sessions ADD COLUMN totp_pending TEXT;
CREATE INDEX operator_sessions_expiry ON operator_sessions(expires_at);
CREATE INDEX audit_log_operator_name ON audit_log(operator_name, id);
CREATE INDEX audit_log_created ON audit_log(created_at, id);
`

/**
 * The second entry alters operator_sessions and indexes audit_log, both created by the first, so
 * their order matters.
 */
export const operatorMigrations: Migration[] = [
  { id: 'back-office-001-operators', up: OPERATORS_SCHEMA },
  { id: 'back-office-002-sign-in', up: SIGN_IN_SCHEMA },
]
