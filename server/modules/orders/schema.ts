import { DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '../../../common/mine'

/** Mall orders and their goods; amounts in fen. */
export const ORDERS_SCHEMA = `
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  total_price BIGINT NOT NULL DEFAULT 0,
  pay_price BIGINT NOT NULL DEFAULT 0,
  pay_method INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT ${PAY_STATUS.PENDING},
  pay_time TEXT,
  delivery_type INTEGER NOT NULL DEFAULT 10,
  delivery_status INTEGER NOT NULL DEFAULT ${DELIVERY_STATUS.NOT_DELIVERED},
  delivery_time TEXT,
  receipt_status INTEGER NOT NULL DEFAULT ${RECEIPT_STATUS.NOT_RECEIVED},
  receipt_time TEXT,
  order_status INTEGER NOT NULL DEFAULT ${ORDER_STATUS.NORMAL},
  is_comment INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX orders_user ON orders(user_id, order_status);
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  image_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  goods_price BIGINT NOT NULL DEFAULT 0,
  total_num INTEGER NOT NULL DEFAULT 1,
  total_pay_price BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);
`
