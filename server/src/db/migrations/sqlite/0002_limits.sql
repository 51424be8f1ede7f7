-- Sign-in limits shared by every server process: attempts counted per scope and key (an account,
-- an address, an account from an address), and overall counts per time window.

CREATE TABLE attempt_counters (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locks INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX attempt_counters_by_last ON attempt_counters (last_at);

CREATE TABLE rate_windows (
  scope TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (scope, window_start)
);

CREATE INDEX sessions_by_account ON sessions (account_kind, account_id, created_at);
