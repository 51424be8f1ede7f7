/*
 * Adds the demo's exams, with their questions, options, marks and one finished attempt, to the
 * shared list of seed rows; nothing reaches the database here. Exams are described as compact
 * objects and tuples, and the online ones are turned into rows first, with question and option ids
 * numbered along the way. The option ids are kept, because the finished attempt has to refer to
 * them when its answers are marked. Offline exams come last and have subjects with marks instead
 * of questions. Rows are later written in the order they were added, so an exam's row goes in
 * before the rows that carry its id.
 */
import { addDays, addMinutes, max, startOfDay, startOfMinute, subDays, subMinutes } from "date-fns";
import { mark } from "../marking/examAnswers";
import { dateText, dateTimeText, timeText } from "../time";
import { insert, type SeedContext } from "./seedRows";

// Online exams around now: one to take at any time today, one whose start window is open, a
// one-minute drill, one on another day and one already taken with its result; offline exams
// with marks (decimals, an absence) and one still to be written.

/** [description, several answers, correct marked by "*" before the option, marks_apply_in] */
type Question = [string, boolean, string[], string?];

/**
 * Times and marks are texts and are stored as given. The total time reads as minutes and seconds:
 * "1:00" is the one-minute drill, "30:00" half an hour.
 */
interface OnlineExam {
  id: number;
  title: string;
  date: Date;
  start: string;
  totalTime: string;
  marks: [total: string, passing: string, perCorrect: string, perWrong: string];
  schedule: [onSchedule: string, minutes: string];
  batches: number[];
  questions: Question[];
}

/**
 * Between them these questions use four ways of setting off mathematics: $…$, $$…$$, \(…\) and
 * \[…\]. The doubled backslashes leave a single one in the stored text.
 */
const algebra: Question[] = [
  ["<p>Solve for $x$: $2x + 3 = 11$</p>", false, ["x = 3", "*x = 4", "x = 7", "x = 8"]],
  [
    "<p>Which of these numbers are prime?</p><p>$$p \\in \\{2,\\ 9,\\ 11,\\ 15\\}$$</p>",
    true,
    ["*2", "9", "*11", "15"],
  ],
  ["<p>What is \\(\\frac{d}{dx}\\left(x^{3}\\right)\\)?</p>", false, ["*3x²", "x²", "3x", "x³ / 3"]],
  ["<p>Evaluate \\[\\int_{0}^{1} 2x\\,dx\\]</p>", false, ["0", "*1", "2", "1/2"], "1"],
  [
    "<p>Which values of $x$ are roots of $x^2 - 5x + 6 = 0$? The roots satisfy $x_1 + x_2 = 5$ and $x_1 x_2 = 6$.</p>",
    true,
    ["*2", "*3", "5", "6"],
  ],
];

/**
 * Four questions at 3 marks each make the quiz's total of 12. Nothing computes that total, so a
 * question added here needs a new one in the exam's marks.
 */
const physics: Question[] = [
  [
    "<p>A car covers $120\\,\\text{km}$ in $2\\,\\text{h}$. Its average speed is:</p>",
    false,
    ["40 km/h", "*60 km/h", "80 km/h", "240 km/h"],
  ],
  ["<p>Which of these are vector quantities?</p>", true, ["*Velocity", "Mass", "*Force", "Temperature"]],
  [
    "<p>By $F = m\\,a$, a force of $10\\,\\text{N}$ on a mass of $2\\,\\text{kg}$ gives $a =$</p>",
    false,
    ["*5 m/s²", "20 m/s²", "0.2 m/s²", "12 m/s²"],
  ],
  ["<p>The SI unit of energy is the:</p>", false, ["Watt", "*Joule", "Newton", "Pascal"]],
];

/**
 * Two exams, 3 and 6, use this list, and each gets question rows of its own: ids 10 and 11 for the
 * first, 21 and 22 for the second.
 */
const chemistry: Question[] = [
  ["<p>Water is $\\mathrm{H_2O}$. How many atoms are in one molecule?</p>", false, ["2", "*3", "4", "1"]],
  ["<p>Which of these are noble gases?</p>", true, ["*Helium", "*Neon", "Nitrogen", "Oxygen"]],
];

