-- Upload slots name the server process that holds them, so that its death frees them at once.
ALTER TABLE upload_slots ADD COLUMN process_tag TEXT NOT NULL DEFAULT '';
CREATE INDEX upload_slots_by_process ON upload_slots (process_tag);
