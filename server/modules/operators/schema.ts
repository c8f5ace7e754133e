import type { Migration } from '../../infra/context'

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

export const operatorMigrations: Migration[] = [{ id: 'back-office-001-operators', up: OPERATORS_SCHEMA }]
