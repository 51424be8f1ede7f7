-- The institute's own web pages: the office (an institute account) signs in there too, and every
-- change made there is recorded with who made it and when.

CREATE TABLE sessions_with_office (
  token_hash TEXT PRIMARY KEY, -- SHA-256 of the cookie's token
  account_kind TEXT NOT NULL CHECK (account_kind IN ('student', 'parent', 'teacher', 'office')),
  account_id INTEGER NOT NULL, -- student_id, parent_id, teacher_id, or the office's user_id
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  quorin_id INTEGER NOT NULL DEFAULT 1
);
INSERT INTO sessions_with_office (token_hash, account_kind, account_id, created_at, expires_at, quorin_id)
  SELECT token_hash, account_kind, account_id, created_at, expires_at, quorin_id FROM sessions ORDER BY rowid;
DROP TABLE sessions;
ALTER TABLE sessions_with_office RENAME TO sessions;
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
CREATE INDEX sessions_by_account ON sessions (account_kind, account_id, created_at);

CREATE TABLE workplace_changes (
  change_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  actor_kind TEXT NOT NULL CHECK (actor_kind IN ('teacher', 'office')),
  actor_id INTEGER NOT NULL, -- teacher_id, or the office's user_id
  actor_name TEXT NOT NULL, -- as it was at the change
  changed_at INTEGER NOT NULL, -- epoch milliseconds
  action TEXT NOT NULL, -- "attendance.save", "announcement.remove", ...
  record_kind TEXT NOT NULL,
  record_id TEXT NOT NULL,
  detail TEXT NOT NULL -- JSON: what changed, from what to what
);
CREATE INDEX workplace_changes_by_time ON workplace_changes (quorin_id, changed_at);
