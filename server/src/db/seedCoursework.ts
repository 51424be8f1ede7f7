/*
 * Turns a table of eight assignments into rows for three tables: the assignments, the attachments
 * that belong to them and the work one student handed in. The assignment id written in the first
 * table ties these together, because both the attachment rows and the submissions refer to it.
 * Dates are counted back or forward from the `now` of the seed context, so the data keeps the same
 * age whenever it is seeded. File names come from the demo document lists by position.
 */
import { addDays, subDays } from "date-fns";
import { storedAssignmentPath } from "../files/submissions";
import { dateText, dateTimeText } from "../time";
import { demoDocuments } from "./demoDocuments";
import { insert, type SeedContext } from "./seedRows";

// Assignments over the last months for several batches: with a PDF of a few pages, a picture, a
// word-processor document or nothing attached; submitted or not; some graded with a note.

const [worksheet, trigonometry, rays, titration, cellWork] = demoDocuments.pdfs;
const [report] = demoDocuments.documents;
/**
 * Reordering a demo list silently swaps the files used below. The mime types are typed by hand
 * next to each file, so a picture here has to stay a PNG to match its "image/png".
 */
const [raySheet, cell] = demoDocuments.pictures;

/** Teachers' attachments are kept one level up: "../uploads/assignment/<file>". */
const attachmentPath = (file: string) => `.${storedAssignmentPath(file)}`;

/**
 * Teachers are not part of the table: `teacherOf` supplies one from the batch id, so assignments
 * of the same batch pass it the same argument.
 */
export function seedCoursework({ rows, now }: SeedContext, teacherOf: (batchId: number) => number): void {
  // [id, batch, title, description, set days ago, due in days, attachment, mime type, draft]
  const assignments: [
    number,
    number,
    string,
    string,
    number,
    number,
    string | null,
    string | null,
    string,
  ][] = [
    [
      1,
      1,
      "Quadratic equations worksheet",
      "<h1>Worksheet 4</h1><p>Solve all six questions. Show your <strong>working</strong> for each root.</p>",
      2,
      5,
      worksheet.file,
      "application/pdf",
      "0",
    ],
    [
      2,
      2,
      "Ray diagrams for mirrors",
      "<p>Draw the ray diagrams on the sheet for a concave and a convex mirror.</p>",
      12,
      -3,
      raySheet.file,
      "image/png",
      "0",
    ],
    [
      3,
      3,
      "Lab report: acid-base titration",
      "<p>Write up last week's titration using the template. <a href='https://en.wikipedia.org/wiki/Titration'>Background reading</a>.</p>",
      40,
      -30,
      report.file,
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      "0",
    ],
    [
      4,
      4,
      "Essay: a day at the library",
      "<p>Write 300 words about a day at the library.</p><script>alert('hello')</script><p id='footer'>Type it or write it neatly and photograph it.</p>",
      70,
      -55,
      null,
      null,
      "0",
    ],
    [
      5,
      5,
      "Label the plant cell",
      "<p>Label every part of the plant cell in the picture.</p>",
      100,
      -90,
      cell.file,
      "image/png",
      "0",
    ],
    [
      6,
      1,
      "Trigonometry practice",
      "<p>Practice set for the unit test.</p>",
      1,
      9,
      trigonometry.file,
      "application/pdf",
      "0",
    ],
    [
      7,
      6,
      "Science fair project plan",
      "<p>One page: your question, your method and what you need.</p>",
      8,
      6,
      null,
      null,
      "0",
    ],
    [8, 1, "Statistics (not yet published)", "<p>Coming soon.</p>", 0, 14, null, null, "1"],
  ];
  // The two empty places in the destructuring skip the file and its mime type, which go to the
  // attachments table instead. The draft flag is text, "1" for assignment 8 and "0" for the
  // others.
  insert(
    rows,
    "assignments",
    assignments.map(([assign_id, batch_id, assign_title, assign_description, setAgo, dueIn, , , draft]) => ({
      assign_id,
      quorin_id: 1,
      aca_year_id: 1,
      batch_id,
      subject_id: null,
      teacher_id: teacherOf(batch_id),
      assign_title,
      assign_description,
      assign_end_of_submission_date: dateText(addDays(now, dueIn - setAgo)),
      created_at: dateTimeText(subDays(now, setAgo)),
      modified_at: null,
      draft,
    })),
  );
  // Returning an empty list from `flatMap` drops assignments without a file, so 4, 7 and 8 get no
  // row and the eight assignments give five attachments.
  insert(
    rows,
    "attachments",
    assignments.flatMap(([type_id, , , , , , file, file_type]) =>
      file ? [{ type: "assignment", type_id, file: attachmentPath(file), file_type, file_size: null }] : [],
    ),
  );

  // [assignment, student, submitted days ago, file, grade, note]
  const submissions: [number, number, number, string, string | null, string | null][] = [
    [2, 101, 5, rays.file, "A", "Neat diagrams; label the focal points too."],
    [3, 101, 33, titration.file, "B+", "Good method. Repeat the reading until two titres agree."],
    [5, 101, 92, cellWork.file, null, null],
  ];
  // Submitted files keep the plain stored path, without the extra dot that attachments get. The
  // fixed PDF type holds because all three files come from the `pdfs` list. Each submission is
  // newer than its assignment, for example set 40 days ago and handed in 33 days ago. A null grade
  // and note leave the third one ungraded.
  insert(
    rows,
    "assignment_submissions",
    submissions.map(([assign_id, student_id, ago, file, grade, note]) => ({
      assign_id,
      student_id,
      submitted_date: dateTimeText(subDays(now, ago)),
      file: storedAssignmentPath(file),
      file_type: "application/pdf",
      file_size: null,
      grade,
      note,
    })),
  );
}
