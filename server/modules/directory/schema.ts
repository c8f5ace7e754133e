import { countTableSchema } from '../../db/counts'
import { MERCHANT_NAME, keywordIndexStep } from '../../db/search'
import { runSchema, type Db } from '../../db/engine'
import { recountMerchants } from './store'

/** The directory's tables: categories in two levels, merchants with their review state, detail pictures in order. */
export const DIRECTORY_SCHEMA = `
CREATE TABLE merchant_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  image_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE INDEX merchant_categories_parent ON merchant_categories(parent_id, sort);
CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  merchant_category_id INTEGER NOT NULL REFERENCES merchant_categories(id),
  first_category_id INTEGER NOT NULL REFERENCES merchant_categories(id),
  logo_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  introduce TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  detail TEXT NOT NULL,
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  reject_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX merchants_listed ON merchants(status, first_category_id, city_id);
-- one application under review per user at a time
CREATE UNIQUE INDEX merchants_one_pending ON merchants(user_id) WHERE status = 0;
CREATE TABLE merchant_images (
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, sort)
);
`

// The list walks one index in its order (latest listed first) for each filter it offers: none, an
// industry, a sub-category, a city, and either with a city. Partial on the approved status, which
// the list names as a literal; a page's ids come from the index alone. An account's deletion finds
// its applications by user.
const LIST_INDEXES = `
ALTER TABLE merchants ADD COLUMN listed_at TEXT NOT NULL DEFAULT '';
UPDATE merchants SET listed_at = COALESCE(reviewed_at, created_at);
DROP INDEX merchants_listed;
CREATE INDEX merchants_listed ON merchants(listed_at, id) WHERE status = 1;
CREATE INDEX merchants_listed_first ON merchants(first_category_id, listed_at, id) WHERE status = 1;
CREATE INDEX merchants_listed_category ON merchants(merchant_category_id, listed_at, id) WHERE status = 1;
CREATE INDEX merchants_listed_city ON merchants(city_id, listed_at, id) WHERE status = 1;
CREATE INDEX merchants_listed_first_city ON merchants(first_category_id, city_id, listed_at, id) WHERE status = 1;
CREATE INDEX merchants_listed_category_city
  ON merchants(merchant_category_id, city_id, listed_at, id) WHERE status = 1;
CREATE INDEX merchants_user ON merchants(user_id);
`

/** The list's indexes and its kept totals, counted once from the rows already there. */
export async function addMerchantListing(db: Db): Promise<void> {
  await runSchema(db, LIST_INDEXES)
  await runSchema(db, countTableSchema('merchant_counts'))
  await recountMerchants(db)
}

/** The list's search by name finds its merchants through an index of the names. */
export const indexMerchantNames = keywordIndexStep([MERCHANT_NAME])
