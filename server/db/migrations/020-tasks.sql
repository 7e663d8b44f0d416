CREATE TABLE platforms (
  id INTEGER PRIMARY KEY,
  platFormName TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- The merchants' shops that publish tasks.
CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  branchName TEXT NOT NULL,
  logoKey TEXT NOT NULL DEFAULT ''
);

-- Money in integer cents. A task is listed while it is OPEN and has grabs left.
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  taskType TEXT NOT NULL,
  visitType TEXT NOT NULL DEFAULT 'LINK',
  itemName TEXT NOT NULL,
  itemImageKey TEXT NOT NULL DEFAULT '',
  sku TEXT NOT NULL DEFAULT '',
  keyWord TEXT NOT NULL DEFAULT '',
  itemUrl TEXT NOT NULL DEFAULT '',
  branchId INTEGER NOT NULL REFERENCES branches (id),
  platformId INTEGER NOT NULL REFERENCES platforms (id),
  categoryId INTEGER REFERENCES categories (id),
  productPriceCents INTEGER NOT NULL DEFAULT 0 CHECK (productPriceCents >= 0),
  userGainPriceCents INTEGER NOT NULL DEFAULT 0 CHECK (userGainPriceCents >= 0),
  status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'CLOSED')),
  remaining INTEGER NOT NULL DEFAULT 1 CHECK (remaining >= 0),
  createdAt INTEGER NOT NULL
);
CREATE INDEX tasks_open ON tasks (status, remaining, id);
CREATE INDEX tasks_category ON tasks (categoryId, id);
