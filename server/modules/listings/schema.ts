import { countTableSchema } from '../../db/counts'
import { runSchema } from '../../db/engine'
import { LISTING_TITLE, keywordIndexStep } from '../../db/search'
import type { Migration } from '../../infra/context'
import { recountListings } from './store'

// Each list walks an index in its own order: the approved listings (of a sub-category, or all of
// them for a search), a user's shown listings, and those of one status (which also finds an
// account's rows when it is deleted). The partial indexes serve queries that name their literals.
const LIST_INDEXES = `
  DROP INDEX machinery_listings_category;
  DROP INDEX machinery_listings_user;
  CREATE INDEX machinery_listings_approved ON machinery_listings (category_id, id)
    WHERE status = 1 AND removed IS NULL;
  CREATE INDEX machinery_listings_approved_all ON machinery_listings (id) WHERE status = 1 AND removed IS NULL;
  CREATE INDEX machinery_listings_own ON machinery_listings (user_id, id) WHERE removed IS NULL;
  CREATE INDEX machinery_listings_user_status ON machinery_listings (user_id, status, id);
`

// SQLite reads a row for every entry it skips unless the index holds removed as well; with it, a
// deep page's ids come from the index alone.
const COVERING_LIST_INDEXES = `
  DROP INDEX machinery_listings_approved;
  DROP INDEX machinery_listings_approved_all;
  DROP INDEX machinery_listings_own;
  DROP INDEX machinery_listings_user_status;
  CREATE INDEX machinery_listings_approved ON machinery_listings (category_id, id, removed)
    WHERE status = 1 AND removed IS NULL;
  CREATE INDEX machinery_listings_approved_all ON machinery_listings (id, removed)
    WHERE status = 1 AND removed IS NULL;
  CREATE INDEX machinery_listings_own ON machinery_listings (user_id, id, removed) WHERE removed IS NULL;
  CREATE INDEX machinery_listings_user_status ON machinery_listings (user_id, status, id, removed);
`

export const listingMigrations: Migration[] = [
  {
    id: 'listings-001-machinery',
    up: `
      CREATE TABLE machinery_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        image_file_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
        in_home INTEGER NOT NULL DEFAULT 0,
        in_upload INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX machinery_categories_parent ON machinery_categories (parent_id, sort);

      CREATE TABLE machinery_listings (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES machinery_categories(id),
        title TEXT NOT NULL,
        model TEXT NOT NULL,
        total_weight TEXT NOT NULL DEFAULT '',
        steel TEXT NOT NULL DEFAULT '',
        copper TEXT NOT NULL DEFAULT '',
        aluminium TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reject_reason TEXT NOT NULL DEFAULT '',
        -- NULL while the listing is shown; set when its owner deletes or cancels it.
        removed TEXT CHECK (removed IN ('deleted', 'cancelled')),
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX machinery_listings_category ON machinery_listings (category_id, status, removed);
      CREATE INDEX machinery_listings_user ON machinery_listings (user_id, removed, status);

      CREATE TABLE machinery_listing_files (
        listing_id INTEGER NOT NULL REFERENCES machinery_listings(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video', 'cover')),
        position INTEGER NOT NULL,
        file_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
        PRIMARY KEY (listing_id, kind, position)
      );

      CREATE TABLE machinery_listing_attributes (
        listing_id INTEGER NOT NULL REFERENCES machinery_listings(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        spec_name TEXT NOT NULL,
        spec_value TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (listing_id, position)
      );
    `,
  },
  {
    id: 'listings-002-list-indexes-counts',
    async up(db) {
      await runSchema(db, LIST_INDEXES)
      await runSchema(db, countTableSchema('machinery_listing_counts'))
      await recountListings(db)
    },
  },
  { id: 'listings-003-covering-list-indexes', up: COVERING_LIST_INDEXES },
  // The search by title finds its listings through an index of the titles.
  { id: 'listings-004-title-search', up: keywordIndexStep([LISTING_TITLE]) },
  // The reviewers' queue: listings waiting for review, oldest first, and their count.
  {
    id: 'listings-005-review-queue',
    up: 'CREATE INDEX machinery_listings_pending ON machinery_listings (id) WHERE status = 0 AND removed IS NULL;',
  },
]
