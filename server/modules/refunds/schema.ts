import { AUDIT_STATUS, REFUND_STATUS } from '../../../common/orders'

/**
 * After-sales requests of order lines. One open request per line is a unique rule (a partial
 * index), so two applies at once make one; a refund number is unique, so a request pays once.
 */
export const REFUNDS_SCHEMA = `
CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  audit_status INTEGER NOT NULL DEFAULT ${AUDIT_STATUS.WAIT},
  status INTEGER NOT NULL DEFAULT ${REFUND_STATUS.NORMAL},
  refuse_desc TEXT NOT NULL DEFAULT '',
  address_json TEXT NOT NULL DEFAULT '',
  is_user_send INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER,
  express_name TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  send_time TEXT,
  refund_no TEXT UNIQUE,
  refund_money BIGINT NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX order_refunds_open ON order_refunds(order_goods_id) WHERE status = ${REFUND_STATUS.NORMAL};
CREATE INDEX order_refunds_user ON order_refunds(user_id, status, id);
CREATE INDEX order_refunds_line ON order_refunds(order_goods_id, status);
CREATE TABLE order_refund_images (
  refund_id INTEGER NOT NULL REFERENCES order_refunds(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  PRIMARY KEY (refund_id, position)
);
`
