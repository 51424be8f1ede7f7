-- Notifications this server sends itself (standard Web Push): its VAPID key pair, shared by every
-- server process and machine; the phones subscribed, by the student or parent account that
-- subscribed them; the kinds an account turned off; the messages waiting to go, one row per
-- phone, claimed by one sender at a time; and each push service's send budget.
-- Instants are epoch milliseconds.

CREATE TABLE push_keys (
  key_id INTEGER PRIMARY KEY CHECK (key_id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_subscriptions (
  subscription_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  endpoint TEXT NOT NULL UNIQUE,
  origin TEXT NOT NULL, -- the push service's, for its send budget
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  language TEXT NOT NULL CHECK (language IN ('en', 'ar', 'fr')),
  account_kind TEXT NOT NULL CHECK (account_kind IN ('student', 'parent')),
  account_id INTEGER NOT NULL, -- student_id or parent_id
  created_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_by_account ON push_subscriptions (quorin_id, account_kind, account_id);

CREATE TABLE push_muted (
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  account_kind TEXT NOT NULL CHECK (account_kind IN ('student', 'parent')),
  account_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  PRIMARY KEY (quorin_id, account_kind, account_id, kind)
);

CREATE TABLE push_outbox (
  delivery_id INTEGER PRIMARY KEY,
  event_key TEXT NOT NULL, -- the event, such as "announcement:12": one message per phone
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  title TEXT NOT NULL,
  subscription_id INTEGER NOT NULL REFERENCES push_subscriptions ON DELETE CASCADE,
  student_id INTEGER NOT NULL, -- the student it speaks of
  attempts INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER NOT NULL,
  lease_until INTEGER NOT NULL DEFAULT 0, -- claimed by a sender until then
  UNIQUE (event_key, subscription_id)
);
CREATE INDEX push_outbox_by_due ON push_outbox (due_at);
CREATE INDEX push_outbox_by_subscription ON push_outbox (subscription_id);

CREATE TABLE push_origins (
  origin TEXT PRIMARY KEY,
  tokens REAL NOT NULL,
  refilled_at INTEGER NOT NULL
);