const english: Question[] = [
  [
    "<p>Choose the right form: <em>She ___ to school every day.</em></p>",
    false,
    ["go", "*goes", "going", "gone"],
  ],
  ["<p>Which of these words are adverbs?</p>", true, ["*quickly", "happy", "*often", "table"]],
  ["<p>The plural of <strong>child</strong> is:</p>", false, ["childs", "*children", "childes", "child"]],
];

/**
 * Tied by position to biologyChoices: moving a question or an option here changes what the demo
 * student answered, and so the marked result.
 */
const biology: Question[] = [
  [
    "<p>The powerhouse of the cell is the:</p>",
    false,
    ["Nucleus", "*Mitochondrion", "Ribosome", "Golgi body"],
  ],
  [
    "<p>Which of these belong to a plant cell but not to an animal cell?</p>",
    true,
    ["*Cell wall", "*Chloroplast", "Nucleus", "Cell membrane"],
  ],
  [
    "<p>In photosynthesis, $6\\mathrm{CO_2} + 6\\mathrm{H_2O} \\rightarrow \\mathrm{C_6H_{12}O_6} + 6\\mathrm{O_2}$. The gas given out is:</p>",
    false,
    ["Carbon dioxide", "*Oxygen", "Nitrogen", "Hydrogen"],
  ],
  [
    "<p>Human blood groups are decided by:</p>",
    false,
    ["*Antigens on red cells", "White cells", "Platelets", "Plasma"],
    "1",
  ],
  ["<p>Which of these are vertebrates?</p>", true, ["*Frog", "Earthworm", "*Sparrow", "Jellyfish"]],
  [
    "<p>DNA stands for:</p>",
    false,
    ["*Deoxyribonucleic acid", "Dinitrogen acid", "Deoxyribose amine", "Diribonucleic acid"],
  ],
];

/** The demo student's answers in the biology test: option positions per question, one left out. */
const biologyChoices = [[1], [0, 1], [1], [0], [0, 1], []];

