/*
 * Runs the same two journeys once per language: a refused sign-in with a wrong code, and a
 * signed-in look at exams, assignments and the filter. Expected words come from three places: the
 * app's label tables, the server's message catalogue, and short literals here for texts with a
 * number or a time in them. Each test picks its language on the login first, because the labels it
 * then searches by are in that language. The server and the browser clock are set before that, so
 * times and due dates come out the same on each run.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type englishTable from "../app/public/local_string/en.json";
import { messageCatalogue } from "../server/src/http/messageCatalogue";
import { dashboardLoaded } from "./support/dashboard";
import { browserTime, referenceTime } from "./support/exam";
import { demoAccounts, type JourneyServer, startServer } from "./support/server";
import { openTile } from "./support/student";

// The ways in and a student's day, in each of the app's languages: the server's refusals in the
// screen's language and direction, the code screen that names the number and takes the digits
// typed at once, an exam's window, an overdue assignment and a filter that shows it is on.

// Each journey has a server of its own: a parent's number takes a new code only after a wait.
let server: JourneyServer;
test.beforeEach(async ({ page }) => {
  server = await startServer({ referenceTime });
  await page.clock.install({ time: browserTime });
});
test.afterEach(async () => {
  await server.close();
});

/**
 * Read from the app's own tables at run time, so a reworded label needs no change here. The path
 * hangs on this module's address and not on the working directory. The type is the English
 * table's, asserted and not checked for the other languages.
 */
const labels = (code: string) =>
  JSON.parse(
    readFileSync(new URL(`../app/public/local_string/${code}.json`, import.meta.url), "utf8"),
  ) as typeof englishTable;

const languages = [
  { code: "en", name: "English", direction: "ltr" },
  { code: "ar", name: "العربية", direction: "rtl" },
  { code: "fr", name: "Français", direction: "ltr" },
] as const;

/**
 * Looks up by the exact English sentence and throws when none matches, so a reworded catalogue
 * entry fails with a clear reason.
 */
const wordsFor = (english: string, code: "en" | "ar" | "fr") => {
  const entry = messageCatalogue.find((known) => known.en === english);
  if (!entry) throw new Error(`no catalogue entry for ${english}`);
  return entry[code];
};

const wrongCode = {
  en: "Wrong code. 4 tries left.",
  fr: "Code erroné. Il reste 4 essais.",
  ar: "الرمز خاطئ. المتبقي: 4 محاولات.",
};

/**
 * A page beneath the current one may still hold a message of its own, so only the page on top is
 * searched.
 */
const message = (page: Page) => page.locator(".nav-page:not(.nav-entry--beneath) .snackbar__text");

/** Opens the login in a language, chosen on the login itself. */
async function loginIn(page: Page, code: string, name: string) {
  await page.goto(`${server.baseURL}/`);
  // The login is expected to start in English, so there is nothing to choose. For the others the
  // lang attribute is awaited, since the labels used next appear only after the switch.
  if (code === "en") return;
  await page.getByRole("button", { name: /^Change language/ }).click();
  await page.getByRole("button", { name }).click();
  await expect(page.locator("html")).toHaveAttribute("lang", code);
}

