import { countTableSchema } from '../../db/counts'
import { runSchema, type Db } from '../../db/engine'
import { FORUM_CONTENT, keywordIndexStep } from '../../db/search'
import { recountPosts } from './store'

export const FORUM_SCHEMA = `
CREATE TABLE forum_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE TABLE forum_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  forum_category_id INTEGER NOT NULL REFERENCES forum_categories(id),
  content TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  view_num INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX forum_posts_user ON forum_posts(user_id, id);
CREATE INDEX forum_posts_category ON forum_posts(forum_category_id, id);
CREATE TABLE forum_post_files (
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  sort INTEGER NOT NULL,
  PRIMARY KEY (post_id, file_id)
);
CREATE INDEX forum_post_files_file ON forum_post_files(file_id);
CREATE TABLE forum_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES forum_comments(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX forum_comments_post ON forum_comments(post_id, parent_id, id);
CREATE TABLE forum_likes (
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
`

// The like list and a row's latest likers read likes newest first; an account's deletion finds
// its likes and comments, and the replies under each removed comment.
export const FORUM_INDEXES = `
CREATE INDEX forum_likes_post_time ON forum_likes(post_id, created_at, user_id);
CREATE INDEX forum_likes_user ON forum_likes(user_id);
CREATE INDEX forum_comments_user ON forum_comments(user_id);
CREATE INDEX forum_comments_parent ON forum_comments(parent_id);
`

// A video's cover picture, chosen when the post is published; media stored before have none.
export const FORUM_VIDEO_COVERS = `
ALTER TABLE forum_post_files ADD COLUMN cover_file_id INTEGER REFERENCES files(id) ON DELETE SET NULL;
`

/**
 * The kept totals of the post lists, counted once from the rows already there. Accounts deleted
 * before their deletion took their posts along left posts that no path shows; they go first, so
 * that every post is a shown one.
 */
export async function addPostCounts(db: Db): Promise<void> {
  await db
    .deleteFrom('forum_posts')
    .where('user_id', 'in', (eb) => eb.selectFrom('users').select('id').where('deleted_at', 'is not', null))
    .execute()
  await runSchema(db, countTableSchema('forum_post_counts'))
  await recountPosts(db)
}

/** The keyword search of the post list finds its posts through an index of their text. */
export const indexPostContent = keywordIndexStep([FORUM_CONTENT])
