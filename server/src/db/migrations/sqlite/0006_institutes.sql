-- Several institutes on one server. Each has an API key of its own (only its SHA-256 is kept),
-- and user names, parents' numbers, one-time codes and sessions are per institute. A user's
-- institute is that of the student, teacher or institute account it signs in.

ALTER TABLE quorins ADD COLUMN api_key_hash TEXT;
CREATE UNIQUE INDEX quorins_by_api_key ON quorins (api_key_hash);

CREATE TABLE users_by_institute (
  user_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL, -- no reference: an institute's own account is created before it
  user_type_id INTEGER NOT NULL REFERENCES user_types,
  user_name TEXT NOT NULL,
  user_email TEXT,
  user_password TEXT NOT NULL, -- scrypt hash, never the password
  fcm_code TEXT,
  apn_token TEXT,
  request_token TEXT,
  onesignal_player_id TEXT,
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1')),
  created_at TEXT NOT NULL,
  UNIQUE (quorin_id, user_name)
);
INSERT INTO users_by_institute
  SELECT u.user_id,
    coalesce((SELECT quorin_id FROM students WHERE user_id = u.user_id),
      (SELECT quorin_id FROM teachers WHERE user_id = u.user_id),
      (SELECT quorin_id FROM quorins WHERE user_id = u.user_id), 1),
    u.user_type_id, u.user_name, u.user_email, u.user_password, u.fcm_code, u.apn_token, u.request_token,
    u.onesignal_player_id, u.status, u.created_at
  FROM users u;
DROP TABLE users;
ALTER TABLE users_by_institute RENAME TO users;

CREATE TABLE parents_by_institute (
  parent_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  parent_fullname TEXT NOT NULL,
  parent_occupation TEXT,
  parent_phone TEXT NOT NULL, -- the number the one-time code goes to
  parent_email TEXT,
  parent_annual_income TEXT,
  parent_office_address TEXT,
  is_gov_employee TEXT NOT NULL DEFAULT '0' CHECK (is_gov_employee IN ('0', '1')),
  parent_type TEXT,
  parent_gender TEXT,
  parent_photo TEXT,
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1')),
  UNIQUE (quorin_id, parent_phone)
);
INSERT INTO parents_by_institute SELECT parent_id, quorin_id, parent_fullname, parent_occupation, parent_phone,
  parent_email, parent_annual_income, parent_office_address, is_gov_employee, parent_type, parent_gender,
  parent_photo, status FROM parents;
DROP TABLE parents;
ALTER TABLE parents_by_institute RENAME TO parents;

-- Codes last five minutes: the ones under way at the upgrade are asked for again.
DROP TABLE login_codes;
CREATE TABLE login_codes (
  quorin_id INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL, -- SHA-256 of salt and code
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  PRIMARY KEY (quorin_id, mobile)
);
CREATE TABLE login_failures_by_institute (
  quorin_id INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  consecutive INTEGER NOT NULL,
  locks INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (quorin_id, mobile)
);
INSERT INTO login_failures_by_institute
  SELECT coalesce((SELECT quorin_id FROM parents p WHERE p.parent_phone = f.mobile), 1), f.mobile, f.consecutive,
    f.locks, f.locked_until
  FROM login_failures f;
DROP TABLE login_failures;
ALTER TABLE login_failures_by_institute RENAME TO login_failures;

ALTER TABLE sessions ADD COLUMN quorin_id INTEGER NOT NULL DEFAULT 1;