for (const { code, name, direction } of languages) {
  test(`in ${name}, a refused sign-in and a wrong code read the server's words in the screen's language and direction`, async ({
    page,
  }) => {
    const table = labels(code);
    await loginIn(page, code, name);
    await page.getByLabel(table.username).fill(`${demoAccounts.student.userName}-${code}`);
    await page.getByLabel(table.password).fill("not-the-password");
    await page.getByRole("button", { name: table.login, exact: true }).click();
    const refused = message(page);
    await expect(refused).toHaveText(wordsFor("The user name or the password is wrong.", code));
    // The full stop ends the sentence where the language reads its end.
    expect(await refused.evaluate((text) => text.matches(":dir(rtl)"))).toBe(direction === "rtl");

    await page.getByRole("button", { name: table.parent_login }).click();
    // Typed with a country code and spaces, while the code is looked up below by the seeded
    // number: both have to lead to the same parent.
    await page.getByLabel(table.parent_mobile_number).fill("+91 98765 43210");
    await page.getByRole("button", { name: table.login, exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: table.verify_oTP })).toBeVisible();
    await expect(page.locator(".otp__sent-to")).toContainText("98765 43210");
    // Focus waits in the first box: the code is typed without a tap.
    await expect(page.getByRole("textbox", { name: `${table.code_digit} 1` })).toBeFocused();
    await page.getByRole("button", { name: table.submit }).click();
    await expect(page.getByRole("alert")).toHaveText(table.code_incomplete);

    const sent = server.lastCode(demoAccounts.parent.mobile) ?? "";
    // The tap on Submit took the focus away, and keyboard.type writes to whatever element has it.
    await page.getByRole("textbox", { name: `${table.code_digit} 1` }).click();
    // One more than the code sent, so it is surely wrong and still has four digits: 0041 gives
    // 0042, and 9999 wraps round to 0000 through the remainder.
    await page.keyboard.type(String((Number(sent) + 1) % 10_000).padStart(4, "0"));
    await page.getByRole("button", { name: table.submit }).click();
    await expect(message(page)).toHaveText(wrongCode[code]);
    // The seconds run down while the test looks, so the placeholder in the translated sentence
    // becomes a pattern for any number.
    await expect(page.locator(".otp__resend-wait")).toHaveText(
      new RegExp(`^${table.otp_new_code_in.replace("{seconds}", "\\d+")}$`),
    );
  });
}

// The demo's quick quiz opens at 09:55 for 30 minutes; the browser's clock stands at 10:02.
const openUntil = { en: "10:24 AM", ar: "10:24 ص", fr: "10:24" };
const numberLocales = { en: "en-US", ar: "ar-DZ", fr: "fr-FR" };

for (const { code, name } of languages) {
  test(`in ${name}, an exam says until when it is open, an assignment that it is overdue or when it is due, and a filter that it is on`, async ({
    page,
  }) => {
    const table = labels(code);
    await loginIn(page, code, name);
    await page.getByLabel(table.username).fill(demoAccounts.student.userName);
    await page.getByLabel(table.password).fill(demoAccounts.student.password);
    await page.getByRole("button", { name: table.login, exact: true }).click();
    await dashboardLoaded(page);

    await openTile(page, table.exams);
    await page.getByRole("tab", { name: table.online_exam }).click();
    const quiz = page.locator(".exam-row", { hasText: "Physics quick quiz" });
    await expect(quiz.locator(".exam-row__state")).toHaveText(
      table.exam_open_until.replace("{time}", openUntil[code]),
    );
    await page.goBack();
    await dashboardLoaded(page);

    await openTile(page, table.assignments);
    const card = (title: string) => page.locator(".assignment-card", { hasText: title });
    await expect(card("Essay: a day at the library").locator(".submission-status__when")).toHaveText(
      `${table.overdue} · `,
    );
    await expect(card("Essay: a day at the library").locator(".submission-status")).toHaveClass(/--overdue/);
    // The platform's own formatter builds the phrase, so English expects "in 8 days" and French
    // "dans 8 jours". The eight days hold only because the clock is fixed in beforeEach.
    const inEight = new Intl.RelativeTimeFormat(numberLocales[code], { numeric: "auto" }).format(8, "day");
    await expect(card("Trigonometry practice").locator(".submission-status__when")).toHaveText(
      `${table.due_when.replace("{when}", inEight)} · `,
    );

    // The same button opens the filter and closes it again below. The note that a filter is on has
    // to outlast the closed panel, or a shortened list would look complete.
    await page.getByRole("button", { name: table.filter }).click();
    await page.getByLabel(table.classes, { exact: true }).selectOption("10-A Biology");
    await page.getByRole("button", { name: table.filter }).click();
    await expect(page.getByLabel(table.classes, { exact: true })).toHaveCount(0);
    const on = page.locator(".assignments__filter-on");
    await expect(on).toContainText(`${table.filter_on}: 10-A Biology`);
    await on.getByRole("button", { name: table.clear_filter }).click();
    await expect(on).toHaveCount(0);
    await expect(card("Trigonometry practice")).toBeVisible();
  });
}
