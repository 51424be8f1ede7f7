import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../db/demoAccounts";
import { signedInStudent, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

describe("the server's pages", () => {
  let server: DemoServer;
  let teacher: TestClient;
  const get = (url: string, cookie?: string) =>
    server.app.inject({ method: "GET", url, headers: cookie ? { cookie } : {} });

  beforeAll(async () => {
    server = await createDemoServer({ referenceTime: new Date(2025, 2, 5, 8, 0, 0) }); // a Wednesday
    teacher = await signedInStudent(server, demoAccounts.teacher);
  });
  afterAll(() => server.close());

  it.each([
    [
      "/index.php/teacher/home",
      ["Welcome, Anita Kulkarni", "You teach 2 batches with 3 students.", "<td>10-A Mathematics</td>"],
    ],
    ["/index.php/teacher/batches", ["10-A Mathematics", "8-B Mathematics", "09:00 - 10:00"]],
    ["/index.php/teacher/students", ["Aarav Sharma", "Diya Sharma", "Kabir Mehta"]],
  ])("renders %s for the signed-in teacher, phone-sized, with links and Print", async (url, texts) => {
    const page = await get(url, teacher.cookie);
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    for (const text of texts) expect(page.body).toContain(text);
    expect(page.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    for (const link of [
      "/index.php/teacher/home",
      "/index.php/teacher/batches",
      "/index.php/teacher/students",
    ]) {
      expect(page.body).toContain(`href="${link}"`);
    }
    expect(page.body).toContain(
      '<form method="post" action="/index.php"><button type="submit">Sign out</button>',
    );
    expect(page.body).toContain('<button type="button" id="print">Print</button>');
    expect(page.body).toContain("window.parent.postMessage(message, location.origin)");
    expect(page.body).toContain('channel: "Print"');

    const csp = String(page.headers["content-security-policy"]);
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(page.body).toContain(`<script nonce="${nonce}">`);
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("uses a new nonce for every page", async () => {
    const [a, b] = [
      await get("/index.php/teacher/home", teacher.cookie),
      await get("/index.php/teacher/home", teacher.cookie),
    ];
    expect(a.headers["content-security-policy"]).not.toBe(b.headers["content-security-policy"]);
  });

  it("escapes the institute's data", async () => {
    server.db
      .prepare("UPDATE students SET stud_last_name = ? WHERE student_id = 103")
      .run('<img src=x onerror="alert(1)">');
    const page = await get("/index.php/teacher/students", teacher.cookie);
    expect(page.body).toContain("Kabir &lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(page.body).not.toContain("<img");
  });

  it.each([
    ["no session", undefined],
    ["a student's session", "student"],
  ])("shows the teacher's pages to nobody with %s", async (_case, who) => {
    const cookie = who ? (await signedInStudent(server)).cookie : undefined;
    const page = await get("/index.php/teacher/batches", cookie);
    expect(page.statusCode).toBe(401);
    expect(page.body).toContain("Your session has ended.");
    expect(page.body).not.toContain("10-A Mathematics");
  });

  it("signs out by a POST to the root page; a GET, which any site can cause, signs nobody out", async () => {
    const leaving = await signedInStudent(server, demoAccounts.teacher);
    expect((await get("/index.php", leaving.cookie)).headers["set-cookie"]).toBeUndefined();
    expect((await get("/index.php/teacher/home", leaving.cookie)).statusCode).toBe(200);
    const root = await server.app.inject({
      method: "POST",
      url: "/index.php",
      headers: { cookie: leaving.cookie },
    });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain("You are signed out.");
    expect(String(root.headers["set-cookie"])).toMatch(/^qv_session=;.*Expires=Thu, 01 Jan 1970/);
    expect((await get("/index.php/teacher/home", leaving.cookie)).statusCode).toBe(401);
    expect((await get("/index.php/teacher/home", teacher.cookie)).statusCode).toBe(200);
  });
});
