/*
 * Checks the page the worker serves by running it in jsdom, inline script included. `keep` sets
 * the cached drawing, `precached.page` the precached page, and `opened` builds the response, loads
 * it with given stored values and address, and reports what the root, the direction and the
 * template became. The cases cover a drawing that is not written in, one that is shown, and one
 * that is written in but not shown.
 */
import { JSDOM } from "jsdom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DashboardDrawing } from "../platform/serviceWorker/messages";
import { appPage } from "./storedDashboard";

/**
 * Hoisted because `vi.mock` is moved above the imports, so its factory could not otherwise reach
 * this variable.
 */
const precached = vi.hoisted(() => ({ page: "" }));
vi.mock("workbox-precaching", () => ({
  matchPrecache: async () => new Response(precached.page, { headers: { "content-type": "text/html" } }),
}));

const origin = "https://institute.example";
const page =
  '<!doctype html><html lang="en" dir="ltr"><head><style>p{}</style></head><body><div id="root" data-prerendered="login"><p>Log in</p></div>' +
  '<script type="module" src="./assets/index-1.js"></script></body></html>';

/** The session the drawing was made for, as the browser keeps its values. */
const session = { is_login: "true", user_id: '"101"', language_code: '"ar"', device_wipe_pending: null };

/**
 * The default `entry` equals the script address in `page`, which is what makes `appPage` accept
 * the drawing.
 */
const drawing = (changes: Partial<DashboardDrawing> = {}): DashboardDrawing => ({
  entry: "./assets/index-1.js",
  session,
  lang: "ar",
  dir: "rtl",
  head: '<link rel="stylesheet" href="assets/homeShell.css">',
  // Text with quotes and markup-like characters, as the dashboard's may have.
  markup: '<ul class="dashboard-menu"><li>Fees &amp; "dues" &lt;b&gt;</li></ul>',
  ...changes,
});

function keep(kept: DashboardDrawing | undefined): void {
  vi.stubGlobal("caches", {
    open: async () => ({ match: async () => (kept ? Response.json(kept) : undefined) }),
  });
}

/** The page as served, opened at `hash` with the stored values `stored`, its inline scripts run. */
async function opened(stored: Record<string, string | null>, hash = "") {
  const html = await (await appPage()).text();
  // With these options jsdom runs inline scripts but does not load the module script, so the root
  // shows the stored drawing's effect alone.
  const dom = new JSDOM(html, {
    url: `${origin}/${hash}`,
    runScripts: "dangerously",
    // The values must be in storage before parsing, since the inline script reads them as the
    // parser reaches it. A null value leaves its key absent.
    beforeParse(window) {
      for (const [key, value] of Object.entries(stored))
        if (value !== null) window.localStorage.setItem(key, value);
    },
  });
  const { document } = dom.window;
  return {
    html,
    root: document.getElementById("root")?.innerHTML,
    dir: document.documentElement.dir,
    template: document.getElementById("stored-dashboard"),
  };
}

describe("the app's page with the dashboard's drawing", () => {
  beforeEach(() => {
    precached.page = page;
  });

  it("is the page as it is without a drawing, or with one of another version", async () => {
    keep(undefined);
    expect((await opened(session)).html).toBe(page);
    // The page names index-1.js, so a drawing made for index-0.js is refused and the html comes
    // back unchanged.
    keep(drawing({ entry: "./assets/index-0.js" }));
    expect((await opened(session)).html).toBe(page);
  });

  it("shows the drawing at once for the session it was made for, at the dashboard's address", async () => {
    keep(drawing());
    for (const hash of ["", "#/home"]) {
      const shown = await opened(session, hash);
      expect(shown.html).toContain('<link rel="stylesheet" href="assets/homeShell.css"></head>');
      // The expected text is the root as serialized again: `inert` gains an empty value, while the
      // escaped characters stay escaped, so no `b` element has appeared.
      expect(shown.root).toBe(
        '<div data-stored-dashboard="" inert="" style="display:contents"><ul class="dashboard-menu"><li>Fees &amp; "dues" &lt;b&gt;</li></ul></div>',
      );
      expect([shown.dir, shown.template]).toEqual(["rtl", null]);
    }
  });

  // Each row changes one thing from the case that shows the drawing, so a failure points at one
  // condition.
  it.each([
    ["another student", { ...session, user_id: '"102"' }, ""],
    ["another language", { ...session, language_code: '"fr"' }, ""],
    ["no session", { ...session, is_login: null }, ""],
    ["a sign-out's wipe still due", { ...session, device_wipe_pending: "true" }, ""],
    ["another screen in the address", session, "#/Announcement"],
  ])("leaves the page's own root for %s", async (_, stored, hash) => {
    keep(drawing());
    const shown = await opened(stored, hash);
    // The template is gone here too: the script removes it even when it does not show it.
    expect([shown.root, shown.dir, shown.template]).toEqual(["<p>Log in</p>", "ltr", null]);
  });
});
