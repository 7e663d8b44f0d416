-- Addresses a number logged in from lately: when strangers spray a number with wrong passwords,
-- logins from these go on at full speed.
CREATE TABLE login_clients (
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  lastLoginAt INTEGER NOT NULL,
  PRIMARY KEY (mobile, client)
);
