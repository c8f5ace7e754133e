import { ORDER_SOURCE, ORDER_TYPE } from '../../../common/orders'

/**
 * What the checkout records on an order: its discounts and fee, where it goes, and when an unpaid
 * order lapses; on each line the SKU and the properties bought.
 */
export const ORDERS_CHECKOUT_COLUMNS = `
ALTER TABLE orders ADD COLUMN order_type INTEGER NOT NULL DEFAULT ${ORDER_TYPE.PHYSICAL};
ALTER TABLE orders ADD COLUMN order_source INTEGER NOT NULL DEFAULT ${ORDER_SOURCE.MAIN};
ALTER TABLE orders ADD COLUMN goods_price BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN user_coupon_id INTEGER;
ALTER TABLE orders ADD COLUMN coupon_money BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN points_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN points_money BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN express_price BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN extract_shop_id INTEGER;
ALTER TABLE orders ADD COLUMN linkman TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN address_json TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN expire_at TEXT;
CREATE INDEX orders_expire ON orders(order_status, pay_status, expire_at);
ALTER TABLE order_goods ADD COLUMN goods_sku_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN goods_props TEXT NOT NULL DEFAULT '[]';
ALTER TABLE order_goods ADD COLUMN is_user_grade INTEGER NOT NULL DEFAULT 0;
`
