-- Each institute keeps its dates and times on its own clock: an IANA time zone. None yet: the
-- server's TIME_ZONE setting, written in at the next start.
ALTER TABLE quorins ADD COLUMN time_zone TEXT;
