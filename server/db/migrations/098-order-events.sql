-- Every status an order has been in, with the moment it got there, for the order's road.
-- Triggers keep it, so every path that moves an order (the user, the operator, the demo) is counted.
CREATE TABLE task_order_events (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES task_orders (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX task_order_events_order ON task_order_events (orderId, id);

CREATE TRIGGER task_order_events_grab AFTER INSERT ON task_orders
BEGIN
  INSERT INTO task_order_events (orderId, status, at) VALUES (NEW.id, NEW.taskOrderStatus, NEW.createdAt);
END;

CREATE TRIGGER task_order_events_move AFTER UPDATE OF taskOrderStatus ON task_orders
WHEN NEW.taskOrderStatus IS NOT OLD.taskOrderStatus
BEGIN
  INSERT INTO task_order_events (orderId, status, at) VALUES (NEW.id, NEW.taskOrderStatus, NEW.updatedAt);
END;

-- Orders from before: their grab and, where it moved since, the status they are in now.
INSERT INTO task_order_events (orderId, status, at) SELECT id, 'ORDER_GRABBED', createdAt FROM task_orders;
INSERT INTO task_order_events (orderId, status, at)
  SELECT id, taskOrderStatus, updatedAt FROM task_orders WHERE taskOrderStatus <> 'ORDER_GRABBED';
