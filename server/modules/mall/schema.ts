import { GOODS_STATUS, SPEC_TYPE } from '../../../common/mall'
import { GOODS_NAME, keywordIndexStep } from '../../db/search'
import type { Migration } from '../../infra/context'
import { keptCountsStep } from '../../db/counts'
import { KEPT_GOODS_COUNTS } from './counts'

// The goods list reads goods on sale in one of three orders, of every category, of a first-level
// category or of a second-level one. Each pair has an index that it walks in either direction,
// with the id as its tie-break, so that a far page skips index entries instead of sorting rows.
export const mallMigrations: Migration[] = [
  {
    id: 'mall-001-catalogue',
    up: `
      CREATE TABLE mall_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        image_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
        sort INTEGER NOT NULL DEFAULT 100,
        created_at TEXT NOT NULL
      );
      CREATE INDEX mall_categories_parent ON mall_categories (parent_id, sort, id);

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES mall_categories(id),
        -- The first-level category above category_id (itself at the first level), kept with it.
        top_category_id INTEGER NOT NULL REFERENCES mall_categories(id),
        goods_name TEXT NOT NULL,
        selling_point TEXT NOT NULL DEFAULT '',
        spec_type INTEGER NOT NULL DEFAULT ${SPEC_TYPE.SINGLE} CHECK (spec_type IN (${SPEC_TYPE.SINGLE}, ${SPEC_TYPE.MULTI})),
        status INTEGER NOT NULL DEFAULT ${GOODS_STATUS.ON_SALE} CHECK (status IN (${GOODS_STATUS.ON_SALE}, ${GOODS_STATUS.OFF_SALE})),
        sort INTEGER NOT NULL DEFAULT 100,
        goods_price_min BIGINT NOT NULL DEFAULT 0,
        goods_price_max BIGINT NOT NULL DEFAULT 0,
        line_price_min BIGINT NOT NULL DEFAULT 0,
        line_price_max BIGINT NOT NULL DEFAULT 0,
        goods_sales INTEGER NOT NULL DEFAULT 0,
        limit_num INTEGER NOT NULL DEFAULT 0 CHECK (limit_num >= 0),
        video_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
        video_cover_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
        content TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX goods_by_sort ON goods (status, sort, id DESC);
      CREATE INDEX goods_by_sales ON goods (status, goods_sales, id);
      CREATE INDEX goods_by_price ON goods (status, goods_price_min, id);
      CREATE INDEX goods_top_by_sort ON goods (top_category_id, status, sort, id DESC);
      CREATE INDEX goods_top_by_sales ON goods (top_category_id, status, goods_sales, id);
      CREATE INDEX goods_top_by_price ON goods (top_category_id, status, goods_price_min, id);
      CREATE INDEX goods_category_by_sort ON goods (category_id, status, sort, id DESC);
      CREATE INDEX goods_category_by_sales ON goods (category_id, status, goods_sales, id);
      CREATE INDEX goods_category_by_price ON goods (category_id, status, goods_price_min, id);

      CREATE TABLE goods_images (
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
        PRIMARY KEY (goods_id, position)
      );

      CREATE TABLE goods_spec_groups (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX goods_spec_groups_goods ON goods_spec_groups (goods_id, position);

      CREATE TABLE goods_spec_values (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES goods_spec_groups(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        value TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX goods_spec_values_goods ON goods_spec_values (goods_id, group_id, position);

      CREATE TABLE goods_skus (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        spec_value_ids TEXT NOT NULL DEFAULT '',
        goods_sku_no TEXT NOT NULL DEFAULT '',
        price BIGINT NOT NULL CHECK (price >= 0),
        line_price BIGINT NOT NULL DEFAULT 0 CHECK (line_price >= 0),
        member_price BIGINT CHECK (member_price >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        image_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
        position INTEGER NOT NULL DEFAULT 0,
        UNIQUE (goods_id, spec_value_ids)
      );

      CREATE TABLE goods_reviews (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        reviewer_name TEXT NOT NULL DEFAULT '',
        -- The order line the review was written for; the orders module owns that table.
        order_goods_id INTEGER,
        goods_props TEXT NOT NULL DEFAULT '[]',
        score INTEGER NOT NULL CHECK (score IN (10, 20, 30)),
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX goods_reviews_goods ON goods_reviews (goods_id, score, id);
      CREATE INDEX goods_reviews_user ON goods_reviews (user_id);

      CREATE TABLE goods_review_images (
        review_id INTEGER NOT NULL REFERENCES goods_reviews(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
        PRIMARY KEY (review_id, position)
      );

      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        goods_sku_id INTEGER NOT NULL REFERENCES goods_skus(id) ON DELETE CASCADE,
        goods_num INTEGER NOT NULL CHECK (goods_num > 0),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, goods_sku_id)
      );

      CREATE TABLE article_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 100
      );

      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES article_categories(id),
        title TEXT NOT NULL,
        show_type INTEGER NOT NULL DEFAULT 10,
        image_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 100,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        virtual_views INTEGER NOT NULL DEFAULT 0,
        actual_views INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX articles_list ON articles (status, sort, id DESC);
      CREATE INDEX articles_category ON articles (category_id, status, sort, id DESC);
    `,
  },
  // The search by name finds its goods through an index of the names.
  { id: 'mall-002-name-search', up: keywordIndexStep([GOODS_NAME]) },
  // The totals of the goods list, kept by triggers on the goods.
  { id: 'mall-003-goods-counts', up: keptCountsStep(KEPT_GOODS_COUNTS) },
  // Moves on with every change of a goods item, so that a form saved over a newer one is refused.
  { id: 'mall-004-goods-version', up: 'ALTER TABLE goods ADD COLUMN version INTEGER NOT NULL DEFAULT 0;' },
]
