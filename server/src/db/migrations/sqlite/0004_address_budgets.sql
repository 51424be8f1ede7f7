-- The sign-in budget of each address: a token bucket that refills with time and with the
-- address's successful sign-ins, spent by its failures; a long run of failures locks it.

CREATE TABLE address_budgets (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  tokens REAL NOT NULL,
  updated_at BIGINT NOT NULL,
  failure_streak INTEGER NOT NULL,
  locks INTEGER NOT NULL,
  locked_until BIGINT NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX address_budgets_by_update ON address_budgets (updated_at);
