CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE app_versions (
  phoneType TEXT PRIMARY KEY,
  version INTEGER NOT NULL,
  forciblyDownload TEXT NOT NULL,
  wgtUrl TEXT NOT NULL,
  updatedAt INTEGER NOT NULL
);

CREATE TABLE files (
  key TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
