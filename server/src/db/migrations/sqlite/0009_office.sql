-- The office: a teacher it names an administrator works its pages too, and a receipt number is
-- given once in an institute.

ALTER TABLE teachers ADD COLUMN office_admin TEXT NOT NULL DEFAULT '0' CHECK (office_admin IN ('0', '1'));
CREATE UNIQUE INDEX fee_payments_by_receipt ON fee_payments (quorin_id, receipt_no);
CREATE INDEX fee_items_by_batch ON fee_items (batch_id);
CREATE INDEX fee_payments_by_student ON fee_payments (student_id);
