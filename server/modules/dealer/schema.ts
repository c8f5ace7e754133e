import { DEALER_APPLY_STATUS } from '../../../common/mine'

/** Distributors (money in fen), their applications and the users they invited, by level. */
export const DEALER_SCHEMA = `
CREATE TABLE dealer_users (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  real_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  money BIGINT NOT NULL DEFAULT 0,
  freeze_money BIGINT NOT NULL DEFAULT 0,
  total_money BIGINT NOT NULL DEFAULT 0,
  referee_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE dealer_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  referee_id INTEGER REFERENCES users(id),
  apply_status INTEGER NOT NULL DEFAULT ${DEALER_APPLY_STATUS.PENDING},
  created_at TEXT NOT NULL,
  audited_at TEXT
);
CREATE INDEX dealer_applies_user ON dealer_applies(user_id);
CREATE TABLE dealer_referees (
  id INTEGER PRIMARY KEY,
  dealer_id INTEGER NOT NULL REFERENCES users(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  created_at TEXT NOT NULL,
  UNIQUE (dealer_id, user_id)
);
CREATE INDEX dealer_referees_user ON dealer_referees(user_id);
`

/**
 * Membership-day rewards, one per member purchase (the trade); an operator's reason for a refused
 * application; at most one application waiting per user.
 */
export const DEALER_REWARDS_SCHEMA = `
ALTER TABLE dealer_applies ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX dealer_applies_pending ON dealer_applies(user_id) WHERE apply_status = ${DEALER_APPLY_STATUS.PENDING};
CREATE TABLE dealer_rewards (
  id INTEGER PRIMARY KEY,
  dealer_id INTEGER NOT NULL REFERENCES users(id),
  source_user_id INTEGER,
  trade_id INTEGER NOT NULL UNIQUE,
  order_no TEXT NOT NULL,
  money BIGINT NOT NULL,
  days INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'granted' CHECK (status IN ('granted', 'revoked')),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX dealer_rewards_dealer ON dealer_rewards(dealer_id, id);
`

/**
 * Mall commissions: one record a dealer an order (and one for each take-back after settlement,
 * negative), its lines for the take-back of a refunded line, and the withdrawal requests.
 */
export const DEALER_COMMISSIONS_SCHEMA = `
CREATE TABLE dealer_orders (
  id INTEGER PRIMARY KEY,
  dealer_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL,
  buyer_id INTEGER,
  level INTEGER NOT NULL,
  kind TEXT NOT NULL DEFAULT 'commission' CHECK (kind IN ('commission', 'take_back')),
  order_price BIGINT NOT NULL,
  money BIGINT NOT NULL,
  taken_back BIGINT NOT NULL DEFAULT 0,
  is_settled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE UNIQUE INDEX dealer_orders_once ON dealer_orders(order_id, dealer_id) WHERE kind = 'commission';
CREATE INDEX dealer_orders_dealer ON dealer_orders(dealer_id, is_settled, id);
CREATE INDEX dealer_orders_dealer_all ON dealer_orders(dealer_id, id);
CREATE INDEX dealer_orders_due ON dealer_orders(is_settled, order_id);
CREATE TABLE dealer_order_lines (
  id INTEGER PRIMARY KEY,
  dealer_order_id INTEGER NOT NULL REFERENCES dealer_orders(id),
  order_goods_id INTEGER NOT NULL,
  paid BIGINT NOT NULL,
  rate INTEGER NOT NULL,
  money BIGINT NOT NULL,
  refunded BIGINT NOT NULL DEFAULT 0,
  taken_back BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX dealer_order_lines_goods ON dealer_order_lines(order_goods_id);
CREATE TABLE dealer_withdraws (
  id INTEGER PRIMARY KEY,
  dealer_id INTEGER NOT NULL REFERENCES users(id),
  money BIGINT NOT NULL,
  pay_type INTEGER NOT NULL,
  account_json TEXT NOT NULL,
  apply_status INTEGER NOT NULL DEFAULT 10,
  reject_reason TEXT NOT NULL DEFAULT '',
  payout_ref TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  audited_at TEXT,
  paid_at TEXT
);
CREATE INDEX dealer_withdraws_dealer ON dealer_withdraws(dealer_id, apply_status, id);
CREATE INDEX dealer_withdraws_dealer_all ON dealer_withdraws(dealer_id, id);
CREATE INDEX dealer_withdraws_status ON dealer_withdraws(apply_status, id);
`
