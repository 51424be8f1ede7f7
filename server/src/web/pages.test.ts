/*
 * Checks the server's HTML pages through requests injected into one demo server that all cases
 * share. A teacher signs in once, and cases pass that session's cookie by hand. Cases that sign
 * out therefore open a session of their own, and the one that changes a student's name restores
 * it. Together they cover content, language, fonts, security headers, escaping, and who may see a
 * page or end a session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccounts } from "../db/demoAccounts";
import { signedInStudent, type TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

describe("the server's pages", () => {
  let server: DemoServer;
  // Must stay signed in to the end, since later cases reuse its cookie.
  let teacher: TestClient;
  // Keeps no cookies between calls: a request carries just what is passed here, and a cookie set
  // by a response is sent on only if the case does so.
  const get = (url: string, cookie?: string) =>
    server.app.inject({ method: "GET", url, headers: cookie ? { cookie } : {} });

  beforeAll(async () => {
    // Months count from zero, so this is 5 March 2025 at 08:00 local time. A fixed moment keeps
    // the demo data the same on every run.
    server = await createDemoServer({ referenceTime: new Date(2025, 2, 5, 8, 0, 0) }); // a Wednesday
    teacher = await signedInStudent(server, demoAccounts.teacher);
  });
  // Also drops the database and removes the temporary folder.
  afterAll(() => server.close());

  // The names and counts come from the seeded demo data, so a change to the seed has to be matched
  // here.
  it.each([
    [
      "/index.php/teacher/home",
      [
        "Welcome, Anita Kulkarni",
        "You teach 2 batches with 3 students.",
        "<td><bdi>10-A Mathematics</bdi></td>",
      ],
    ],
    ["/index.php/teacher/batches", ["10-A Mathematics", "8-B Mathematics", "09:00 - 10:00"]],
    ["/index.php/teacher/students", ["Aarav Sharma", "Diya Sharma", "Kabir Mehta"]],
  ])("renders %s for the signed-in teacher, phone-sized, with links and Print", async (url, texts) => {
    const page = await get(url, teacher.cookie);
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    for (const text of texts) expect(page.body).toContain(text);
    expect(page.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // Each page carries all three links, the one to itself included.
    for (const link of [
      "/index.php/teacher/home",
      "/index.php/teacher/batches",
      "/index.php/teacher/students",
    ]) {
      expect(page.body).toContain(`href="${link}"`);
    }
    // A form and not a link, because signing out takes a POST.
    expect(page.body).toContain(
      '<form method="post" action="/index.php"><button type="submit">Sign out</button>',
    );
    expect(page.body).toContain('<button type="button" id="print">Print</button>');
    // Whether to message the app or print directly is decided in the browser, so the script is the
    // same in both situations.
    expect(page.body).toContain("window.parent.postMessage(message, location.origin)");
    expect(page.body).toContain('channel: "Print"');

    const csp = String(page.headers["content-security-policy"]);
    // Read from the header and then sought in the page, which proves the two agree. Without a
    // match the nonce is undefined, and the search for the script tag fails.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(page.body).toContain(`<script nonce="${nonce}">`);
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
  });

  describe("in the app's language", () => {
    // Shared by three rows: English asked for by name, an unknown language, and an empty one.
    const english = {
      lang: "en",
      dir: "ltr",
      texts: ["Welcome, Anita Kulkarni", ">Batches</a>", ">Sign out<"],
    };
    // An unknown or empty value is no error: the page falls back to English, and the choice is
    // still kept in a cookie.
    it.each([
      ["english", english],
      [
        "arabic",
        { lang: "ar", dir: "rtl", texts: ["مرحبًا، Anita Kulkarni", ">المجموعات</a>", ">تسجيل الخروج<"] },
      ],
      [
        "french",
        { lang: "fr", dir: "ltr", texts: ["Bienvenue, Anita Kulkarni", ">Groupes</a>", ">Se déconnecter<"] },
      ],
      ["klingon", english],
      ["", english],
    ])("?lang=%s shows the pages in it and keeps it for the next ones", async (asked, expected) => {
      const first = await get(`/index.php/teacher/home?lang=${asked}`, teacher.cookie);
      expect(first.body).toContain(`<html lang="${expected.lang}" dir="${expected.dir}">`);
      for (const text of expected.texts) expect(first.body).toContain(text);
      // A missing header becomes the text "undefined", which fails the pattern below.
      const kept = String(first.headers["set-cookie"]);
      expect(kept).toMatch(/^qv_page_language=\w+; Max-Age=\d+; Path=\/index.php; HttpOnly; SameSite=Lax$/);

      // Keeps only the name and value, as a browser does when it sends a cookie back.
      const cookies = `${teacher.cookie}; ${kept.split(";")[0]}`;
      // These addresses have no `lang`, so the language can come only from the cookie, and reading
      // it must not set it again.
      for (const url of ["/index.php/teacher/batches", "/index.php"]) {
        const next = await get(url, cookies);
        expect(next.body).toContain(`<html lang="${expected.lang}" dir="${expected.dir}">`);
        expect(next.headers["set-cookie"]).toBeUndefined();
      }
      // Sends the language cookie without the session, so even the page that refuses access is in
      // the chosen language.
      const signedOut = await get("/index.php/teacher/students", kept.split(";")[0]);
      expect(signedOut.statusCode).toBe(401);
      expect(signedOut.body).toContain(`<html lang="${expected.lang}" dir="${expected.dir}">`);
    });

    it("writes the batches' days in the language", async () => {
      const page = await get("/index.php/teacher/batches?lang=arabic", teacher.cookie);
      // Captures the cell right after the batch's name, which holds its days.
      const days = /<td><bdi>10-A Mathematics<\/bdi><\/td><td><bdi>([^<]*)<\/bdi><\/td>/.exec(page.body)?.[1];
      expect(days?.split("، ").length).toBe(3);
      // Allows only Arabic script, its comma and spaces, so a day left as its stored code, such as
      // "Mon", would fail.
      expect(days).toMatch(/^[\u0600-\u06ff، ]+$/);
    });

    it("is in English without a language", async () => {
      const page = await get("/index.php/teacher/home", teacher.cookie);
      expect(page.body).toContain('<html lang="en" dir="ltr">');
      // Merely viewing a page stores no choice.
      expect(page.headers["set-cookie"]).toBeUndefined();
    });
  });

  it("shows the app's font, from the server itself, cached for good", async () => {
    const page = await get("/index.php/teacher/home", teacher.cookie);
    const csp = String(page.headers["content-security-policy"]);
    for (const source of ["font-src 'self'", "style-src 'self'"]) expect(csp).toContain(source);
    const sheets = [...page.body.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((m) => m[1] ?? "");
    // One stylesheet for each weight, regular and bold.
    expect(sheets).toHaveLength(2);
    for (const href of sheets) {
      // Sent without a cookie: the fonts need no sign-in.
      const sheet = await get(href);
      expect(sheet.statusCode).toBe(200);
      expect(sheet.headers["content-type"]).toMatch(/^text\/css/);
      expect(sheet.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      const font = /url\(\.\/(files\/cairo-arabic-\d+-normal\.woff2)\)/.exec(sheet.body)?.[1];
      // Resolves the font's relative address against its stylesheet, as a browser would. The host
      // is a filler, since only the path is used. If the stylesheet names no such font, "missing"
      // is requested and the status check fails.
      const file = await get(new URL(font ?? "missing", `http://x${href}`).pathname);
      expect(file.statusCode).toBe(200);
      expect(file.headers["content-type"]).toBe("font/woff2");
      expect(file.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    }
    // Cuts the file name off, leaving the versioned folder that the stylesheets and fonts share.
    const folder = sheets[0]?.replace(/[^/]+$/, "") ?? "";
    // Other files of the font package stay unreachable, also when the path leads through the
    // permitted fonts folder.
    for (const other of ["package.json", "LICENSE", "files/../package.json", "scss/metadata.scss"]) {
      expect((await get(`${folder}${other}`)).statusCode).toBe(404);
    }
  });

  it("uses a new nonce for every page", async () => {
    const [a, b] = [
      await get("/index.php/teacher/home", teacher.cookie),
      await get("/index.php/teacher/home", teacher.cookie),
    ];
    // The rest of the policy is constant, so two different headers mean two different nonces.
    expect(a.headers["content-security-policy"]).not.toBe(b.headers["content-security-policy"]);
  });

  it("escapes the institute's data", async () => {
    // Changes the database that all cases share. The name is a bound parameter, so its quotes
    // reach the table unaltered.
    const rename = (name: string) =>
      server.db.run("UPDATE students SET stud_last_name = @name WHERE student_id = 103", { name });
    await rename('<img src=x onerror="alert(1)">');
    try {
      const page = await get("/index.php/teacher/students", teacher.cookie);
      expect(page.body).toContain("Kabir &lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
      // The whole page is searched, so the name must not appear raw anywhere else in it either.
      expect(page.body).not.toContain("<img");
    } finally {
      // The other cases list Kabir by his name.
      await rename("Mehta");
    }
  });

  it.each([
    ["no session", undefined],
    ["a student's session", "student"],
  ])("shows the teacher's pages to nobody with %s", async (_case, who) => {
    const cookie = who ? (await signedInStudent(server)).cookie : undefined;
    const page = await get("/index.php/teacher/batches", cookie);
    // A signed-in student gets the same 401 as a visitor with no session, and the same text.
    expect(page.statusCode).toBe(401);
    expect(page.body).toContain("Your session has ended.");
    expect(page.body).not.toContain("10-A Mathematics");
  });

  // Adds no headers of its own, so each case decides what the request says about where its form
  // came from.
  const postRoot = (headers: Record<string, string>) =>
    server.app.inject({ method: "POST", url: "/index.php", headers });

  // Browsers set these headers themselves and page scripts cannot forge them. The first two rows
  // rely on Sec-Fetch-Site; the last two have only Origin, where "null" stands for an origin the
  // browser will not name.
  it.each([
    ["another site", { "sec-fetch-site": "cross-site" }],
    ["another port of the same host", { "sec-fetch-site": "same-site" }],
    ["another origin, by an older browser", { origin: "http://127.0.0.1:9" }],
    ["an opaque origin", { origin: "null" }],
  ])("a sign-out form of %s changes nothing", async (_case, from) => {
    const root = await postRoot({ cookie: teacher.cookie ?? "", ...from });
    expect(root.statusCode).toBe(403);
    expect(root.headers["set-cookie"]).toBeUndefined();
    expect(root.body).not.toContain("You are signed out.");
    expect(root.body).toContain("You are signed in.");
    // The refusal alone would not prove that the session survived, so the teacher's page is opened
    // again.
    expect((await get("/index.php/teacher/home", teacher.cookie)).statusCode).toBe(200);
  });

  // Host and Origin name the same host and port here, and the second row shows that Origin is
  // enough without Sec-Fetch-Site.
  it.each([
    ["the server's own page", { "sec-fetch-site": "same-origin", origin: "http://localhost:80" }],
    ["an older browser on the server's own page", { origin: "http://localhost:80" }],
  ])("a sign-out form of %s signs out", async (_case, from) => {
    // A session of its own, because it is about to end.
    const leaving = await signedInStudent(server, demoAccounts.teacher);
    const root = await postRoot({ cookie: leaving.cookie ?? "", host: "localhost:80", ...from });
    expect(String(root.headers["set-cookie"])).toMatch(/^qv_session=;/);
    // The old cookie is sent again on purpose: the session must have ended on the server, not just
    // in the browser.
    expect((await get("/index.php/teacher/home", leaving.cookie)).statusCode).toBe(401);
  });

  // With no session to end there is nothing to refuse, so even a cross-site form gets 200 instead
  // of 403.
  it("a sign-out without a session cookie sets no cookie", async () => {
    const root = await postRoot({ "sec-fetch-site": "cross-site" });
    expect(root.statusCode).toBe(200);
    expect(root.headers["set-cookie"]).toBeUndefined();
  });

  it("signs out by a POST to the root page; a GET, which any site can cause, signs nobody out", async () => {
    const leaving = await signedInStudent(server, demoAccounts.teacher);
    const shown = await get("/index.php", leaving.cookie);
    expect(shown.headers["set-cookie"]).toBeUndefined();
    expect(shown.body).toContain("You are signed in.");
    expect(shown.body).not.toContain("You are signed out.");
    expect(shown.body).toContain('<form method="post" action="/index.php">');
    // The GET above must have left the session working.
    expect((await get("/index.php/teacher/home", leaving.cookie)).statusCode).toBe(200);
    // Carries neither Origin nor Sec-Fetch-Site, and is accepted as a sign-out.
    const root = await server.app.inject({
      method: "POST",
      url: "/index.php",
      headers: { cookie: leaving.cookie },
    });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain("You are signed out.");
    // An expiry in the past makes the browser drop the cookie.
    expect(String(root.headers["set-cookie"])).toMatch(/^qv_session=;.*Expires=Thu, 01 Jan 1970/);
    expect((await get("/index.php/teacher/home", leaving.cookie)).statusCode).toBe(401);
    expect((await get("/index.php", leaving.cookie)).body).toContain("You are signed out.");
    // Both sessions belong to the same account, so ending one must leave the other alone.
    expect((await get("/index.php/teacher/home", teacher.cookie)).statusCode).toBe(200);
  });
});
