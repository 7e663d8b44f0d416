-- Free-text feedback from users; kept for the platform's staff to read.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback (userId, createdAt);

-- Common questions with their answers, shown in position order.
CREATE TABLE common_issues (
  id INTEGER PRIMARY KEY,
  problem TEXT NOT NULL,
  answer TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX common_issues_position ON common_issues (position, id);
