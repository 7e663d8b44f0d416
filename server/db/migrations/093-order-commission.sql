-- The task order whose completion a commission record pays; the unique index makes it pay once.
ALTER TABLE wallet_records ADD COLUMN orderId INTEGER REFERENCES task_orders (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX wallet_records_order ON wallet_records (orderId) WHERE orderId IS NOT NULL;
