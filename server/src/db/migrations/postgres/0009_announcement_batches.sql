-- An announcement goes to the whole institute or to any number of its batches, and remembers
-- who posted it: a teacher edits and removes their own, the office any of its institute's.
-- batch_id stays the one batch of an announcement that has exactly one.

CREATE TABLE announcement_batches (
  announcement_id BIGINT NOT NULL REFERENCES announcements,
  batch_id BIGINT NOT NULL REFERENCES batches,
  PRIMARY KEY (announcement_id, batch_id)
);
CREATE INDEX announcement_batches_by_batch ON announcement_batches (batch_id);
INSERT INTO announcement_batches (announcement_id, batch_id)
  SELECT id, batch_id FROM announcements WHERE batch_id IS NOT NULL;

ALTER TABLE announcements ADD COLUMN posted_by_kind TEXT CHECK (posted_by_kind IN ('teacher', 'office'));
ALTER TABLE announcements ADD COLUMN posted_by_id BIGINT;
