-- Uploads under way, so that one account holds only a few at once over every server process.
-- A slot left by a process that stopped lapses at its expiry; a start clears them all.

CREATE TABLE upload_slots (
  slot_id TEXT PRIMARY KEY,
  uploader TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX upload_slots_by_uploader ON upload_slots (uploader);
