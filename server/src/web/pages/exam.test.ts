/*
 * Follows one online exam through its life over HTTP: created, filled from a CSV file and the
 * form, taken by a student, locked where it was answered, and copied. The tests depend on their
 * order, because the first stores the exam's id, the import tests fill it with three questions,
 * and the locking test needs those to build an attempt. Refusals are checked by comparing a
 * snapshot from before the post with one from after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInStudent, snapshot, type TestClient } from "../../testing/client";
import { createDemoServer, type DemoServer } from "../../testing/demoServer";
import { WebClient } from "../../testing/webClient";
import { dateText } from "../../time";

// The demo teacher teaches batch 1 (Aarav, Kabir) and batch 6; batch 2 is another's.

describe("online exams from the workplace", () => {
  let server: DemoServer;
  let teacher: WebClient;
  let aarav: TestClient;
  // Filled by the first test and used by the later ones, so those cannot run alone.
  let examId = "";
  const referenceTime = new Date(2025, 2, 12, 8, 0, 0);
  // The heading line counts as row 1, so the first entry of rows is row 2 in the messages. Several
  // correct options are separated by semicolons within one field.
  const csv = (rows: string[]) => ({
    field: "file",
    name: "questions.csv",
    type: "text/csv",
    bytes: ["question,multiple,correct,marks_apply_in,option1,option2,option3", ...rows].join("\n"),
  });
  // Follows the stored position, so the result can be taken apart as first, second and third
  // question. The ids become texts, as forms and answers carry them.
  const questionIds = async () =>
    (
      await server.db.all<{ que_id: number }>(
        "SELECT que_id FROM exam_questions WHERE exam_id = @examId ORDER BY position",
        {
          examId,
        },
      )
    ).map((q) => String(q.que_id));

  beforeAll(async () => {
    server = await createDemoServer({ referenceTime });
    teacher = await new WebClient(server.app).signIn();
    aarav = await signedInStudent(server);
  });
  afterAll(() => server.close());

  it("sets an exam for today with marks as typed, and refuses one for another teacher's batch", async () => {
    // Three questions at 2.5 marks make the total of 7.5; the quarter mark for a wrong answer
    // checks that fractions survive.
    const form = {
      title: "Quadratics quiz",
      description: "Three questions.",
      date: dateText(referenceTime),
      start_time: "",
      minutes: "20",
      window: "0",
      total_marks: "7.5",
      passing_marks: "2.5",
      per_correct: "2.5",
      per_wrong: "0.25",
      batches: "1",
    };
    const before = await snapshot(server);
    // Batch 1 is the teacher's own, so the foreign batch 2 alone must refuse the exam for both.
    const refused = await teacher.post("/index.php/teacher/exams/create", { ...form, batches: ["1", "2"] });
    expect(refused.statusCode).toBe(403);
    expect(await snapshot(server)).toBe(before);

    const created = await teacher.post("/index.php/teacher/exams/create", form);
    expect(created.statusCode).toBe(303);
    // The new id is read from the address the answer redirects to.
    examId = /id=(\d+)/.exec(String(created.headers.location))?.[1] ?? "";
    const stored = await server.db.one(
      "SELECT exam_total_marks, exam_passing_marks, exam_correct_ans_marks, exam_incorrect_ans_marks, exam_total_time FROM exams WHERE exam_id = @examId",
      { examId },
    );
    // Marks come back as the typed texts, without rounding, and 20 minutes is stored as 20:00.
    expect(stored).toEqual({
      exam_total_marks: "7.5",
      exam_passing_marks: "2.5",
      exam_correct_ans_marks: "2.5",
      exam_incorrect_ans_marks: "0.25",
      exam_total_time: "20:00",
    });
  });

  it("imports nothing from a file with bad rows, and names each of them", async () => {
    const before = await snapshot(server);
    // The first entry is good. The next has no question text, the third names option 5 of three,
    // and the last gives two correct options although multiple is 0.
    const answer = await teacher.postWithFile(
      `/index.php/teacher/exam/import`,
      { id: examId },
      csv([
        '"Solve $x^2 = 4$",1,1;2,0,2,-2,4',
        ",0,1,0,a,b,c",
        "Pick one,0,5,0,a,b,c",
        "Pick two,0,1;2,0,a,b,c",
      ]),
    );
    expect(answer.statusCode).toBe(422);
    for (const line of [
      "Row 3: the question is empty.",
      "Row 4: correct names no option of the row.",
      "Row 5: several correct options for a question with one answer.",
    ]) {
      expect(answer.body).toContain(line);
    }
    // The good row draws no complaint, and the equal snapshot below shows that it was not imported
    // either.
    expect(answer.body).not.toContain("Row 2");
    expect(await snapshot(server)).toBe(before);
  });

  it("imports good rows and adds a question from the form, in order", async () => {
    // The first question allows several answers and has two correct ones, 2 and -2; the second has
    // one, its third option. The doubled backslash puts a single one in the file.
    const imported = await teacher.postWithFile(
      `/index.php/teacher/exam/import`,
      { id: examId },
      csv(['"Solve $x^2 = 4$",1,1;2,0,2,-2,4', '"What is $\\sqrt{9}$?",0,2,1,2,3,9']),
    );
    expect(imported.statusCode).toBe(303);
    expect((await teacher.get(String(imported.headers.location))).body).toContain("2 questions imported.");
    const added = await teacher.post("/index.php/teacher/exam/add", {
      id: examId,
      question: "Is $\\frac{1}{2} > \\frac{1}{3}$?",
      option_1: "Yes",
      correct_1: "1",
      option_2: "No",
    });
    expect(added.statusCode).toBe(303);
    const page = (await teacher.get(`/index.php/teacher/exam?id=${examId}`)).body;
    expect(page).toContain("The question is added.");
    // The formula is sent as plain TeX text; the script checked below renders it in the browser.
    expect(page).toContain('<div data-tex class="question">What is $\\sqrt{9}$?</div>');
    expect(page).toMatch(/katex-[\d.]+\/contrib\/auto-render\.min\.js/);
    // Two imported questions and the one from the form; nothing is left over from the refused
    // file.
    expect(await questionIds()).toHaveLength(3);
  });

  it("locks the questions an attempt answered, and shows the attempt in the results", async () => {
    await aarav.data("examDetails", { student_id: "101", exam_id: examId });
    const [first, second, third] = await questionIds();
    const options = await server.db.all<{ opt_id: number; que_id: number; opt_is_correct: string }>(
      "SELECT opt_id, que_id, opt_is_correct FROM exam_options WHERE que_id IN (@first, @second) ORDER BY position",
      { first, second },
    );
    // Looks up the ids of a question's correct options, so the attempt can be answered rightly
    // without knowing them beforehand.
    const correctOf = (queId: string | undefined) =>
      options
        .filter((o) => String(o.que_id) === queId && o.opt_is_correct === "1")
        .map((o) => String(o.opt_id));
    // Two questions are answered fully right and the third is left blank, which makes 2 times 2.5,
    // or 5 marks, with nothing taken off.
    const answers = [
      { question_id: first, answer: correctOf(first).join(", ") },
      { question_id: second, answer: correctOf(second).join(", ") },
      { question_id: third, answer: "" },
    ];
    await aarav.data("examAttempt", {
      student_id: "101",
      exam_id: examId,
      attempt_start_time: "10:00 AM",
      questions: JSON.stringify(answers),
    });

    const before = await snapshot(server);
    const refused = await teacher.post("/index.php/teacher/exam/remove", {
      id: examId,
      question: first ?? "",
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain("Students have already answered this");
    expect(await snapshot(server)).toBe(before);
    // The option chosen is one that is wrong now, so accepting it would change the marking of an
    // attempt already made.
    const remarked = await teacher.post("/index.php/teacher/exam/remark", {
      id: examId,
      question: first ?? "",
      correct: String(options.find((o) => String(o.que_id) === first && o.opt_is_correct === "0")?.opt_id),
    });
    expect(remarked.statusCode).toBe(403);
    expect(await snapshot(server)).toBe(before);
    // The question Aarav skipped names nothing of his attempt.
    expect(
      (await teacher.post("/index.php/teacher/exam/remove", { id: examId, question: third ?? "" }))
        .statusCode,
    ).toBe(303);

    // 5 marks reach the pass mark of 2.5. The total still reads 7.5 although the third question
    // has just been removed.
    const page = (await teacher.get(`/index.php/teacher/exam?id=${examId}`)).body;
    expect(page).toMatch(
      /<td><bdi>Aarav Sharma<\/bdi><\/td><td class="nowrap">[\d-]+ [\d:]+<\/td><td class="nowrap">5 \/ 7\.5<\/td><td><bdi>Passed<\/bdi><\/td>/,
    );
    const exported = await teacher.get(`/index.php/teacher/exam/results?id=${examId}`);
    expect(exported.body).toContain("Aarav Sharma,");
    // The figures match the attempt: 5 marks, two right, none wrong, one left blank.
    expect(exported.body).toContain(",5,2,0,1,Passed,");

    // A copy starts without attempts, so each of its questions can go.
    const copied = await teacher.post("/index.php/teacher/exam/copy", { id: examId });
    // The copy has an id of its own, again taken from the redirect.
    const copyId = /id=(\d+)/.exec(String(copied.headers.location))?.[1];
    const copy = (await teacher.get(`/index.php/teacher/exam?id=${copyId}`)).body;
    expect(copy).toContain("Quadratics quiz (copy)");
    expect(copy).toContain("Remove question 1");
    const copied1 = await server.db.one<{ que_id: number }>(
      "SELECT que_id FROM exam_questions WHERE exam_id = @copyId ORDER BY position LIMIT 1",
      { copyId },
    );
    const copiedOptions = await server.db.all<{ opt_id: number }>(
      "SELECT opt_id FROM exam_options WHERE que_id = @q ORDER BY position",
      { q: copied1?.que_id },
    );
    // The first question's options are 2, -2 and 4 in that order, so this picks 4, which was not
    // correct before.
    const third3 = String(copiedOptions[2]?.opt_id);
    const remarkCopy = await teacher.post("/index.php/teacher/exam/remark", {
      id: copyId ?? "",
      question: String(copied1?.que_id),
      correct: third3,
    });
    expect(remarkCopy.statusCode).toBe(303);
    // The new choice replaces the earlier two correct options instead of joining them. The cast to
    // text lets the id be compared with the posted one.
    expect(
      await server.db.all(
        "SELECT CAST(opt_id AS TEXT) AS id FROM exam_options WHERE que_id = @q AND opt_is_correct = '1'",
        {
          q: copied1?.que_id,
        },
      ),
    ).toEqual([{ id: third3 }]);
  });

  it("refuses another teacher's exam", async () => {
    // Any online exam of batch 2 will do, so the test does not rely on a fixed id.
    const other = await server.db.one<{ exam_id: number }>(
      `SELECT e.exam_id FROM exams e JOIN exam_batches eb ON eb.exam_id = e.exam_id
        WHERE eb.batch_id = 2 AND e.exam_type = 'online' LIMIT 1`,
    );
    const id = String(other?.exam_id);
    expect((await teacher.get(`/index.php/teacher/exam?id=${id}`)).statusCode).toBe(403);
    const before = await snapshot(server);
    // The question itself is complete, with two options and a correct one, so the refusal comes
    // from whose exam it is and not from the form.
    const refused = await teacher.post("/index.php/teacher/exam/add", {
      id,
      question: "Sneaky?",
      option_1: "a",
      correct_1: "1",
      option_2: "b",
    });
    expect(refused.statusCode).toBe(403);
    expect(await snapshot(server)).toBe(before);
  });
});
