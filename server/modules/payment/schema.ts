import { sql } from 'kysely'
import type { Db } from '../../db/engine'
import { formatDateTime } from '../../infra/time'

/**
 * Member packages, payment trades, the balance and points logs, and the ledger of the local
 * stand-in provider. Money in fen; times as "YYYY-MM-DD HH:mm:ss" (China time).
 */
export const PAYMENT_SCHEMA = `
CREATE TABLE member_packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  days INTEGER NOT NULL CHECK (days > 0),
  price BIGINT NOT NULL CHECK (price > 0),
  sort INTEGER NOT NULL DEFAULT 100,
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE pay_trades (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'member')),
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  package_id INTEGER REFERENCES member_packages(id),
  package_name TEXT NOT NULL DEFAULT '',
  days INTEGER NOT NULL DEFAULT 0,
  subject TEXT NOT NULL,
  amount BIGINT NOT NULL CHECK (amount > 0),
  method TEXT NOT NULL,
  provider TEXT NOT NULL,
  client TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'paid', 'refunding', 'refunded')),
  provider_trade_id TEXT,
  paid_at TEXT,
  refunded_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX pay_trades_user ON pay_trades(user_id, purpose, status);
CREATE INDEX pay_trades_order ON pay_trades(order_id);
CREATE TABLE balance_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money BIGINT NOT NULL,
  describe TEXT NOT NULL,
  trade_no TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX balance_logs_user ON balance_logs(user_id, id);
CREATE TABLE points_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  value INTEGER NOT NULL,
  describe TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX points_logs_user ON points_logs(user_id, id);
CREATE TABLE pay_sandbox_payments (
  trade_no TEXT PRIMARY KEY,
  method TEXT NOT NULL,
  amount BIGINT NOT NULL,
  subject TEXT NOT NULL,
  return_url TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refunded')),
  sandbox_trade_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
`

export const OPENING_DESCRIBE = '期初余额'
export const OPENING_POINTS_DESCRIBE = '期初积分'

/**
 * Accounts that hold a balance or points without any log row get one "opening" row equal to
 * what they hold, so that every balance is the sum of its log from here on.
 */
export async function openingLogs(db: Db): Promise<void> {
  const now = formatDateTime(new Date())
  await sql`
    INSERT INTO balance_logs (user_id, money, describe, created_at)
    SELECT u.id, u.balance, ${OPENING_DESCRIBE}, ${now} FROM users u
    WHERE u.balance <> 0 AND NOT EXISTS (SELECT 1 FROM balance_logs l WHERE l.user_id = u.id)`.execute(db)
  await sql`
    INSERT INTO points_logs (user_id, value, describe, created_at)
    SELECT u.id, u.points, ${OPENING_POINTS_DESCRIBE}, ${now} FROM users u
    WHERE u.points <> 0 AND NOT EXISTS (SELECT 1 FROM points_logs l WHERE l.user_id = u.id)`.execute(db)
}

/**
 * Refunds of part of a trade (an after-sales line): one row per refund under a unique number, and
 * the trade's refunded total that no refund may take above its amount.
 */
export const PAYMENT_PARTIAL_REFUNDS = `
ALTER TABLE pay_trades ADD COLUMN refunded_amount BIGINT NOT NULL DEFAULT 0;
UPDATE pay_trades SET refunded_amount = amount WHERE status = 'refunded';
CREATE TABLE pay_refunds (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE,
  trade_id INTEGER NOT NULL REFERENCES pay_trades(id) ON DELETE CASCADE,
  amount BIGINT NOT NULL CHECK (amount > 0),
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done')),
  created_at TEXT NOT NULL,
  done_at TEXT
);
CREATE INDEX pay_refunds_trade ON pay_refunds(trade_id);
ALTER TABLE pay_sandbox_payments ADD COLUMN refunded BIGINT NOT NULL DEFAULT 0;
UPDATE pay_sandbox_payments SET refunded = amount WHERE status = 'refunded';
CREATE TABLE pay_sandbox_refunds (
  refund_no TEXT PRIMARY KEY,
  trade_no TEXT NOT NULL REFERENCES pay_sandbox_payments(trade_no) ON DELETE CASCADE,
  amount BIGINT NOT NULL,
  created_at TEXT NOT NULL
);
`

/**
 * A trade's time limit, as the provider was told it; the end of an offline wait that the buyer
 * gave up for another method; and what the provider last said of a refund.
 */
export const PAYMENT_LIMITS_AND_REFUND_STATES = `
ALTER TABLE pay_trades ADD COLUMN expire_at TEXT;
ALTER TABLE pay_trades ADD COLUMN closed_at TEXT;
ALTER TABLE pay_sandbox_payments ADD COLUMN expire_at TEXT;
ALTER TABLE pay_refunds ADD COLUMN provider_status TEXT NOT NULL DEFAULT '';
ALTER TABLE pay_refunds ADD COLUMN checked_at TEXT;
ALTER TABLE pay_refunds ADD COLUMN whole INTEGER NOT NULL DEFAULT 0;
CREATE INDEX pay_refunds_waiting ON pay_refunds(status, checked_at);
`
