/*
 * Starts the app under different conditions and checks which screen comes up and who draws it. The
 * stored session or language is put in place first, by a real sign-in or an init script. To look
 * at the time before the app runs, holdCode keeps the entry script waiting while the test types,
 * taps or watches requests; calling the function it returns lets the app take over. Listeners,
 * routes and response waiters have to be in place before the action they observe.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { dashboardLoaded } from "./support/dashboard";
import { demoAccounts, serverForFile } from "./support/server";

// Where a start of the app leads: the stored session and the stored language decide.

const server = serverForFile();

const arabic = JSON.parse(
  readFileSync(new URL("../app/public/local_string/ar.json", import.meta.url), "utf8"),
);

/**
 * Returns right after the click. Callers wait for the address or the dashboard before going on,
 * since the session may not be stored until then.
 */
async function signIn(page: Page, account: { userName: string; password: string }) {
  await page.goto(`${server.baseURL}/`);
  await page.getByLabel("User name").fill(account.userName);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Log in" }).click();
}

/** A new start of the app in the same browser, from a blank tab, so that leaving it shows. */
async function restart(page: Page): Promise<Page> {
  // A page of the same context shares its localStorage, so the stored session carries over. The
  // blank page loaded first is where one step back from the app must land.
  const next = await page.context().newPage();
  await page.close();
  await next.goto("about:blank");
  await next.goto(`${server.baseURL}/`);
  return next;
}

/** Holds the app's entry script back until the returned function is called. */
async function holdCode(page: Page): Promise<() => void> {
  // A placeholder until the promise below is built. Its executor runs at once, so the real
  // resolver is in place before the function returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be set up before the page is opened, or the script could slip through. Once released, the
  // promise stays resolved and later requests for the script pass without delay.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("a first start shows the login screen in English", async ({ page }) => {
  await page.goto(`${server.baseURL}/`);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
});

test("a stored Arabic starts the app in Arabic, right to left", async ({ page }) => {
  // An init script runs before the page's own scripts, so the very first start already finds the
  // language. The value is JSON, as the app stores it, quotes included.
  await page.addInitScript(() => localStorage.setItem("language_code", JSON.stringify("ar")));
  await page.goto(`${server.baseURL}/`);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole("button", { name: arabic.login })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // The page's English drawing of the login is not shown beside it.
  await expect(page.getByRole("button", { name: "Log in" })).toHaveCount(0);
});

