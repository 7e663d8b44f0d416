-- The user's address book.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  userName TEXT NOT NULL,
  userMobile TEXT NOT NULL,
  -- province, city and district names joined by "-"
  address TEXT NOT NULL,
  addressDetail TEXT NOT NULL,
  isDefault TEXT NOT NULL DEFAULT 'n' CHECK (isDefault IN ('y', 'n')),
  createdAt INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (userId, id);

-- Private parcels booked for a courier pick-up.
CREATE TABLE mail_parcels (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expressType TEXT NOT NULL,
  cargo TEXT NOT NULL,
  -- kilograms as decimal text, as typed
  weight TEXT NOT NULL,
  feeCents INTEGER NOT NULL,
  sendManName TEXT NOT NULL,
  sendManMobile TEXT NOT NULL,
  sendManPrintAddr TEXT NOT NULL,
  recManName TEXT NOT NULL,
  recManMobile TEXT NOT NULL,
  recManPrintAddr TEXT NOT NULL,
  gmtCreated TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX mail_parcels_user ON mail_parcels (userId, id);

-- Courier scan records answered by the waybill query, in place of the courier's own service.
CREATE TABLE mail_tracking (
  com TEXT NOT NULL,
  nu TEXT NOT NULL,
  state INTEGER NOT NULL,
  -- JSON list of { time, context, stateStr? }, latest first
  entries TEXT NOT NULL,
  PRIMARY KEY (com, nu)
);