export function seedExams(context: SeedContext): void {
  const { rows, now, created } = context;
  const today = startOfDay(now);
  // Opened five minutes ago (never before midnight), for half an hour.
  const windowStart = max([today, startOfMinute(subMinutes(now, 5))]);
  // Exam 5 has to stay behind exams 1 to 4, because its question ids are worked out from the lists
  // those use. Totals are set by hand as questions times marks per correct answer: 5 × 4 = 20 for
  // algebra, 6 × 3 = 18 for biology. Exam 2 starts by the clock: seeded at 10:07:30 it starts at
  // 10:02:00, and seeded at 00:03 it starts at midnight.
  const online: OnlineExam[] = [
    {
      id: 1,
      title: "Algebra and calculus test",
      date: today,
      start: "09:00:00",
      totalTime: "30:00",
      marks: ["20", "8", "4", "1"],
      schedule: ["0", "0"],
      batches: [1],
      questions: algebra,
    },
    {
      id: 2,
      title: "Physics quick quiz",
      date: today,
      start: timeText(windowStart),
      totalTime: "20:00",
      marks: ["12", "6", "3", "0"],
      schedule: ["1", "30"],
      batches: [2],
      questions: physics,
    },
    {
      id: 3,
      title: "Chemistry one-minute drill",
      date: today,
      start: "08:00:00",
      totalTime: "1:00",
      marks: ["4", "2", "2", "0"],
      schedule: ["0", "0"],
      batches: [3],
      questions: chemistry,
    },
    {
      id: 4,
      title: "English grammar test",
      date: addDays(today, 3),
      start: "10:00:00",
      totalTime: "45:00",
      marks: ["30", "12", "10", "0"],
      schedule: ["0", "0"],
      batches: [4],
      questions: english,
    },
    {
      id: 5,
      title: "Biology revision test",
      date: subDays(today, 5),
      start: "11:00:00",
      totalTime: "30:00",
      marks: ["18", "9", "3", "0.5"],
      schedule: ["1", "15"],
      batches: [5],
      questions: biology,
    },
    {
      id: 6,
      title: "Science practice test",
      date: today,
      start: "09:30:00",
      totalTime: "15:00",
      marks: ["4", "2", "2", "0"],
      schedule: ["0", "0"],
      batches: [7],
      questions: chemistry,
    },
  ];

  // Both counters run on across exams instead of restarting, which keeps the ids unique within
  // their tables and lets the biology attempt find its questions by counting.
  let queId = 0;
  let optId = 0;
  // Exam id to its questions' option ids, in question and then option order. Only exam 5's entry
  // is read afterwards.
  const optionIds = new Map<number, number[][]>();
  for (const exam of online) {
    const [total, passing, perCorrect, perWrong] = exam.marks;
    insert(rows, "exams", [
      {
        exam_id: exam.id,
        quorin_id: 1,
        aca_year_id: 1,
        exam_type: "online",
        exam_title: exam.title,
        exam_description: null,
        exam_date: dateText(exam.date),
        exam_start_time: exam.start,
        exam_total_time: exam.totalTime,
        exam_total_marks: total,
        exam_passing_marks: passing,
        exam_correct_ans_marks: perCorrect,
        exam_incorrect_ans_marks: perWrong,
        exam_on_schedule: exam.schedule[0],
        exam_schedule_min: exam.schedule[1],
        created_at: created,
      },
    ]);
    insert(
      rows,
      "exam_batches",
      exam.batches.map((batch_id) => ({ exam_id: exam.id, batch_id })),
    );
    const ids: number[][] = [];
    // Positions count from 0 within the exam, while the question id keeps rising over all of them.
    // A question without a fourth element is stored with "0" in marks_apply_in.
    exam.questions.forEach(([description, multiple, options, marksApplyIn], position) => {
      queId++;
      insert(rows, "exam_questions", [
        {
          que_id: queId,
          exam_id: exam.id,
          position,
          que_description: description,
          que_ans_multiple: multiple ? "1" : "0",
          marks_apply_in: marksApplyIn ?? "0",
        },
      ]);
      const own: number[] = [];
      // The leading "*" becomes the correct flag and is cut from the stored text: "*x = 4" is
      // saved as "x = 4" with "1". Only a star at the very start counts.
      options.forEach((option, index) => {
        optId++;
        own.push(optId);
        insert(rows, "exam_options", [
          {
            opt_id: optId,
            que_id: queId,
            position: index,
            opt_description: option.replace(/^\*/, ""),
            opt_is_correct: option.startsWith("*") ? "1" : "0",
          },
        ]);
      });
      ids.push(own);
    });
    optionIds.set(exam.id, ids);
  }
  seedBiologyAttempt(rows, now, optionIds.get(5) ?? []);
  seedOfflineExams(context);
}

/**
 * Builds the demo student's finished attempt at exam 5 from the option ids just given out, so it
 * can run only after the online exams have been numbered.
 */
function seedBiologyAttempt(rows: SeedContext["rows"], now: Date, options: number[][]): void {
  // Repeats the numbering by counting: 1 + 5 + 4 + 2 + 3 = 15, so biology holds questions 15 to
  // 20. An online exam placed before biology must be added to this sum, or the answers would point
  // at another exam's questions.
  const firstQuestion = 1 + algebra.length + physics.length + chemistry.length + english.length;
  // Ids become texts here, for the questions and the options alike, so that chosen and correct
  // options can be compared as the same kind of value. The correct ones are found again by their
  // star, at the same index as the option's id.
  const questions = options.map((own, index) => ({
    queId: String(firstQuestion + index),
    multiple: biology[index]?.[1] ?? false,
    optionIds: own.map(String),
    correctIds: own.filter((_, i) => biology[index]?.[2][i]?.startsWith("*")).map(String),
  }));
  // Turns chosen positions into option ids. The first biology question has options 57 to 60, so
  // position 1 gives "58". The question left out keeps an entry with an empty list.
  const answers = new Map(
    questions.map((q, index) => [q.queId, (biologyChoices[index] ?? []).map((i) => q.optionIds[i] ?? "")]),
  );
  // The two rates repeat exam 5's marks per correct and per wrong answer, and have to be changed
  // together with them.
  const marking = mark(questions, answers, "3", "0.5");
  // 11:02 on the exam's day, two minutes after its start and inside its 15 scheduled minutes.
  // Handing in 21 minutes later, at 11:23, stays within the 30 allowed. The attempt's start time
  // below is a fixed text and must follow any change here.
  const sentAt = addMinutes(startOfDay(subDays(now, 5)), 11 * 60 + 2);
  insert(rows, "exam_deliveries", [{ exam_id: 5, student_id: 101, first_sent_at: dateTimeText(sentAt) }]);
  // The marking result is spread into the row, and the row's keys become column names when it is
  // written, so its fields have to be named like columns of exam_attempts.
  insert(rows, "exam_attempts", [
    {
      attempt_id: 1,
      exam_id: 5,
      student_id: 101,
      submitted_at: dateTimeText(addMinutes(sentAt, 21)),
      ...marking,
      attempt_start_time: "11:02 AM",
      is_late: "0",
    },
  ]);
  // One row for each chosen option: a question answered with two options gives two rows, the one
  // left out gives none. The six questions make seven rows.
  for (const [queId, chosen] of answers) {
    insert(
      rows,
      "exam_attempt_answers",
      chosen.map((opt_id) => ({ attempt_id: 1, que_id: queId, opt_id })),
    );
  }
}

