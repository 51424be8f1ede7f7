-- Several institutes on one server. Each has an API key of its own (only its SHA-256 is kept),
-- and user names, parents' numbers, one-time codes and sessions are per institute.

ALTER TABLE quorins ADD COLUMN api_key_hash TEXT UNIQUE;

ALTER TABLE users ADD COLUMN quorin_id BIGINT; -- no reference: an institute's own account is created before it
UPDATE users u SET quorin_id = coalesce((SELECT quorin_id FROM students WHERE user_id = u.user_id),
  (SELECT quorin_id FROM teachers WHERE user_id = u.user_id),
  (SELECT quorin_id FROM quorins WHERE user_id = u.user_id), 1);
ALTER TABLE users ALTER COLUMN quorin_id SET NOT NULL;
ALTER TABLE users DROP CONSTRAINT users_user_name_key;
ALTER TABLE users ADD UNIQUE (quorin_id, user_name);

ALTER TABLE parents DROP CONSTRAINT parents_parent_phone_key;
ALTER TABLE parents ADD UNIQUE (quorin_id, parent_phone);

ALTER TABLE login_codes ADD COLUMN quorin_id BIGINT NOT NULL DEFAULT 1;
ALTER TABLE login_codes ALTER COLUMN quorin_id DROP DEFAULT;
ALTER TABLE login_codes DROP CONSTRAINT login_codes_pkey;
ALTER TABLE login_codes ADD PRIMARY KEY (quorin_id, mobile);

ALTER TABLE login_failures ADD COLUMN quorin_id BIGINT;
UPDATE login_failures f SET quorin_id = coalesce((SELECT quorin_id FROM parents p WHERE p.parent_phone = f.mobile), 1);
ALTER TABLE login_failures ALTER COLUMN quorin_id SET NOT NULL;
ALTER TABLE login_failures DROP CONSTRAINT login_failures_pkey;
ALTER TABLE login_failures ADD PRIMARY KEY (quorin_id, mobile);

ALTER TABLE sessions ADD COLUMN quorin_id BIGINT NOT NULL DEFAULT 1;
ALTER TABLE sessions ALTER COLUMN quorin_id DROP DEFAULT;
