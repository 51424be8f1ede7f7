/*
 * Drives a small Fastify app through injected requests and collects what the submission hook
 * records in an array, with no real log or network port.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { type EventLog, recordSubmissions } from "./events";
import { ok } from "./http/envelope";
import { handleError, Refusal } from "./http/errors";

describe("submission events", () => {
  it("records each submission, taken or refused, and nothing of other requests", async () => {
    const recorded: Parameters<EventLog["record"]>[] = [];
    const app = Fastify();
    app.setErrorHandler(handleError);
    // Must come before the routes: Fastify's onRoute hook sees only routes added after it.
    recordSubmissions(app, { record: (...event) => recorded.push(event) });
    app.post("/index.php/rest/assignment/submit", async (request) => {
      // The refusal is answered by the error handler, and its reply still passes the recording
      // hook.
      if ((request.body as { student_id: string }).student_id === "2") throw new Refusal("Too late.");
      return ok(null, "Submitted");
    });
    app.post("/index.php/rest/batches/list", async () => ok([]));
    const post = (url: string, student_id: string) =>
      app.inject({ method: "POST", url, payload: { student_id } });

    await post("/index.php/rest/assignment/submit", "1");
    await post("/index.php/rest/assignment/submit", "2");
    await post("/index.php/rest/batches/list", "1");
    // The whole array is compared, so an event from the batches request would fail the test.
    expect(recorded).toEqual([
      ["submission", expect.objectContaining({ student: "1", accepted: true })],
      ["submission", expect.objectContaining({ student: "2", accepted: false, message: "Too late." })],
    ]);
    await app.close();
  });
});