/** [id, title, days from now, batches, subjects: [name, total, {student: obtained or "absent"}]] */
type OfflineExam = [number, string, number, number[], [string, string, Record<number, string>][]];

/**
 * Ids start at 11 because these exams share a table with the online ones, which take 1 to 6. Days
 * are counted from today, negative ones back. The exam 9 days ahead has subjects but empty marks,
 * which leaves it without results.
 */
function seedOfflineExams({ rows, now, created }: SeedContext): void {
  const exams: OfflineExam[] = [
    [
      11,
      "Mid-term examination",
      -12,
      [1, 2, 3, 4, 5],
      [
        ["Mathematics", "100", { 101: "72.5", 103: "64" }],
        ["Physics", "100", { 101: "64", 103: "58.5" }],
        ["Chemistry", "100", { 101: "81" }],
        ["English", "50", { 101: "absent", 103: "41" }],
        ["Biology", "50", { 101: "38.25" }],
      ],
    ],
    [
      12,
      "Unit test 1",
      -40,
      [1, 2, 3],
      [
        ["Mathematics", "50", { 101: "40", 103: "31" }],
        ["Physics", "50", { 101: "35", 103: "44" }],
        ["Chemistry", "25", { 101: "18.5" }],
      ],
    ],
    [
      13,
      "Term-end examination",
      9,
      [1, 2, 3, 4, 5],
      [
        ["Mathematics", "100", {}],
        ["Physics", "100", {}],
      ],
    ],
    [
      14,
      "8-B unit test",
      -20,
      [6, 7],
      [
        ["Mathematics", "50", { 102: "46" }],
        ["Science", "50", { 102: "42.5" }],
      ],
    ],
  ];
  // Runs on over all four exams, since the marks refer to a subject by this id alone.
  let subjectId = 0;
  for (const [examId, title, days, batches, subjects] of exams) {
    // No total or passing marks are given for the exam itself; they stand on each subject. Only
    // the columns named in a row are inserted, so the others are left to the database.
    insert(rows, "exams", [
      {
        exam_id: examId,
        quorin_id: 1,
        aca_year_id: 1,
        exam_type: "offline",
        exam_title: title,
        exam_date: dateText(addDays(startOfDay(now), days)),
        exam_start_time: "10:00:00",
        exam_total_time: "180:00",
        exam_on_schedule: "0",
        created_at: created,
      },
    ]);
    insert(
      rows,
      "exam_batches",
      batches.map((batch_id) => ({ exam_id: examId, batch_id })),
    );
    for (const [subject, total, marks] of subjects) {
      subjectId++;
      insert(rows, "exam_subjects", [
        { exam_subject_id: subjectId, exam_id: examId, subject, total_marks: total, passing_marks: "35%" },
      ]);
      // Object keys are texts, hence the conversion of the student's id. "absent" is stored as no
      // mark plus the absence flag, which keeps it apart from a mark of zero. A student not listed
      // for a subject gets no row at all.
      insert(
        rows,
        "exam_marks",
        Object.entries(marks).map(([student, obtained]) => ({
          exam_subject_id: subjectId,
          student_id: Number(student),
          obtain_marks: obtained === "absent" ? null : obtained,
          is_absent: obtained === "absent" ? "1" : "0",
        })),
      );
    }
  }
}
