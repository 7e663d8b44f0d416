-- Money is kept in integer cents; the CHECKs make an overdraft fail inside its transaction.
CREATE TABLE wallets (
  userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  balanceCents INTEGER NOT NULL DEFAULT 0 CHECK (balanceCents >= 0),
  frozenCents INTEGER NOT NULL DEFAULT 0 CHECK (frozenCents >= 0),
  shareStoreCents INTEGER NOT NULL DEFAULT 0 CHECK (shareStoreCents >= 0),
  shareUserCents INTEGER NOT NULL DEFAULT 0 CHECK (shareUserCents >= 0)
);

-- One row per movement of one of the four balances.
CREATE TABLE wallet_records (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('balance', 'frozen', 'shareStore', 'shareUser')),
  operateType TEXT NOT NULL CHECK (operateType IN ('IN', 'OUT')),
  kind TEXT NOT NULL CHECK (kind IN ('credit', 'transfer', 'withdrawal', 'refund')),
  amountCents INTEGER NOT NULL CHECK (amountCents > 0),
  info TEXT NOT NULL,
  -- the invited user whose work brought a commission
  childUserId INTEGER REFERENCES users (id) ON DELETE SET NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX wallet_records_user ON wallet_records (userId, account, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amountCents INTEGER NOT NULL CHECK (amountCents > 0),
  withdrawalType TEXT NOT NULL,
  account TEXT NOT NULL,
  trueName TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PAID', 'REJECTED')),
  createdAt INTEGER NOT NULL,
  settledAt INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals (userId, status);

-- Payout accounts other than Alipay, whose account stays on users.aliAccount for User_Info.
CREATE TABLE wallet_accounts (
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  withdrawalType TEXT NOT NULL CHECK (withdrawalType IN ('ALIPAY', 'WEIXIN', 'CARD')),
  account TEXT NOT NULL,
  trueName TEXT NOT NULL,
  updatedAt INTEGER NOT NULL,
  PRIMARY KEY (userId, withdrawalType)
);

-- Who invited whom: the first and second level of a user's clients.
CREATE TABLE user_invites (
  userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  parentId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL,
  CHECK (userId <> parentId)
);
CREATE INDEX user_invites_parent ON user_invites (parentId);

CREATE TABLE pay_password_failures (
  userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  failures INTEGER NOT NULL,
  lockedUntil INTEGER
);

-- A matching pay password lets the next withdrawal through within a few minutes.
CREATE TABLE pay_password_passes (
  userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  expiresAt INTEGER NOT NULL
);
