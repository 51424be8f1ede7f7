-- The institute: accounts, people, batches, timetable, attendance and coursework.
-- Dates and times are local texts ("yyyy-MM-dd", "HH:mm:ss", "yyyy-MM-dd HH:mm:ss"), the form
-- the app reads; instants used only by the server (sessions, codes) are epoch milliseconds.

CREATE TABLE user_types (
  user_type_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
INSERT INTO user_types (user_type_id, name) VALUES (2, 'institute'), (3, 'teacher'), (5, 'parent'), (6, 'student');

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  user_type_id INTEGER NOT NULL REFERENCES user_types,
  user_name TEXT NOT NULL UNIQUE,
  user_email TEXT,
  user_password TEXT NOT NULL, -- scrypt hash, never the password
  fcm_code TEXT,
  apn_token TEXT,
  request_token TEXT,
  onesignal_player_id TEXT,
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1')),
  created_at TEXT NOT NULL
);

CREATE TABLE quorins (
  quorin_id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users,
  quorin_name TEXT NOT NULL,
  quorin_reg_no TEXT,
  quorin_logo TEXT,
  quorin_phone_no TEXT,
  quorin_email TEXT,
  quorin_website TEXT,
  quorin_address TEXT,
  quorin_lat TEXT,
  quorin_lon TEXT,
  quorin_board TEXT,
  quorin_details TEXT, -- HTML fragment written by the institute
  status TEXT NOT NULL DEFAULT '1'
);

CREATE TABLE academic_years (
  aca_year_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  aca_year TEXT NOT NULL,
  is_current INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1))
);

CREATE TABLE teachers (
  teacher_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  user_id INTEGER UNIQUE REFERENCES users,
  teacher_fullname TEXT NOT NULL,
  teacher_qualification TEXT,
  teacher_photo TEXT,
  teacher_phone TEXT,
  teacher_gender TEXT,
  teacher_address TEXT,
  teacher_email TEXT,
  teacher_bdate TEXT,
  teacher_id_card_no TEXT,
  teacher_join_date TEXT,
  teacher_is_leave TEXT NOT NULL DEFAULT '0' CHECK (teacher_is_leave IN ('0', '1')),
  teacher_leave_date TEXT,
  teacher_leave_description TEXT,
  created_at TEXT NOT NULL,
  modified_at TEXT,
  draft TEXT NOT NULL DEFAULT '0'
);

CREATE TABLE students (
  student_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  user_id INTEGER UNIQUE REFERENCES users,
  stud_gr_no TEXT,
  stud_first_name TEXT NOT NULL,
  stud_middle_name TEXT,
  stud_last_name TEXT,
  stud_photo TEXT,
  stud_address TEXT,
  stud_address_permenant TEXT,
  stud_contact TEXT,
  stud_parent_contact TEXT,
  stud_nationality TEXT,
  stud_cast TEXT,
  stud_bdate TEXT,
  stud_id_card_no TEXT,
  stud_join_date TEXT,
  stud_leave_date TEXT,
  stud_is_leave TEXT NOT NULL DEFAULT '0' CHECK (stud_is_leave IN ('0', '1')),
  stud_leave_description TEXT,
  stud_vehicle_no TEXT,
  stud_extra TEXT,
  stud_gender TEXT
);

CREATE TABLE parents (
  parent_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  parent_fullname TEXT NOT NULL,
  parent_occupation TEXT,
  parent_phone TEXT NOT NULL UNIQUE, -- the number the one-time code goes to
  parent_email TEXT,
  parent_annual_income TEXT,
  parent_office_address TEXT,
  is_gov_employee TEXT NOT NULL DEFAULT '0' CHECK (is_gov_employee IN ('0', '1')),
  parent_type TEXT,
  parent_gender TEXT,
  parent_photo TEXT,
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1'))
);

CREATE TABLE parent_students (
  parent_id INTEGER NOT NULL REFERENCES parents,
  student_id INTEGER NOT NULL REFERENCES students,
  PRIMARY KEY (parent_id, student_id)
);
CREATE INDEX parent_students_by_student ON parent_students (student_id);

CREATE TABLE subjects (
  subject_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  subject_name TEXT NOT NULL
);

CREATE TABLE batches (
  batch_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  aca_year_id INTEGER NOT NULL REFERENCES academic_years,
  teacher_id INTEGER NOT NULL REFERENCES teachers,
  subject_id INTEGER NOT NULL REFERENCES subjects,
  batch_name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);

