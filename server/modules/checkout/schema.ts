/** Coupons, addresses, pick-up stores and the express fees. Money in fen. */
export const CHECKOUT_SCHEMA = `
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  coupon_type INTEGER NOT NULL,
  reduce_price BIGINT NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 100,
  min_price BIGINT NOT NULL DEFAULT 0,
  expire_type INTEGER NOT NULL,
  expire_day INTEGER NOT NULL DEFAULT 0,
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  apply_range INTEGER NOT NULL DEFAULT 10,
  total_num INTEGER NOT NULL DEFAULT -1,
  receive_num INTEGER NOT NULL DEFAULT 0,
  limit_per_user INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 100,
  created_at TEXT NOT NULL
);
CREATE TABLE coupon_goods (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  PRIMARY KEY (coupon_id, goods_id)
);
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  is_use INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, coupon_id);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  detail TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);
CREATE TABLE address_defaults (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  address_id INTEGER NOT NULL REFERENCES addresses(id) ON DELETE CASCADE
);
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  shop_name TEXT NOT NULL,
  logo_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  phone TEXT NOT NULL,
  shop_hours TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE TABLE delivery_fees (
  province_id INTEGER PRIMARY KEY,
  fee BIGINT NOT NULL
);
`
