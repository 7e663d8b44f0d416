CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  codeHash TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  failedTries INTEGER NOT NULL DEFAULT 0,
  usedAt INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, id);

-- What the dev provider "delivers": the message as a phone would receive it.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  sentAt INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);