-- 0 = Sunday ... 6 = Saturday
CREATE TABLE batch_days (
  batch_id INTEGER NOT NULL REFERENCES batches,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  PRIMARY KEY (batch_id, weekday)
);

CREATE TABLE enrolments (
  student_id INTEGER NOT NULL REFERENCES students,
  batch_id INTEGER NOT NULL REFERENCES batches,
  enrolled_on TEXT NOT NULL,
  PRIMARY KEY (student_id, batch_id)
);
CREATE INDEX enrolments_by_batch ON enrolments (batch_id);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  batch_id INTEGER REFERENCES batches, -- null: every student of the institute
  title TEXT NOT NULL,
  message TEXT,
  image TEXT,
  recipients TEXT,
  created_at TEXT NOT NULL,
  modified_at TEXT,
  draft TEXT NOT NULL DEFAULT '0' CHECK (draft IN ('0', '1'))
);

CREATE TABLE attendance (
  attend_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  student_id INTEGER NOT NULL REFERENCES students,
  batch_id INTEGER NOT NULL REFERENCES batches,
  date TEXT NOT NULL,
  attended TEXT NOT NULL CHECK (attended IN ('attended', 'absent', 'leave')),
  attend_time TEXT,
  teacher_id INTEGER REFERENCES teachers,
  leave_note TEXT,
  is_pre_leave TEXT NOT NULL DEFAULT '0' CHECK (is_pre_leave IN ('0', '1')),
  created_at TEXT NOT NULL,
  modified_at TEXT,
  draft TEXT NOT NULL DEFAULT '0',
  UNIQUE (student_id, batch_id, date)
);

CREATE TABLE online_classrooms (
  classroom_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  aca_year_id INTEGER NOT NULL REFERENCES academic_years,
  teacher_id INTEGER NOT NULL REFERENCES teachers,
  type TEXT NOT NULL CHECK (type IN ('google_meet', 'zoom', 'skype_meeting', 'youtube_live')),
  link TEXT NOT NULL,
  password TEXT, -- the meeting's password, meant for the invited students
  meeting_date TEXT NOT NULL,
  meeting_time TEXT NOT NULL,
  meeting_duration TEXT,
  description TEXT, -- HTML fragment
  created_at TEXT NOT NULL
);

CREATE TABLE classroom_batches (
  classroom_id INTEGER NOT NULL REFERENCES online_classrooms,
  batch_id INTEGER NOT NULL REFERENCES batches,
  PRIMARY KEY (classroom_id, batch_id)
);

-- Online exams are taken in the app; offline exams are written at the institute and marked per subject.
CREATE TABLE exams (
  exam_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  aca_year_id INTEGER NOT NULL REFERENCES academic_years,
  exam_type TEXT NOT NULL CHECK (exam_type IN ('online', 'offline')),
  exam_title TEXT NOT NULL,
  exam_description TEXT,
  exam_date TEXT NOT NULL,
  exam_start_time TEXT,
  exam_total_time TEXT,
  exam_total_marks TEXT,
  exam_passing_marks TEXT,
  exam_correct_ans_marks TEXT,
  exam_incorrect_ans_marks TEXT,
  exam_on_schedule TEXT NOT NULL DEFAULT '0',
  exam_schedule_min TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE exam_batches (
  exam_id INTEGER NOT NULL REFERENCES exams,
  batch_id INTEGER NOT NULL REFERENCES batches,
  PRIMARY KEY (exam_id, batch_id)
);

CREATE TABLE exam_questions (
  que_id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams,
  position INTEGER NOT NULL,
  que_description TEXT NOT NULL, -- may hold HTML and TeX
  que_ans_multiple TEXT NOT NULL DEFAULT '0' CHECK (que_ans_multiple IN ('0', '1')),
  marks_apply_in TEXT,
  UNIQUE (exam_id, position)
);

CREATE TABLE exam_options (
  opt_id INTEGER PRIMARY KEY,
  que_id INTEGER NOT NULL REFERENCES exam_questions,
  position INTEGER NOT NULL,
  opt_description TEXT NOT NULL,
  opt_is_correct TEXT NOT NULL CHECK (opt_is_correct IN ('0', '1')),
  UNIQUE (que_id, position)
);

CREATE TABLE exam_attempts (
  attempt_id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams,
  student_id INTEGER NOT NULL REFERENCES students,
  submitted_at TEXT NOT NULL,
  final_marks TEXT NOT NULL,
  total_correct TEXT NOT NULL,
  total_wrong TEXT NOT NULL,
  total_skip TEXT NOT NULL,
  UNIQUE (exam_id, student_id)
);

CREATE TABLE exam_attempt_answers (
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts,
  que_id INTEGER NOT NULL REFERENCES exam_questions,
  opt_id INTEGER NOT NULL REFERENCES exam_options,
  PRIMARY KEY (attempt_id, que_id, opt_id)
);

CREATE TABLE exam_subjects (
  exam_subject_id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams,
  subject TEXT NOT NULL,
  total_marks TEXT NOT NULL,
  passing_marks TEXT
);

CREATE TABLE exam_marks (
  exam_subject_id INTEGER NOT NULL REFERENCES exam_subjects,
  student_id INTEGER NOT NULL REFERENCES students,
  obtain_marks TEXT,
  is_absent TEXT NOT NULL DEFAULT '0' CHECK (is_absent IN ('0', '1')),
  PRIMARY KEY (exam_subject_id, student_id)
);

CREATE TABLE fee_items (
  fee_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  batch_id INTEGER NOT NULL REFERENCES batches,
  fees_type TEXT NOT NULL,
  amount TEXT NOT NULL
);

CREATE TABLE fee_payments (
  fees_paid_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  student_id INTEGER NOT NULL REFERENCES students,
  batch_id INTEGER REFERENCES batches,
  receipt_no TEXT NOT NULL,
  paid_amount TEXT NOT NULL,
  note TEXT,
  paid_date TEXT NOT NULL
);

CREATE TABLE bank_accounts (
  bank_acc_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  acc_holder_name TEXT NOT NULL,
  acc_no TEXT NOT NULL,
  acc_ifsc TEXT NOT NULL,
  acc_type TEXT,
  bank_name TEXT NOT NULL,
  payment_note TEXT,
  created_at TEXT NOT NULL
);

-- Files attached by the institute to an assignment or a study material item.
CREATE TABLE attachments (
  attachment_id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('assignment', 'study_material')),
  type_id INTEGER NOT NULL,
  file TEXT NOT NULL, -- stored path under uploads/, a server-generated name
  file_type TEXT,
  file_size TEXT
);
CREATE INDEX attachments_by_owner ON attachments (type, type_id);

