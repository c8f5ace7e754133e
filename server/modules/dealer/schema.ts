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
