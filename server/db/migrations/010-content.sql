-- Advertisements by place: APP_AD (start guide), INDEX_AD (task hall), ROTATION (parcel service).
CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  adType TEXT NOT NULL,
  advertImageUrl TEXT NOT NULL,
  adUrl TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE INDEX ads_type ON ads (adType, position);

-- Agreement texts as HTML, by key (Store_register, About_us, Privacy_agreement).
CREATE TABLE agreements (
  key TEXT PRIMARY KEY,
  info TEXT NOT NULL,
  updatedAt INTEGER NOT NULL
);
