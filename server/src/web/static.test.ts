/*
 * Checks what the server sends for the built app and for uploaded files: bodies, types, caching,
 * compression and refusals. A small app is written into a temporary folder before the server
 * starts, because the app's routes are not registered when index.html is missing. The upload
 * samples come after the start, since they go into the server's own data folder. Requests are
 * injected without a network port, and the tests only read what the setup wrote.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDemoServer, type DemoServer } from "../testing/demoServer";

describe("files", () => {
  let server: DemoServer;
  // Each run gets a folder name of its own, so runs side by side do not overwrite each other's
  // files.
  const appDir = mkdtempSync(path.join(tmpdir(), "institute-app-"));
  // Sends no Accept-Encoding header, so its answers are expected uncompressed.
  const get = (url: string) => server.app.inject({ method: "GET", url });
  // Four hundred near-identical labels make about 4,700 characters that compress very well, which
  // the size check on the compressed answer relies on.
  const script = `export const labels = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `label ${i}`))};`;
  const packedScript = `${script}\n// packed by the build`;
  const page = "<!doctype html><title>Institute app</title>";
  const packedPage = `${page}<!-- packed by the build -->`;

  beforeAll(async () => {
    writeFileSync(path.join(appDir, "index.html"), page);
    writeFileSync(path.join(appDir, "index.html.br"), brotliCompressSync(packedPage));
    writeFileSync(path.join(appDir, "index.html.gz"), gzipSync(packedPage));
    mkdirSync(path.join(appDir, "assets"));
    writeFileSync(path.join(appDir, "assets", "main.js"), "console.log(1)");
    // This file has no packed copy beside it, so a compressed answer for it has to be made at the
    // request.
    writeFileSync(path.join(appDir, "assets", "entry-Ab12.js"), script);
    writeFileSync(path.join(appDir, "sw.js"), script);
    // The packed copies say so, to tell them from a copy compressed at the request.
    writeFileSync(path.join(appDir, "assets", "packed-Cd34.js"), script);
    writeFileSync(path.join(appDir, "assets", "packed-Cd34.js.br"), brotliCompressSync(packedScript));
    writeFileSync(path.join(appDir, "assets", "packed-Cd34.js.gz"), gzipSync(packedScript));
    server = await createDemoServer({ appDir });
    // writeFileSync creates no folders, so the demo server must already have made
    // uploads/announcement.
    const uploads = path.join(server.dataDir, "uploads", "announcement");
    writeFileSync(path.join(uploads, "notice.html"), "<script>alert(1)</script>");
    writeFileSync(path.join(uploads, "drawing.svg"), "<svg onload='alert(1)'/>");
  });
  afterAll(async () => {
    // The server closes first, so that nothing is still reading the folder when it is removed.
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("serves the built app at the root", async () => {
    const index = await get("/");
    expect([index.statusCode, index.body]).toEqual([200, "<!doctype html><title>Institute app</title>"]);
    expect((await get("/assets/main.js")).headers["content-type"]).toMatch(/javascript/);
  });

  it.each([
    ["identity", (raw: Buffer) => raw],
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "serves the page at the root to a browser accepting %s, from its packed copy",
    async (encoding, decode) => {
      // The two addresses find the page in different ways, "/" through the index setting and
      // "/index.html" as a plain file, and both must reach the packed copy.
      for (const url of ["/", "/index.html"]) {
        const index = await server.app.inject({
          method: "GET",
          url,
          headers: { "accept-encoding": encoding },
        });
        expect([index.statusCode, index.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);
        // Decoding fails on a body in another encoding, so this also proves the compression. A
        // browser asking for identity gets the plain file, which lacks the packed mark.
        expect(decode(index.rawPayload).toString()).toBe(encoding === "identity" ? page : packedPage);
      }
    },
  );

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "sends the app's text compressed with %s when the browser accepts it",
    async (encoding, decode) => {
      const response = await server.app.inject({
        method: "GET",
        url: "/assets/entry-Ab12.js",
        headers: { "accept-encoding": `${encoding}, deflate` },
      });
      expect(response.headers["content-encoding"]).toBe(encoding);
      // A quarter of the script is a little under 1,200 bytes; a body sent as it stands would be
      // four times too long.
      expect(response.rawPayload.length).toBeLessThan(script.length / 4);
      expect(decode(response.rawPayload).toString()).toBe(script);
    },
  );

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "sends the copy the build packed with %s, with the file's own headers",
    async (encoding, decode) => {
      const response = await server.app.inject({
        method: "GET",
        url: "/assets/packed-Cd34.js",
        headers: { "accept-encoding": `${encoding}, deflate` },
      });
      expect(response.headers["content-encoding"]).toBe(encoding);
      // The type must be that of the script, not of the .br or .gz file actually read.
      expect(response.headers["content-type"]).toMatch(/javascript/);
      expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // Vary makes a shared cache keep the answers for different encodings apart; without it a
      // browser could be handed a compression it cannot read.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(response.rawPayload).toString()).toBe(packedScript);
    },
  );

  it("sends text uncompressed to a browser that accepts no compression", async () => {
    const response = await get("/assets/entry-Ab12.js");
    expect([response.headers["content-encoding"], response.body]).toEqual([undefined, script]);
  });

  // The path alone decides: sw.js holds the same text as entry-Ab12.js, yet only the one under
  // assets/ may be kept for a year (31,536,000 seconds). The others are asked about again at each
  // use.
  it.each([
    ["/assets/entry-Ab12.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
  ])("lets %s be cached as %s", async (url, cacheControl) => {
    expect((await get(url)).headers["cache-control"]).toBe(cacheControl);
  });

  it("serves the demo pictures as images", async () => {
    for (const url of [
      "/uploads/students/1/student_aarav.png",
      "/uploads/quorin/1/quorin_logo.png",
      "/uploads/announcement/1/announcement_term.png",
    ]) {
      const picture = await get(url);
      expect([
        picture.statusCode,
        picture.headers["content-type"],
        picture.headers["x-content-type-options"],
      ]).toEqual([200, "image/png", "nosniff"]);
      // A PNG file begins with one byte that is not text, followed by the letters PNG, so bytes 1
      // to 3 show that the body is a real picture and not just labelled as one.
      expect(picture.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    }
  });

  // An SVG counts as an image but can carry script, as this one does in onload, so it is treated
  // like the HTML file.
  it.each(["notice.html", "drawing.svg"])("hands %s over as a download, never as a page", async (name) => {
    const file = await get(`/uploads/announcement/${name}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe("application/octet-stream");
    expect(file.headers["content-disposition"]).toBe("attachment");
    expect(file.headers["x-content-type-options"]).toBe("nosniff");
  });

  // The first two rows try to step out of uploads/, once with plain dots and once percent-encoded.
  // The last names the folder itself, which has no index page to show.
  it.each([
    ["/uploads/../institute.sqlite", 404],
    ["/uploads/%2e%2e/institute.sqlite", 404],
    ["/uploads/students/missing.png", 404],
    ["/uploads/", 403],
  ])("answers %s with JSON %i", async (url, status) => {
    const response = await get(url);
    // Parsing the body as JSON throws on an HTML error page, so the format is checked too. The key
    // is spelled "responce" in the server's answers.
    expect([response.statusCode, response.json().responce]).toEqual([status, false]);
  });
});
