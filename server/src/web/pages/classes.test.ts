/*
 * Sets online classes through the workplace form and checks them from the student's side of the
 * same demo server. One complete form serves as the base; the refusal cases each replace a single
 * field of it, so the expected answer can be traced to that field.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInStudent, snapshot, type TestClient } from "../../testing/client";
import { createDemoServer, type DemoServer } from "../../testing/demoServer";
import { WebClient } from "../../testing/webClient";
import { dateText } from "../../time";

describe("online classes from the workplace", () => {
  let server: DemoServer;
  let teacher: WebClient;
  let aarav: TestClient;
  // The server is made without a reference time, so the form uses the real day.
  const today = dateText(new Date());
  const form = {
    type: "zoom",
    link: "https://zoom.example/j/123",
    password: "k9",
    date: today,
    time: "23:30",
    minutes: "45",
    description: "Doubts before the test",
    batches: "1",
  };

  beforeAll(async () => {
    server = await createDemoServer();
    teacher = await new WebClient(server.app).signIn();
    aarav = await signedInStudent(server);
  });
  afterAll(() => server.close());

  it("sets a class for a batch, which its students' classrooms list", async () => {
    expect((await teacher.post("/index.php/teacher/classes/set", form)).statusCode).toBe(303);
    const classes = (await aarav.data("onlineClassrooms", { student_id: "101" })) as {
      link: string;
      meeting_time: string;
    }[];
    // The class is found by its link among whatever else is listed; the typed 23:30 comes back
    // with seconds.
    expect(classes.find((c) => c.link === form.link)).toMatchObject({ meeting_time: "23:30:00" });
  });

  // In the second case batch 1 is the teacher's own, so one foreign batch must be enough to refuse
  // the whole class.
  it.each([
    [
      "a link that is not https",
      { link: "javascript:alert(1)" },
      422,
      "Enter the meeting&#39;s https address.",
    ],
    ["another teacher's batch", { batches: ["1", "2"] }, 403, "only change the batches you teach"],
  ])("refuses %s and saves nothing", async (_case, change, status, text) => {
    const before = await snapshot(server);
    const answer = await teacher.post("/index.php/teacher/classes/set", { ...form, ...change });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
    expect(await snapshot(server)).toBe(before);
  });
});
