-- The first reply to a write sent with an Idempotency-Key; a repeat within a day is answered with it.
-- userId 0 holds the requests that come without a session (picture uploads). No index on createdAt:
-- the hourly sweep reads a day's rows at most, and every write would pay for one more tree.
CREATE TABLE idempotency_keys (
  userId INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  reply TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (userId, key)
) WITHOUT ROWID;
