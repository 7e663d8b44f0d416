-- What the inbound flow adds to a task order: the receipt with its photographs and evaluation, and
-- the parcel on its way to the user. The demo autopilot finds orders to move by status and updatedAt.
ALTER TABLE task_orders ADD COLUMN receiveImageKey TEXT NOT NULL DEFAULT '';
ALTER TABLE task_orders ADD COLUMN evaluateType TEXT CHECK (evaluateType IN ('Great', 'Better', 'NotGood'));
ALTER TABLE task_orders ADD COLUMN evaluate TEXT NOT NULL DEFAULT '';
ALTER TABLE task_orders ADD COLUMN receivedAt INTEGER;
ALTER TABLE task_orders ADD COLUMN submittedAt INTEGER;
ALTER TABLE task_orders ADD COLUMN trackingCom TEXT NOT NULL DEFAULT '';
ALTER TABLE task_orders ADD COLUMN trackingNo TEXT NOT NULL DEFAULT '';
CREATE INDEX task_orders_status ON task_orders (taskOrderStatus, updatedAt);
