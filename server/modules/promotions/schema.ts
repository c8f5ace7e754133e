/** Which order took how many pieces of a flash sale, so that a cancelled order gives them back. */
export const SHARP_ORDERS = `
CREATE TABLE sharp_orders (
  order_id INTEGER PRIMARY KEY,
  sharp_goods_id INTEGER NOT NULL REFERENCES sharp_goods(id),
  user_id INTEGER NOT NULL,
  num INTEGER NOT NULL
);
`

/** Bargains, flash sales and group buys. Money in fen, times as China time text. */
export const PROMOTIONS_SCHEMA = `
CREATE TABLE bargain_actives (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  floor_price BIGINT NOT NULL,
  helpers_count INTEGER NOT NULL,
  cut_spread INTEGER NOT NULL DEFAULT 50,
  expire_hours INTEGER NOT NULL DEFAULT 24,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  join_count INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 100,
  created_at TEXT NOT NULL
);
CREATE TABLE bargain_tasks (
  id INTEGER PRIMARY KEY,
  active_id INTEGER NOT NULL REFERENCES bargain_actives(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL,
  goods_sku_id INTEGER NOT NULL,
  original_price BIGINT NOT NULL,
  floor_price BIGINT NOT NULL,
  cut_money BIGINT NOT NULL DEFAULT 0,
  help_count INTEGER NOT NULL DEFAULT 0,
  helpers_count INTEGER NOT NULL,
  cut_spread INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 10,
  end_time TEXT NOT NULL,
  order_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX bargain_tasks_running ON bargain_tasks(active_id, user_id) WHERE state = 10;
CREATE INDEX bargain_tasks_user ON bargain_tasks(user_id, id);
CREATE TABLE bargain_helps (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES bargain_tasks(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  cut_money BIGINT NOT NULL,
  is_creator INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (task_id, user_id)
);
CREATE TABLE sharp_slots (
  id INTEGER PRIMARY KEY,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
CREATE INDEX sharp_slots_end ON sharp_slots(end_time);
CREATE TABLE sharp_goods (
  id INTEGER PRIMARY KEY,
  slot_id INTEGER NOT NULL REFERENCES sharp_slots(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  seckill_price BIGINT NOT NULL,
  seckill_stock INTEGER NOT NULL,
  sales_actual INTEGER NOT NULL DEFAULT 0,
  limit_num INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE INDEX sharp_goods_slot ON sharp_goods(slot_id, sort);
CREATE TABLE sharp_buys (
  sharp_goods_id INTEGER NOT NULL REFERENCES sharp_goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  num INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sharp_goods_id, user_id)
);
CREATE TABLE groupon_goods (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  groupon_type INTEGER NOT NULL,
  steps TEXT NOT NULL,
  group_hours INTEGER NOT NULL DEFAULT 24,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  active_sales INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 100,
  created_at TEXT NOT NULL
);
CREATE TABLE groupon_tasks (
  id INTEGER PRIMARY KEY,
  groupon_goods_id INTEGER NOT NULL REFERENCES groupon_goods(id),
  leader_id INTEGER NOT NULL REFERENCES users(id),
  step_people INTEGER NOT NULL,
  groupon_price BIGINT NOT NULL,
  joined INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 10,
  end_time TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX groupon_tasks_open ON groupon_tasks(status, end_time);
CREATE INDEX groupon_tasks_goods ON groupon_tasks(groupon_goods_id, status);
CREATE TABLE groupon_members (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES groupon_tasks(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL,
  is_leader INTEGER NOT NULL DEFAULT 0,
  refund_state INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (task_id, user_id)
);
CREATE INDEX groupon_members_order ON groupon_members(order_id);
CREATE INDEX groupon_members_user ON groupon_members(user_id, id);
`
