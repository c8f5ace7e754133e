/** SMS codes and their sends, picture captchas and failed logins; times in milliseconds. */
export const ACCOUNTS_SCHEMA = `
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose);
CREATE TABLE sms_sends (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, ip TEXT NOT NULL, created_at BIGINT NOT NULL);
CREATE INDEX sms_sends_mobile ON sms_sends(mobile, created_at);
CREATE INDEX sms_sends_ip ON sms_sends(ip, created_at);
CREATE TABLE captchas (key TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at BIGINT NOT NULL);
CREATE TABLE login_failures (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, created_at BIGINT NOT NULL);
CREATE INDEX login_failures_mobile ON login_failures(mobile, created_at);
`

/** Failed logins are counted per client address too. */
export const LOGIN_FAILURE_ADDRESS = `
ALTER TABLE login_failures ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_ip ON login_failures(ip, created_at);
`

export const USER_NUMBERS = `
CREATE TABLE user_numbers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  mobile TEXT NOT NULL,
  PRIMARY KEY (user_id, mobile)
);
`

/**
 * Login tries counted per number and per address, one row each, so that the statement that counts
 * a try also decides whether it may be made. They replace the failure rows counted apart, which
 * are no longer written (and go with an account's deletion until they lapse).
 */
export const LOGIN_COUNTERS = `
CREATE TABLE login_counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_start BIGINT NOT NULL);
CREATE INDEX login_counters_window ON login_counters(window_start);
`

/** Captchas waiting are bounded per client address. */
export const CAPTCHA_ADDRESS = `
ALTER TABLE captchas ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX captchas_ip ON captchas(ip, expires_at);
`
