/*
 * Drives the root page's sign-in and sign-out through a complete demo server, with a client that
 * keeps its cookies between requests as a browser does. The tests share one server, its database
 * and its stopped clock, so a later test meets what an earlier one left there. New clients keep
 * their sessions apart. The checks go by status, page text and cookies, and then by opening a
 * workplace page to see whether the session really holds.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PasswordHasher } from "../auth/passwords";
import { demoAccounts, secondInstitute } from "../db/demoAccounts";
import { TestClient } from "../testing/client";
import { createDemoServer, type DemoServer, testPasswordCost } from "../testing/demoServer";
import { WebClient } from "../testing/webClient";

describe("signing in on the server's root page", () => {
  let server: DemoServer;
  const office = { userName: "quorin.office", password: "office-desk-2025" };

  beforeAll(async () => {
    // A clock that stands still: a limit's wait does not run out while a loaded machine is slow.
    const now = new Date();
    server = await createDemoServer({ referenceTime: now, clock: () => now });
    // The office account takes its known password here. The UPDATE must find a row of that user
    // name: if it matched none it would raise no error, and the office test would fail at its
    // sign-in instead.
    const hash = await new PasswordHasher(testPasswordCost).hash(office.password);
    await server.db.run("UPDATE users SET user_password = @hash WHERE user_name = @name", {
      hash,
      name: office.userName,
    });
  });
  afterAll(() => server.close());

  it("offers the sign-in, with the server's institutes to choose from, in the three languages", async () => {
    const page = await new WebClient(server.app).get("/index.php");
    expect(page.body).toContain('<form method="post" action="/index.php/sign-in">');
    // The second institute's name appears only while more than one institute is in service; with a
    // single one the form holds a hidden field and no list.
    for (const text of ['name="username"', 'type="password"', "Quorin", secondInstitute.name]) {
      expect(page.body).toContain(text);
    }
    for (const language of ["english", "arabic", "french"]) expect(page.body).toContain(`?lang=${language}`);
    const arabic = await new WebClient(server.app).get("/index.php?lang=arabic");
    expect(arabic.body).toContain('<html lang="ar" dir="rtl">');
    expect(arabic.body).toContain("تسجيل الدخول للمعلمين والإدارة");
  });

  // Both rows send the same user name and password, so the institute alone decides whose account
  // opens. A lookup that ignored it would greet the same teacher twice, which the welcome text
  // would show.
  it.each([
    ["the demo institute's teacher", "1", "/index.php/teacher/home", "Welcome, Anita Kulkarni"],
    [
      "the second institute's teacher, same name and password",
      "2",
      "/index.php/teacher/home",
      "Welcome, Lakshmi Iyer",
    ],
  ])("signs in %s and leads to their home page", async (_who, institute, home, welcome) => {
    const browser = new WebClient(server.app);
    const answer = await browser.post("/index.php/sign-in", {
      institute,
      username: demoAccounts.teacher.userName,
      password: demoAccounts.teacher.password,
    });
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(home);
    // The pattern asks for at least one character after the equals sign, so a cookie being cleared
    // with an empty value does not pass.
    expect(String(answer.headers["set-cookie"])).toMatch(/qv_session=[^;]+;.*HttpOnly; SameSite=Lax/);
    expect((await browser.get(home)).body).toContain(welcome);
  });

  it("signs the office in to its own home, and not to a teacher's pages", async () => {
    const browser = await new WebClient(server.app).signIn(office);
    expect((await browser.get("/index.php/office/home")).statusCode).toBe(200);
    const teacherHome = await browser.get("/index.php/teacher/home");
    // A 403 here means the session was recognised but its role may not open the page; without a
    // session the answer would be 401.
    expect(teacherHome.statusCode).toBe(403);
    expect(teacherHome.body).toContain("This page is not for your account.");
    // The office works on every batch of its institute.
    expect((await browser.get("/index.php/teacher/attendance?batch=2")).body).toContain("10-A Physics");
  });

  // Each row gives its name, what differs from a valid teacher's sign-in, the Sec-Fetch-Site
  // value, and the status and text expected. The cross-site row changes no field, so only the
  // sender can cause its refusal.
  it.each([
    [
      "a wrong password",
      { password: "wrong" },
      "same-origin",
      401,
      "The user name or the password is wrong.",
    ],
    [
      "a student's account",
      demoAccounts.student,
      "same-origin",
      403,
      "Students and parents sign in in the app.",
    ],
    ["another site's form", {}, "cross-site", 403, "did not come from this server"],
    [
      "an institute that is not there",
      { institute: "77" },
      "same-origin",
      422,
      "The user name or the password is wrong.",
    ],
  ])(
    "refuses %s, keeps the user name typed and never shows the password",
    async (_case, change, site, status, text) => {
      const browser = new WebClient(server.app);
      // A change that is a demo account carries userName and replaces both the user name and the
      // password; another change overrides just the fields it names, as { institute: "77" } leaves
      // the teacher's password right.
      const fields = {
        institute: "1",
        username: demoAccounts.teacher.userName,
        password: demoAccounts.teacher.password,
        ...("userName" in change ? { username: change.userName, password: change.password } : change),
      };
      const answer = await browser.post("/index.php/sign-in", fields, site);
      expect(answer.statusCode).toBe(status);
      expect(answer.body).toContain(text);
      expect(answer.body).toContain(`value="${fields.username}"`);
      expect(answer.body).not.toContain(`value="${fields.password}"`);
      // Other cookies may be set on a refusal; only the session's must be absent.
      expect(String(answer.headers["set-cookie"] ?? "")).not.toContain("qv_session");
    },
  );

  it("counts wrong passwords on the web against the app's sign-in of the same account and address", async () => {
    const browser = new WebClient(server.app);
    // Three wrong guesses use up the allowance, and the fourth attempt meets the limit.
    for (let i = 0; i < 3; i++) {
      await browser.post("/index.php/sign-in", { institute: "1", username: "kabir", password: `guess-${i}` });
    }
    const fourth = await browser.post("/index.php/sign-in", {
      institute: "1",
      username: "kabir",
      password: "g",
    });
    expect(fourth.statusCode).toBe(429);
    expect(fourth.body).toContain("Too many sign-in attempts. Try again in 1 second.");
    // The app sends the right password from here, so the refusal can come only from the limit the
    // web attempts ran into.
    const app = await new TestClient(server.app).post(
      "checkLogin",
      demoAccounts.otherStudent.userName === "kabir"
        ? { username: "kabir", password: demoAccounts.otherStudent.password }
        : { username: "", password: "" },
    );
    expect(app.json.message).toMatch(/^Too many sign-in attempts/);
  });

  it("signs out by the page's own form", async () => {
    const browser = await new WebClient(server.app).signIn();
    const out = await browser.post("/index.php", {});
    expect(out.body).toContain("You are signed out.");
    expect(out.body).toContain('action="/index.php/sign-in"');
    // The same client asks again: 401 shows that its session has ended, where a teacher still
    // signed in would get the page.
    expect((await browser.get("/index.php/teacher/home")).statusCode).toBe(401);
  });
});
