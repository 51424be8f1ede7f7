-- The student's lists are read from the student's batches (exams, study material, classes,
-- assignments) or from the institute, newest first (announcements), never by reading a whole
-- table: one institute's rows are few among a provider's many.
CREATE INDEX announcements_by_institute_time ON announcements (quorin_id, created_at, id);
CREATE INDEX exam_batches_by_batch ON exam_batches (batch_id);
CREATE INDEX material_batches_by_batch ON material_batches (batch_id);
CREATE INDEX classroom_batches_by_batch ON classroom_batches (batch_id);
CREATE INDEX assignments_by_batch ON assignments (batch_id);
CREATE INDEX batches_by_teacher ON batches (teacher_id);
CREATE INDEX teachers_by_institute ON teachers (quorin_id);
CREATE INDEX bank_accounts_by_institute ON bank_accounts (quorin_id);
CREATE INDEX exam_subjects_by_exam ON exam_subjects (exam_id);
