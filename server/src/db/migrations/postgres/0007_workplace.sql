-- The institute's own web pages: the office (an institute account) signs in there too, and every
-- change made there is recorded with who made it and when.

ALTER TABLE sessions DROP CONSTRAINT sessions_account_kind_check;
ALTER TABLE sessions ADD CONSTRAINT sessions_account_kind_check
  CHECK (account_kind IN ('student', 'parent', 'teacher', 'office'));

CREATE TABLE workplace_changes (
  change_id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  quorin_id BIGINT NOT NULL REFERENCES quorins,
  actor_kind TEXT NOT NULL CHECK (actor_kind IN ('teacher', 'office')),
  actor_id BIGINT NOT NULL, -- teacher_id, or the office's user_id
  actor_name TEXT NOT NULL, -- as it was at the change
  changed_at BIGINT NOT NULL, -- epoch milliseconds
  action TEXT NOT NULL, -- "attendance.save", "announcement.remove", ...
  record_kind TEXT NOT NULL,
  record_id TEXT NOT NULL,
  detail TEXT NOT NULL -- JSON: what changed, from what to what
);
CREATE INDEX workplace_changes_by_time ON workplace_changes (quorin_id, changed_at);
