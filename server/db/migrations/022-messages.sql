CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  userType TEXT NOT NULL DEFAULT 'USER',
  branchName TEXT NOT NULL DEFAULT '',
  branchLogoKey TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL,
  -- id of the task order the message is about, as text; empty for none
  orderNo TEXT NOT NULL DEFAULT '',
  isRead TEXT NOT NULL DEFAULT 'n' CHECK (isRead IN ('y', 'n')),
  gmtCreated TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (userId, userType, isRead, id);
