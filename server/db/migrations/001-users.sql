CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  userName TEXT NOT NULL DEFAULT '',
  avatarKey TEXT NOT NULL DEFAULT '',
  trueName TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '',
  genderType TEXT NOT NULL DEFAULT '',
  jobType TEXT NOT NULL DEFAULT '',
  hobbyType TEXT NOT NULL DEFAULT '',
  regionId INTEGER,
  region TEXT NOT NULL DEFAULT '',
  provinceId INTEGER,
  province TEXT NOT NULL DEFAULT '',
  cityId INTEGER,
  city TEXT NOT NULL DEFAULT '',
  result TEXT NOT NULL DEFAULT '',
  addressDetail TEXT NOT NULL DEFAULT '',
  payPasswordHash TEXT,
  aliAccount TEXT NOT NULL DEFAULT '',
  isStore TEXT NOT NULL DEFAULT 'n',
  phoneType TEXT NOT NULL DEFAULT '',
  phoneBrand TEXT NOT NULL DEFAULT '',
  phoneModel TEXT NOT NULL DEFAULT '',
  serialNumber TEXT NOT NULL DEFAULT '',
  imei TEXT NOT NULL DEFAULT '',
  net TEXT NOT NULL DEFAULT '',
  inviteCode TEXT NOT NULL DEFAULT '',
  createdAt INTEGER NOT NULL
);

-- Only the sha256 of a token is kept, so a copy of the database does not hold live sessions.
CREATE TABLE tokens (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (userId);

CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  firstFailedAt INTEGER NOT NULL,
  lockedUntil INTEGER
);
