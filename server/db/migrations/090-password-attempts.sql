-- One lock-out table for every secret a user types: "login:<mobile>" and "pay:<userId>".
CREATE TABLE password_attempts (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  firstFailedAt INTEGER NOT NULL,
  lockedUntil INTEGER
);
INSERT INTO password_attempts (key, failures, firstFailedAt, lockedUntil)
  SELECT 'login:' || mobile, failures, firstFailedAt, lockedUntil FROM login_failures;
INSERT INTO password_attempts (key, failures, firstFailedAt, lockedUntil)
  SELECT 'pay:' || userId, failures, 0, lockedUntil FROM pay_password_failures;
DROP TABLE login_failures;
DROP TABLE pay_password_failures;
