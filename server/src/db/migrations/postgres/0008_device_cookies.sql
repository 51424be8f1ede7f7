-- The server's own secrets (the key that signs device cookies), made at first need.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- A parent's code is the requester's own (a known device, or an address), and so are its wrong
-- tries: a stranger's guesses spend only the stranger's code and lock only the stranger out.
DROP TABLE login_codes;
CREATE TABLE login_codes (
  quorin_id BIGINT NOT NULL,
  mobile TEXT NOT NULL,
  requester TEXT NOT NULL,
  code_hash TEXT NOT NULL, -- SHA-256 of salt and code
  salt TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  tries_left INTEGER NOT NULL,
  PRIMARY KEY (quorin_id, mobile, requester)
);
DROP TABLE login_failures;
CREATE TABLE login_failures (
  quorin_id BIGINT NOT NULL,
  mobile TEXT NOT NULL,
  requester TEXT NOT NULL,
  consecutive INTEGER NOT NULL,
  locks INTEGER NOT NULL,
  locked_until BIGINT NOT NULL,
  PRIMARY KEY (quorin_id, mobile, requester)
);

-- Codes are limited per number and requester now, never over a whole institute.
DROP TABLE rate_windows;