test.describe("the page's own drawing of the login, before the code has arrived", () => {
  test('keeps what was typed, sends the sign-in of a tap on "Log in" at once, then the dashboard\'s requests, and the app takes their answers', async ({
    page,
  }) => {
    const release = await holdCode(page);
    const signIns: string[] = [];
    const dashboardPaths = ["/master/today_batches", "/master/all", "/announcement/get"];
    const dashboardRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/login/check_login")) signIns.push(request.url());
      const dashboardPath = dashboardPaths.find((path) => request.url().endsWith(path));
      if (dashboardPath) dashboardRequests.push(dashboardPath);
    });
    // Created before the tap, since waitForResponse sees only responses that arrive after it is
    // called.
    const dashboardAnswered = Promise.all(
      dashboardPaths.map((path) => page.waitForResponse((response) => response.url().endsWith(path))),
    );
    // The held script holds the page's load event back too.
    await page.goto(`${server.baseURL}/`, { waitUntil: "domcontentloaded" });
    // Marks that the login on screen is the page's own drawing, as the app's code is still held.
    await expect(page.locator("html")).toHaveAttribute("data-first-screen", "login");
    await page.getByLabel("User name").fill(demoAccounts.student.userName);
    await page.getByLabel("Password").fill(demoAccounts.student.password);
    const answered = page.waitForResponse((response) => response.url().endsWith("/login/check_login"));
    await page.getByRole("button", { name: "Log in" }).click();
    // Answered while the app's code is still held back, the dashboard's requests too.
    await answered;
    await dashboardAnswered;
    // Both waits above have ended while the script was still held, so the page alone sent these
    // requests. The app now has to use their answers.
    release();
    await expect(page).toHaveURL(/#\/home$/);
    await dashboardLoaded(page);
    // A second sign-in would mean that the app repeated the request instead of taking the answer
    // already there.
    expect(signIns).toHaveLength(1);
    // Sorted because the order of the three requests is free. A repeated request makes the list
    // longer and fails too.
    expect(dashboardRequests.sort()).toEqual([...dashboardPaths].sort());
  });

  test("sends nothing for a form the app refuses, and says why once its code has come", async ({ page }) => {
    const release = await holdCode(page);
    const signIns: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/login/check_login")) signIns.push(request.url());
    });
    await page.goto(`${server.baseURL}/`, { waitUntil: "domcontentloaded" });
    await page.getByLabel("User name").fill(demoAccounts.student.userName);
    await page.getByLabel("Password").fill("abc");
    // Submitted while the code is held back: three characters are below the minimum of 4, so the
    // page must leave this form for the app to refuse.
    await page.getByLabel("Password").press("Enter");
    release();
    await expect(page.getByText("The password needs at least 4 characters")).toBeVisible();
    await expect(page.getByLabel("Password")).toHaveValue("abc");
    // Checked after the message has shown, when both the page and the app have had their chance to
    // send something.
    expect(signIns).toHaveLength(0);
  });

  test("keeps what was typed and answers the keyboard's Go in the password field", async ({ page }) => {
    const release = await holdCode(page);
    await page.goto(`${server.baseURL}/`, { waitUntil: "domcontentloaded" });
    await expect(page.locator("html")).toHaveAttribute("data-first-screen", "login");
    await page.getByLabel("User name").fill(demoAccounts.student.userName);
    await page.getByLabel("Password").fill(demoAccounts.student.password);
    await page.getByLabel("Password").press("Enter");
    // Released right after Enter without waiting for an answer, so the app may take over while the
    // sign-in is still under way.
    release();
    await expect(page).toHaveURL(/#\/home$/);
    await dashboardLoaded(page);
  });

  test("whose code cannot be fetched says so, and starts once the connection is back", async ({
    page,
    context,
  }) => {
    const code = /\/assets\/index-[^/]+\.js$/;
    // Fails the entry script alone, so the HTML page still arrives and has to report the failure
    // itself.
    await page.route(code, (route) => route.abort("internetdisconnected"));
    await page.goto(`${server.baseURL}/`, { waitUntil: "domcontentloaded" });
    await expect(page.getByRole("alert")).toHaveText("No connection");
    // Lifted before the connection events below, so that the next attempt to fetch the script can
    // succeed.
    await page.unroute(code);
    // Going offline and back makes the browser fire its online event, the sign for the page that
    // the connection has returned.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole("alert")).toBeHidden();
    await page.getByRole("button", { name: "Parent login" }).click();
    await expect(page.getByLabel("Parent's mobile number")).toBeVisible();
  });

  test("is taken over by the app, not drawn again, and a tap on it is answered once", async ({ page }) => {
    const release = await holdCode(page);
    // The held script holds the page's load event back too.
    await page.goto(`${server.baseURL}/`, { waitUntil: "domcontentloaded" });
    // Puts a mark on the element object itself. It survives if the app adopts the existing node
    // and is lost if the app draws a new one.
    await page.locator(".login__note").evaluate((note) => {
      (note as HTMLElement & { drawnByPage?: boolean }).drawnByPage = true;
    });
    await page.getByRole("button", { name: "Parent login" }).click();
    release();
    await expect(page.getByLabel("Parent's mobile number")).toBeVisible();
    const kept = await page
      .locator(".login__note")
      .evaluate((note) => (note as HTMLElement & { drawnByPage?: boolean }).drawnByPage === true);
    expect(kept).toBe(true);
    // One step back must show the login. Had the early tap been answered twice, a second parent
    // screen could still lie in between.
    await page.goBack();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByLabel("Parent's mobile number")).toHaveCount(0);
  });
});

test("a stored student session starts at the home shell, and back from it leaves the app", async ({
  page,
}) => {
  await signIn(page, demoAccounts.student);
  await expect(page).toHaveURL(/#\/home$/);
  const started = await restart(page);
  await expect(started).toHaveURL(/#\/home$/);
  await expect(started.getByRole("button", { name: "Open menu" })).toBeVisible();
  await dashboardLoaded(started);
  await started.goBack();
  await expect(started).toHaveURL("about:blank");
});

test.describe("a stored student session, no worker serving the page", () => {
  // Requests that go through a service worker can escape page.route, so blocking workers keeps the
  // script hold and the request count reliable.
  test.use({ serviceWorkers: "block" });

  test("sends the dashboard's requests before the app's code has come, and the app takes their answers", async ({
    page,
  }) => {
    await signIn(page, demoAccounts.student);
    await dashboardLoaded(page);
    // Opened by hand instead of through restart, because the hold and the listeners must be
    // attached before the app is loaded. The context is the same, so the stored session is there.
    const started = await page.context().newPage();
    await page.close();
    const release = await holdCode(started);
    const dashboardPaths = ["/master/today_batches", "/master/all", "/announcement/get"];
    const sent: string[] = [];
    started.on("request", (request) => {
      const dashboardPath = dashboardPaths.find((path) => request.url().endsWith(path));
      if (dashboardPath) sent.push(dashboardPath);
    });
    const answered = Promise.all(
      dashboardPaths.map((path) => started.waitForResponse((response) => response.url().endsWith(path))),
    );
    await started.goto(`${server.baseURL}/`, { waitUntil: "domcontentloaded" });
    // Ends while the script is still held, so the requests cannot have come from the app's code.
    await answered;
    release();
    await dashboardLoaded(started);
    expect(sent.sort()).toEqual([...dashboardPaths].sort());
  });
});

test("a stored teacher session starts at the teacher page", async ({ page }) => {
  await signIn(page, demoAccounts.teacher);
  await expect(page).toHaveURL(/#\/Teacher$/);
  const started = await restart(page);
  await expect(started).toHaveURL(/#\/Teacher$/);
  // The teacher page shows its content in an iframe, and a locator on the page itself does not
  // look inside one.
  await expect(started.frameLocator("iframe").getByRole("heading", { name: /Welcome/ })).toBeVisible();
});
