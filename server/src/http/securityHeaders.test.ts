/*
 * Checks the security headers on answers from two demo servers: one with plain settings, one with
 * an https address, push and a document viewer. Both serve the same temporary app folder, and
 * requests are injected without a network port. The policy header is split into directives, so the
 * tests compare sources by directive rather than one long string.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { frameScript } from "../../../contract/frameScript";
import { startScript } from "../../../contract/startScript";
import { storedDashboardScript } from "../../../contract/storedDashboardScript";
import { demoAccounts } from "../db/demoAccounts";
import { TestClient } from "../testing/client";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

/** The policy's directives by name. */
function directives(header: unknown): Map<string, string[]> {
  // "img-src 'self' data:; upgrade-insecure-requests" becomes two entries, the second with an
  // empty list, so a directive without sources is still found by has(). A missing header is read
  // as the text "undefined", which yields none of the directives asked for, and the expectation
  // fails.
  return new Map(
    String(header)
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe("security headers", () => {
  // Made while the tests are being collected, before beforeAll runs, so the path is ready for both
  // servers.
  const appDir = mkdtempSync(path.join(tmpdir(), "institute-app-"));
  let server: DemoServer;
  let withServices: DemoServer;
  // The default server is read at each call, not here, where it is still unassigned.
  const get = (url: string, on = server) => on.app.inject({ method: "GET", url });

  beforeAll(async () => {
    writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Institute app</title>");
    server = await createDemoServer({ appDir });
    withServices = await createDemoServer({
      appDir,
      env: {
        PUBLIC_URL: "https://institute.example",
        VITE_PUSH_APP_ID: "6f7a8b9c-0000-4000-8000-000000000000",
        VITE_DOCUMENT_VIEWER_URL: "https://viewer.example/view",
      },
    });
  });
  afterAll(async () => {
    // Both servers are closed before the folder they serve from is removed.
    await Promise.all([server.close(), withServices.close()]);
    rmSync(appDir, { recursive: true, force: true });
  });

  // The answers differ in kind and outcome, yet share the set because a hook adds it when a
  // request arrives, before any handler has run.
  it("sends the same set on the app, its pictures, the API and an unknown address", async () => {
    const answers = [
      await get("/"),
      await get("/uploads/quorin/1/quorin_logo.png"),
      await server.app.inject({ method: "POST", url: "/index.php/rest/teachers/list" }),
      await new TestClient(server.app).post("checkLogin", { username: "nobody", password: "x" }),
      await get("/nothing-here"),
    ];
    for (const { headers } of answers) {
      expect(headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "x-frame-options": "SAMEORIGIN",
        "referrer-policy": "strict-origin-when-cross-origin",
      });
      expect(directives(headers["content-security-policy"]).get("frame-ancestors")).toEqual(["'self'"]);
      // This server has no https public address, so browsers must not be told to insist on https.
      expect(headers["strict-transport-security"]).toBeUndefined();
    }
  });

  it("keeps only what a loaded file needs on the app's scripts, styles, fonts and pictures", async () => {
    // None of these files exists in the temporary folder. The choice of headers rests on the
    // address alone, so the answer's status does not matter here.
    for (const url of [
      "/assets/index-Ab12.js",
      "/assets/index-Ab12.css",
      "/assets/cairo-latin-400-normal-Cd34.woff2",
      "/assets/images/ic_exam.png",
    ]) {
      const { headers } = await get(url);
      expect(headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "cross-origin-resource-policy": "same-origin",
      });
      expect([headers["content-security-policy"], headers["x-frame-options"]]).toEqual([
        undefined,
        undefined,
      ]);
    }
    // Each of these misses the reduced set for its own reason: a worker's script, an extension not
    // on the list, a file outside assets/, and a path that climbs out of it.
    for (const url of [
      "/assets/pdf.worker-Ef56.mjs",
      "/assets/drawing.svg",
      "/sw.js",
      "/assets/../index.html",
    ]) {
      expect((await get(url)).headers["content-security-policy"], url).toBeDefined();
    }
  });

  it("lets the app's own features load and nothing else", async () => {
    const policy = directives((await get("/")).headers["content-security-policy"]);
    // Computed from the same script texts that the policy uses. A browser runs an inline script
    // only if its hash matches to the byte.
    const hash = (script: string) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
    // The whole policy is compared, so a directive or source added in the code must be added here
    // as well, in the same order.
    expect(Object.fromEntries(policy)).toEqual({
      "default-src": ["'self'"],
      "base-uri": ["'self'"],
      "object-src": ["'none'"],
      "script-src": [
        "'self'",
        "'wasm-unsafe-eval'",
        hash(startScript),
        hash(storedDashboardScript),
        hash(frameScript),
        "https://www.youtube.com",
      ],
      "script-src-attr": ["'none'"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", "data:", "blob:", "https://i.ytimg.com"],
      "font-src": ["'self'", "data:"],
      "media-src": ["'self'", "blob:"],
      "connect-src": ["'self'"],
      "worker-src": ["'self'", "blob:"],
      "frame-src": [
        "'self'",
        "https://www.youtube.com",
        "https://www.youtube-nocookie.com",
        "https://player.vimeo.com",
      ],
      "manifest-src": ["'self'"],
      "form-action": ["'self'"],
      "frame-ancestors": ["'self'"],
    });
  });

  it("opens the policy to the push service and the document viewer only when the app is built with them", async () => {
    const { headers } = await get("/", withServices);
    const policy = directives(headers["content-security-policy"]);
    expect(policy.get("script-src")).toContain("https://cdn.onesignal.com");
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://onesignal.com",
      "https://api.onesignal.com",
    ]);
    // Only the origin is listed, though the setting also holds the path /view.
    expect(policy.get("frame-src")).toContain("https://viewer.example");
    // Behind https: browsers keep to https.
    expect(policy.has("upgrade-insecure-requests")).toBe(true);
    // 180 days in seconds: 180 × 24 × 3600 = 15552000. Subdomains are left out, so nothing follows
    // the number.
    expect(headers["strict-transport-security"]).toBe("max-age=15552000");
  });

  it("keeps the teacher pages' own stricter policy", async () => {
    const client = new TestClient(server.app);
    // The sign-in supplies the session cookie that is passed on by hand below.
    await client.data("checkLogin", {
      username: demoAccounts.teacher.userName,
      password: demoAccounts.teacher.password,
    });
    const page = await server.app.inject({
      method: "GET",
      url: "/index.php/teacher/home",
      headers: { cookie: client.cookie ?? "" },
    });
    const policy = directives(page.headers["content-security-policy"]);
    // The app's policy has 'self' here, so 'none' shows that the page's own policy replaced the
    // one set by the hook.
    expect(policy.get("default-src")).toEqual(["'none'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'self'"]);
    // Its sign-out is a form posted to this server.
    expect(policy.get("form-action")).toEqual(["'self'"]);
  });
});
