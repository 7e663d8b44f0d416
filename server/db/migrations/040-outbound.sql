-- The customer the merchant names for a stock order's goods, and the courier the merchant asks for.
ALTER TABLE task_orders ADD COLUMN realBuyerName TEXT NOT NULL DEFAULT '';
ALTER TABLE task_orders ADD COLUMN realBuyerMobile TEXT NOT NULL DEFAULT '';
ALTER TABLE task_orders ADD COLUMN realBuyerAddress TEXT NOT NULL DEFAULT '';
ALTER TABLE task_orders ADD COLUMN realBuyerAddressDetail TEXT NOT NULL DEFAULT '';
ALTER TABLE task_orders ADD COLUMN secondExpressType TEXT NOT NULL DEFAULT '';

-- The warehouse owner's report of the parcel sent on to the customer; one per order.
CREATE TABLE outbound_shipments (
  orderId INTEGER PRIMARY KEY REFERENCES task_orders (id) ON DELETE CASCADE,
  expressType TEXT NOT NULL,
  wayBill TEXT NOT NULL,
  sendBuyerName TEXT NOT NULL DEFAULT '',
  sendBuyerMobile TEXT NOT NULL DEFAULT '',
  sendBuyerAddress TEXT NOT NULL DEFAULT '',
  sendBuyerAddressDetail TEXT NOT NULL DEFAULT '',
  isFix TEXT NOT NULL DEFAULT 'n' CHECK (isFix IN ('y', 'n')),
  fixPriceCents INTEGER,
  fixImageKey TEXT NOT NULL DEFAULT '',
  sentAt INTEGER NOT NULL
);

-- Courier scan entries as the operator side (standing in for the courier) reports them. Leg "in" is
-- the parcel that brings the goods to the user, "out" the one the user sends on.
CREATE TABLE tracking_events (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES task_orders (id) ON DELETE CASCADE,
  leg TEXT NOT NULL CHECK (leg IN ('in', 'out')),
  time TEXT NOT NULL,
  context TEXT NOT NULL,
  stateStr TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX tracking_events_order ON tracking_events (orderId, leg, time, id);
