/** Feedback of users, with at most one picture. */
export const FEEDBACK_SCHEMA = `
CREATE TABLE member_opinion_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  image_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX member_opinion_logs_user ON member_opinion_logs(user_id);
`
