/*
 * Creates the tables behind shipping and store pick-up, then fills the courier table. Parcels hang
 * off an order, and their goods and tracking events hang off the parcel, so deleting an order
 * removes all of them by cascade. How much of a line has been sent is also kept on the line
 * itself, in `delivered_num`, which has to agree with the parcels' goods.
 */
import { runSchema, type Db } from '../../db/engine'

/**
 * Parcels and their tracking, the couriers a parcel may go with, the clerks of the pick-up stores
 * and the pick-up codes. Shops are created by a later module, so `shop_id` carries no reference.
 */
const FULFILMENT_SCHEMA = `
CREATE TABLE couriers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE TABLE order_deliveries (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  delivery_method INTEGER NOT NULL,
  courier_id INTEGER REFERENCES couriers(id),
  express_no TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX order_deliveries_order ON order_deliveries(order_id, id);
CREATE TABLE order_delivery_goods (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES order_deliveries(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
  delivery_num INTEGER NOT NULL
);
CREATE INDEX order_delivery_goods_delivery ON order_delivery_goods(delivery_id, id);
CREATE TABLE order_delivery_traces (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES order_deliveries(id) ON DELETE CASCADE,
  context TEXT NOT NULL,
  trace_time TEXT NOT NULL
);
CREATE INDEX order_delivery_traces_delivery ON order_delivery_traces(delivery_id, trace_time);
CREATE TABLE shop_clerks (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (shop_id, user_id)
);
CREATE INDEX shop_clerks_user ON shop_clerks(user_id);
CREATE TABLE order_extract_codes (
  order_id INTEGER NOT NULL PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE
);
ALTER TABLE order_goods ADD COLUMN delivered_num INTEGER NOT NULL DEFAULT 0;
`

/** The couriers a store ships with, in the order the pickers offer them. */
export const COURIER_SEED = [
  { name: '顺丰速运', code: 'shunfeng' },
  { name: '中通快递', code: 'zhongtong' },
  { name: '圆通速递', code: 'yuantong' },
  { name: '韵达快递', code: 'yunda' },
  { name: '申通快递', code: 'shentong' },
  { name: '京东物流', code: 'jd' },
  { name: 'EMS', code: 'ems' },
  { name: '邮政快递包裹', code: 'youzhengguonei' },
  { name: '德邦快递', code: 'debangkuaidi' },
  { name: '极兔速递', code: 'jtexpress' },
]

/**
 * Meant to run once, after the tables `orders`, `order_goods` and `users` exist, since the schema
 * refers to them and alters one. A second run would fail on the first CREATE TABLE.
 */
export async function addFulfilment(db: Db): Promise<void> {
  await runSchema(db, FULFILMENT_SCHEMA)
  // Rows go in by array order, and `sort` leaves gaps of ten: the first courier gets 10, the
  // second 20, the tenth 100. A courier can be put between two others without renumbering; one
  // added with the column default of 100 ties with the tenth.
  await db
    .insertInto('couriers')
    .values(COURIER_SEED.map((c, i) => ({ ...c, sort: (i + 1) * 10 })))
    .execute()
}
