-- A user's instance of a task. Product fields are copied from the task when it is grabbed, so an
-- order keeps showing what the user took on even if the task changes later.
CREATE TABLE task_orders (
  id INTEGER PRIMARY KEY,
  orderCode TEXT NOT NULL UNIQUE,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  taskId INTEGER NOT NULL REFERENCES tasks (id),
  taskOrderStatus TEXT NOT NULL DEFAULT 'ORDER_GRABBED',
  taskType TEXT NOT NULL,
  visitType TEXT NOT NULL DEFAULT 'LINK',
  platformId INTEGER NOT NULL REFERENCES platforms (id),
  platFormName TEXT NOT NULL DEFAULT '',
  itemName TEXT NOT NULL,
  itemImageKey TEXT NOT NULL DEFAULT '',
  sku TEXT NOT NULL DEFAULT '',
  branchName TEXT NOT NULL DEFAULT '',
  branchLogoKey TEXT NOT NULL DEFAULT '',
  keyWord TEXT NOT NULL DEFAULT '',
  itemUrl TEXT NOT NULL DEFAULT '',
  productPriceCents INTEGER NOT NULL DEFAULT 0,
  orderPriceCents INTEGER NOT NULL DEFAULT 0,
  -- local date-time texts "YYYY-MM-DD HH:mm:ss", as the client reads them
  applyTime TEXT NOT NULL,
  sendOutTaskTime TEXT,
  isApply TEXT NOT NULL DEFAULT 'n' CHECK (isApply IN ('y', 'n')),
  orderNo TEXT NOT NULL DEFAULT '',
  cartImageKey TEXT NOT NULL DEFAULT '',
  sendImageKey TEXT NOT NULL DEFAULT '',
  rejectType TEXT,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE INDEX task_orders_user ON task_orders (userId, taskType, id);
-- One unfinished order per user and task.
CREATE UNIQUE INDEX task_orders_open ON task_orders (userId, taskId)
  WHERE taskOrderStatus NOT IN ('COMPLETE', 'CANCEL_USER');
