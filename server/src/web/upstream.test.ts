/*
 * Checks the forwarding mode with two real servers: an upstream that echoes each request as JSON,
 * and a demo server whose UPSTREAM_URL points at it. A test sends a request to the demo server and
 * reads in the echo what arrived upstream. The app's own page must still come from the demo
 * server, and an unreachable upstream must end in a JSON error.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

describe("forwarding to the institute's own server", () => {
  let upstream: FastifyInstance;
  let server: DemoServer;
  let base: string;
  const appDir = mkdtempSync(path.join(tmpdir(), "institute-app-"));

  beforeAll(async () => {
    // Echoes what reached it, so the test can see the request arrive unchanged.
    upstream = Fastify();
    // With the built-in parsers gone, the catch-all below receives JSON and text bodies too, as
    // the raw string, so the echo shows what was sent and not a parsed form of it.
    upstream.removeAllContentTypeParsers();
    upstream.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));
    upstream.all("/*", async (request, reply) =>
      reply.header("set-cookie", "upstream_session=abc; Path=/; HttpOnly").send({
        responce: true,
        message: "from upstream",
        data: {
          method: request.method,
          url: request.url,
          apiKey: request.headers["x-api-key"],
          cookie: request.headers.cookie,
          body: request.body ?? null,
        },
      }),
    );
    // Port 0 lets the system pick a free port. The upstream must be listening before the demo
    // server is created, because its port goes into that server's settings.
    await upstream.listen({ host: "127.0.0.1", port: 0 });
    const { port } = upstream.server.address() as { port: number };
    writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Institute app</title>");
    // The setting ends in a slash and forwarded paths begin with one; the exact url checks below
    // would fail if the upstream saw both.
    server = await createDemoServer({ appDir, env: { UPSTREAM_URL: `http://127.0.0.1:${port}/` } });
    // Over real sockets: the forwarded body is streamed.
    base = await server.app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("leaves the forwarded pages' content policy to the institute's server, and keeps the app's on the app", async () => {
    const page = await fetch(`${base}/index.php/teacher/home`);
    // The upstream sends no policy of its own, so null shows that the app's policy was removed and
    // not merely replaced.
    expect(page.headers.get("content-security-policy")).toBeNull();
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect((await fetch(`${base}/`)).headers.get("content-security-policy")).toContain(
      "frame-ancestors 'self'",
    );
  });

  it("forwards an API request with its headers, cookie and multipart body untouched", async () => {
    const form = new FormData();
    form.append("username", "teacher@institute");
    form.append("password", "pässwörd");
    const response = await fetch(`${base}/index.php/rest/login/check_login?via=app`, {
      method: "POST",
      headers: { "x-api-key": "key-of-the-real-server", cookie: "ci_session=42" },
      body: form,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("set-cookie")).toBe("upstream_session=abc; Path=/; HttpOnly");
    const { data } = await response.json();
    expect(data).toMatchObject({
      method: "POST",
      url: "/index.php/rest/login/check_login?via=app",
      apiKey: "key-of-the-real-server",
      cookie: "ci_session=42",
    });
    // The multipart boundary differs from run to run, so only a fragment is compared. The umlauts
    // show that the bytes were not re-encoded on the way.
    expect(data.body).toContain('name="password"\r\n\r\npässwörd\r\n');
  });

  // The bare root page, a page below it and an upload: one address for each pattern that
  // upstreamRoutes registers.
  it.each(["/index.php", "/index.php/teacher/home", "/uploads/students/photo.png"])(
    "forwards GET %s",
    async (url) => {
      const response = await fetch(`${base}${url}`);
      expect((await response.json()).data).toMatchObject({ method: "GET", url });
    },
  );

  it("still serves the app itself", async () => {
    const response = await fetch(`${base}/`);
    expect(await response.text()).toBe("<!doctype html><title>Institute app</title>");
  });

  it("answers with JSON when the institute's server cannot be reached", async () => {
    // This test needs an upstream that does not answer, so it starts its own server and closes it
    // in the finally block, even when a check fails.
    const down = await createDemoServer({ env: { UPSTREAM_URL: "http://127.0.0.1:9" } });
    try {
      const response = await down.app.inject({
        method: "POST",
        url: "/index.php/rest/login/check_login",
        payload: "",
      });
      expect(response.statusCode).toBeGreaterThanOrEqual(500);
      expect(response.json()).toEqual({ responce: false, message: expect.any(String) });
    } finally {
      await down.close();
    }
  });
});
