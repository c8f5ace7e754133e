/**
 * Creates the forum's tables, referenced ones first. With foreign keys enforced, deleting a user
 * removes their posts, comments and likes, deleting a post removes its comments, likes and file
 * links, and deleting a comment removes the replies under it. Categories and files have no such
 * clause, so one still in use cannot be deleted. The paired primary keys allow one like per user
 * and post, and a file once per post, whether as image or video. A null parent_id marks a comment
 * that answers no other. The second script adds indexes on these tables and must run after them.
 */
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
