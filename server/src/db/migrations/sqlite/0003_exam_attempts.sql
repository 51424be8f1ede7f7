-- When the questions of an online exam first went to a student, and what the server learns of
-- each submission: the app's own start time and whether it came after the exam's time was up.

CREATE TABLE exam_deliveries (
  exam_id INTEGER NOT NULL REFERENCES exams,
  student_id INTEGER NOT NULL REFERENCES students,
  first_sent_at TEXT NOT NULL,
  PRIMARY KEY (exam_id, student_id)
);

ALTER TABLE exam_attempts ADD COLUMN attempt_start_time TEXT;
ALTER TABLE exam_attempts ADD COLUMN is_late TEXT NOT NULL DEFAULT '0' CHECK (is_late IN ('0', '1'));