CREATE TABLE assignments (
  assign_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  aca_year_id INTEGER NOT NULL REFERENCES academic_years,
  batch_id INTEGER NOT NULL REFERENCES batches,
  subject_id INTEGER REFERENCES subjects,
  teacher_id INTEGER REFERENCES teachers,
  assign_title TEXT NOT NULL,
  assign_description TEXT, -- HTML fragment
  assign_end_of_submission_date TEXT,
  created_at TEXT NOT NULL,
  modified_at TEXT,
  draft TEXT NOT NULL DEFAULT '0' CHECK (draft IN ('0', '1'))
);

CREATE TABLE assignment_submissions (
  submission_id INTEGER PRIMARY KEY,
  assign_id INTEGER NOT NULL REFERENCES assignments,
  student_id INTEGER NOT NULL REFERENCES students,
  submitted_date TEXT NOT NULL,
  file TEXT NOT NULL, -- stored path under uploads/, a server-generated name
  file_type TEXT,
  file_size TEXT,
  grade TEXT,
  note TEXT,
  UNIQUE (assign_id, student_id)
);

CREATE TABLE study_materials (
  material_id INTEGER PRIMARY KEY,
  quorin_id INTEGER NOT NULL REFERENCES quorins,
  subject_id INTEGER NOT NULL REFERENCES subjects,
  teacher_id INTEGER REFERENCES teachers,
  title TEXT NOT NULL,
  description TEXT, -- HTML, may hold TeX
  type TEXT NOT NULL CHECK (type IN ('doc', 'video', 'desc', 'image')),
  video_type TEXT CHECK (video_type IN ('file', 'youtube', 'vimeo')),
  video_url TEXT,
  created_at TEXT NOT NULL,
  modified_at TEXT,
  draft TEXT NOT NULL DEFAULT '0' CHECK (draft IN ('0', '1'))
);

CREATE TABLE material_batches (
  material_id INTEGER NOT NULL REFERENCES study_materials,
  batch_id INTEGER NOT NULL REFERENCES batches,
  PRIMARY KEY (material_id, batch_id)
);

-- Sign-in state kept by the server.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, -- SHA-256 of the cookie's token
  account_kind TEXT NOT NULL CHECK (account_kind IN ('student', 'parent', 'teacher')),
  account_id INTEGER NOT NULL, -- student_id, parent_id or teacher_id
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

CREATE TABLE login_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL, -- SHA-256 of salt and code
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);

CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  consecutive INTEGER NOT NULL,
  locks INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
