/*
 * Renders the dashboard against an in-memory IndexedDB and stubbed server answers, and checks what
 * it shows, which requests it sends and what it writes to the session. A test first stores a
 * session, then installs its answers, then renders: the dashboard reads the session and sends its
 * requests as soon as it mounts, so a later change of either would miss the first load. Tests that
 * need a second load swap the answers in between, which also starts a new record of requests. The
 * clock stands at a fixed date, because the classes are sorted into live, upcoming and over by it.
 */
import "fake-indexeddb/auto";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../../contract/endpoints";
import { homeMenu } from "../../../models/HomeMenuModel";
import { SessionStore } from "../../../platform/store";
import { renderScreen } from "../../../test/renderScreen";
import { stubAnswers } from "../../../test/stubAnswers";
import { storedAnswers } from "../../../utils/storedAnswers";
import { carouselCopy, carouselForm, readDashboardCopies, sliderLimit } from "./dashboardCopies";
import { HomeFragment } from "./HomeFragment";

// The carousel measures itself; the test browser has no layout observers or media queries.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
/**
 * Every query answers that it does not match, and listeners are accepted but never called, so
 * media settings cannot change during a test.
 */
const noMedia = () => ({ matches: false, addEventListener() {}, removeEventListener() {} });

/**
 * All announcements share one creation time, so a test can count its formatted text once for each
 * card.
 */
const announcement = (id: number) => ({
  id: String(id),
  message: `Notice ${id}`,
  created_at: "2021-03-05 17:04:00",
});
const batch = (subject: string, status: string | null) => ({
  subject_name: subject,
  teacher_fullname: "Meera Rao",
  start_time: "09:00:00",
  attend_status: status,
});
/**
 * The class has no meeting_duration; the test of live classes adds one, together with its own
 * times.
 */
const classRoom = {
  type: "zoom",
  meeting_time: "10:00:00",
  meeting_date: "2021-03-07",
  batches: "Physics XI",
};
/**
 * Only the first child carries user_password: the switch test checks that the stored list no
 * longer holds it once the sheet has been opened.
 */
const children = [
  { student_id: "101", stud_first_name: "Aarav", user_password: "x" },
  { student_id: "102", stud_first_name: "Diya" },
];

/**
 * A default applies only to a part left out, and a given part replaces it whole: master as {
 * batches: [] } has neither subjects nor onlineclassroom. The batches are typed unknown so that a
 * test can pass a malformed record.
 */
function answers({
  announcements = [announcement(1)],
  todayBatches = [batch("Physics", "attended")] as unknown[],
  master = {
    batches: [{ batch_id: "1" }],
    subjects: [{ subject_id: "2" }],
    onlineclassroom: [classRoom],
  } as Record<string, unknown>,
} = {}) {
  return {
    [endpoints.announcements.path]: { data: announcements },
    [endpoints.todayBatches.path]: { data: todayBatches },
    [endpoints.masterAll.path]: { data: master },
  };
}

/**
 * Writes the keys the dashboard reads on mounting. Login type 2 is a parent and gets the list of
 * children that the "My children" sheet needs; type 3 is a teacher, for whom no announcements are
 * asked. Each write is awaited, so that the render that follows finds them all.
 */
async function signIn(
  loginType: number,
  student: Record<string, string> = children[0] as Record<string, string>,
) {
  const store = await SessionStore.open();
  await store.setInt("login_type", loginType);
  await store.setString("user_id", student.student_id ?? "");
  await store.setString("studentData", JSON.stringify(student));
  if (loginType === 2) await store.setString("studentList", JSON.stringify(children));
}

/** The requests the dashboard made, as "path student_id", and the limit when one was asked. */
function requests(fetch: ReturnType<typeof stubAnswers>["fetch"]) {
  // The calls are listed in the order they were made, so comparing the whole list also checks the
  // order. A URL ending in "/index.php/rest/master/all" with student 101 becomes "master/all 101".
  // A missing limit reads as null from a form and as undefined without one; both leave the suffix
  // out.
  return fetch.mock.calls.map(([url, init]) => {
    const path = String(url).split("/index.php/rest/")[1];
    const form = init?.body as FormData | undefined;
    const limit = form?.get("limit");
    return `${path} ${form?.get("student_id")}${limit === null || limit === undefined ? "" : ` limit ${limit}`}`;
  });
}

/** The announcements, which follow the other requests, have come and the loading overlay has closed. */
const settled = () => waitFor(() => expect(document.querySelector("[aria-busy=true]")).toBeNull());

/**
 * Each menu route gets a page that prints its own route, which lets the tile test see where a tap
 * led.
 */
async function renderDashboard() {
  const view = await renderScreen(<HomeFragment />, {
    routes: Object.fromEntries(homeMenu.map(({ route }) => [route, () => <p>route {route}</p>])),
  });
  await settled();
  return view;
}

afterEach(() => vi.useRealTimers());

// Only Date is faked. The timers stay real, because waitFor and the findBy queries poll with them
// and would hang on a stopped clock.
beforeEach(() => {
  // The demo class meets on 7 March 2021 at 10:00: the day before, it is still to come.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The string names no time zone, so it is read as local time. A test may move the clock on
  // before it renders.
  vi.setSystemTime(new Date("2021-03-06T09:00:00"));
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  vi.stubGlobal("matchMedia", noMedia);
});

describe("the dashboard", () => {
  // The stub returns all seven announcements although the request asks for five, so the first case
  // checks the dashboard's own cut. The second checks that a shorter list is shown whole.
  it.each([
    [7, ["Notice 1", "Notice 2", "Notice 3", "Notice 4", "Notice 5"]],
    [1, ["Notice 1"]],
  ])("puts the first five of %i announcements in the carousel", async (count, shown) => {
    await signIn(1);
    stubAnswers(answers({ announcements: Array.from({ length: count }, (_, i) => announcement(i + 1)) }));
    await renderDashboard();
    const carousel = screen.getByRole("region", { name: "Announcements" });
    await waitFor(() =>
      expect(
        within(carousel)
          .getAllByRole("listitem")
          .map((card) => card.querySelector("p")?.textContent),
      ).toEqual(shown),
    );
    // The shared 17:04:00 must read as 05:04 PM, once on each card shown.
    expect(within(carousel).getAllByText("05 March 2021 05:04 PM")).toHaveLength(shown.length);
  });

  it("keeps the carousel's place without announcements, saying so; menu, classes and batches still show", async () => {
    await signIn(1);
    stubAnswers(answers({ announcements: [] }));
    const { labels } = await renderDashboard();
    const carousel = screen.getByRole("region", { name: "Announcements" });
    expect(await screen.findByText("By (Meera Rao)")).toBeVisible();
    await waitFor(() => expect(carousel).toHaveTextContent("Nothing here yet"));
    // The empty region keeps its name but is no longer described to assistive technology as a
    // carousel.
    expect(carousel).not.toHaveAttribute("aria-roledescription");
    for (const { key } of homeMenu)
      expect(screen.getByRole("button", { name: labels.translate(key) })).toBeVisible();
    expect(screen.getByText("Upcoming online classes")).toBeVisible();
  });

  it("stores the master data and today's batches, and asks the announcements with them", async () => {
    await signIn(1);
    const { fetch } = stubAnswers(answers());
    await renderDashboard();
    await waitFor(() =>
      expect(requests(fetch)).toEqual([
        "master/today_batches 101",
        "master/all 101",
        "announcement/get 101 limit 5",
      ]),
    );
    const store = await SessionStore.open();
    // The dashboard starts these writes without waiting for them, so the value can arrive after
    // the page has settled.
    await waitFor(() => expect(store.getString("batches_list")).toBe('[{"batch_id":"1"}]'));
    expect(store.getString("subject_list")).toBe('[{"subject_id":"2"}]');
    expect(JSON.parse(store.getString("today_batches") ?? "")).toEqual([batch("Physics", "attended")]);
  });

  it("shows a teacher's session without the header and without announcements", async () => {
    await signIn(3);
    const { fetch } = stubAnswers(answers());
    await renderDashboard();
    // Waiting for a batch first makes sure the data has arrived; the absence of the header and of
    // the announcement request would prove nothing before that.
    expect(await screen.findByText("Physics")).toBeVisible();
    expect(screen.queryByText("Aarav")).toBeNull();
    expect(requests(fetch)).not.toContain("announcement/get 101 limit 5");
  });

  it.each(homeMenu.map(({ key, route }) => [key, route]))("tile %s opens %s", async (_, route) => {
    await signIn(1);
    stubAnswers(answers());
    const { labels } = await renderDashboard();
    // The label is translated only after rendering, from the language in force, so the key is
    // looked up again by route.
    const key = homeMenu.find((item) => item.route === route)?.key ?? "home";
    await userEvent.click(screen.getByRole("button", { name: labels.translate(key) }));
    expect(screen.getByText(`route ${route}`)).toBeVisible();
  });

  it("lets a parent switch child: session, requests and header follow the child", async () => {
    await signIn(2);
    stubAnswers(answers());
    await renderDashboard();
    expect(await screen.findByText("Aarav")).toBeVisible();
    expect(await screen.findByText("Physics XI")).toBeVisible();

    // The second child's master data lacks the classes: the first child's are not shown for them.
    const { fetch } = stubAnswers(answers({ master: { batches: [] } }));
    await userEvent.click(screen.getByRole("button", { name: "My children" }));
    const sheet = screen.getByRole("dialog");
    // The sheet's code may still be on its way.
    await within(sheet).findByRole("button", { name: "Diya" });
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((row) => row.querySelector(".student-sheet__name")?.textContent),
    ).toEqual(["Aarav", "Diya"]);
    await userEvent.click(within(sheet).getByRole("button", { name: "Diya" }));
    // The answers were replaced after the first child had loaded, so this list holds only the
    // second child's requests.
    await waitFor(() =>
      expect(requests(fetch)).toEqual([
        "master/today_batches 102",
        "master/all 102",
        "announcement/get 102 limit 5",
      ]),
    );
    await settled();

    const store = await SessionStore.open();
    expect(store.getString("user_id")).toBe("102");
    expect([store.getString("status"), store.getString("user_type_id")]).toEqual(["null", "null"]);
    // The child's record has no parent_id; passing it through the student model writes the missing
    // field as null.
    expect(JSON.parse(store.getString("studentData") ?? "")).toMatchObject({
      student_id: "102",
      parent_id: null,
    });
    expect(store.getString("studentList")).not.toContain("user_password");
    // The new master data has no subjects, and a missing value is stored as the text "null",
    // replacing the first child's subjects.
    await waitFor(() => expect(store.getString("subject_list")).toBe("null"));
    expect(await screen.findByText("Diya")).toBeVisible();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Master data without onlineclassroom decodes to an empty list, which takes the place of the
    // earlier classes.
    expect(screen.queryByText("Physics XI")).toBeNull();
  });

  it("keeps its lists when a refresh fails, shows the message, and still asks the announcements", async () => {
    await signIn(2);
    stubAnswers(answers());
    await renderDashboard();
    expect(await screen.findByText("Physics XI")).toBeVisible();
    const { fetch } = stubAnswers({
      [endpoints.todayBatches.path]: { failure: "Not allowed" },
      [endpoints.masterAll.path]: { failure: "Not allowed" },
      [endpoints.announcements.path]: { failure: "Not allowed" },
    });
    await userEvent.click(screen.getByRole("button", { name: "My children" }));
    await userEvent.click(await within(screen.getByRole("dialog")).findByRole("button", { name: "Diya" }));
    // Today's batches and the master data each call for the announcements when they fail, hence
    // two requests here, where a successful load makes one.
    await waitFor(() =>
      expect(requests(fetch).filter((line) => line.startsWith("announcement/get"))).toHaveLength(2),
    );
    await settled();

    // The page says it in place; the short message does not say it again.
    await waitFor(() => expect(screen.getAllByText("Not allowed")).toHaveLength(1));
    // These entries come from the first load: a failed request leaves the value already drawn in
    // place.
    expect(screen.getByText("Physics")).toBeVisible();
    expect(screen.getByText("Physics XI")).toBeVisible();
    expect(screen.getByText("Notice 1")).toBeInTheDocument();
  });

  it.each([
    ["read ahead of its first render", true],
    ["read when it opens", false],
  ])("draws every stored copy at once on a return (%s), while it still asks in order", async (_, ahead) => {
    await signIn(1);
    stubAnswers(answers({ announcements: Array.from({ length: 7 }, (_, i) => announcement(i + 1)) }));
    const first = await renderDashboard();
    // The dashboard keeps only what its carousel shows of the list.
    await waitFor(async () => {
      const copy = await storedAnswers.read("student:101", carouselCopy.as, {
        student_id: "101",
        ...carouselForm,
      });
      // A copy not yet written counts as "[]", whose length of 0 makes waitFor try again. The
      // student and form given to the read must match those of the dashboard's request, or no copy
      // is found.
      expect(JSON.parse(copy?.text ?? "[]")).toHaveLength(sliderLimit);
    });
    first.unmount();
    if (ahead) await readDashboardCopies(await SessionStore.open());

    // The server holds every answer until the test gives it.
    const held = new Map<string, (data: unknown) => void>();
    // Each request leaves its resolver under its path, "master/all" for instance, so the test
    // decides the order of the answers. A second request for the same path would replace the first
    // one's resolver.
    const fetch = vi.fn(
      (url: string | URL) =>
        new Promise<Response>((resolve) =>
          held.set(String(url).split("/index.php/rest/")[1] ?? "", (data) =>
            resolve(new Response(JSON.stringify({ responce: true, message: "", data }))),
          ),
        ),
    );
    vi.stubGlobal("fetch", fetch);
    // An answer for a path not yet requested does nothing, silently; the requests are therefore
    // checked before the first answer is given. The act call lets React apply the update before
    // the next check.
    const answer = (path: string, data: unknown) => act(async () => held.get(path)?.(data));
    await renderScreen(<HomeFragment />);
    // Read ahead, the carousel's copy is part of the first render; otherwise it follows at once.
    // The sections under the menu come in the frame after the first.
    expect(ahead ? screen.getByText("Notice 1") : await screen.findByText("Notice 1")).toBeInTheDocument();
    expect(await screen.findByText("Physics")).toBeVisible();
    expect(await screen.findByText("Physics XI")).toBeVisible();
    // The announcements' request leaves with the others; its answer waits for today's batches.
    await waitFor(() =>
      expect(requests(fetch)).toEqual([
        "master/today_batches 101",
        "master/all 101",
        "announcement/get 101 limit 5",
      ]),
    );
    // This answer comes before today's batches on purpose: it must be held back, with the stored
    // notice still on screen.
    await answer("announcement/get", [announcement(9)]);
    expect(screen.getByText("Notice 1")).toBeInTheDocument();
    expect(screen.queryByText("Notice 9")).toBeNull();

    // Loading today's batches triggers the follow-up, which takes the waiting announcements and
    // replaces the stored copy.
    await answer("master/today_batches", [batch("Chemistry", null)]);
    expect(screen.getByText("Chemistry")).toBeVisible();
    expect(await screen.findByText("Notice 9")).toBeInTheDocument();
    expect(screen.queryByText("Notice 1")).toBeNull();
    await answer("master/all", { onlineclassroom: [] });
    // Taken, not asked again.
    expect(requests(fetch).filter((line) => line.startsWith("announcement/get"))).toHaveLength(1);
  });

  it("asks the announcements again after today's batches when the request sent with them went wrong", async () => {
    await signIn(1);
    const { fetch } = stubAnswers(answers({ announcements: [announcement(3)] }));
    const served = fetch.getMockImplementation();
    let lost = false;
    // Only the first announcement request is rejected, with the TypeError that fetch gives on a
    // network failure. Everything else, the second attempt included, goes to the original stub.
    fetch.mockImplementation((url, init) => {
      if (!lost && String(url).endsWith(endpoints.announcements.path)) {
        lost = true;
        return Promise.reject(new TypeError("Failed to fetch"));
      }
      return served?.(url, init) as Promise<Response>;
    });
    await renderDashboard();
    expect(await screen.findByText("Notice 3")).toBeInTheDocument();
    expect(requests(fetch).filter((line) => line.startsWith("announcement/get"))).toHaveLength(2);
    // The early request's failure stays unseen, since the one after today's batches succeeded.
    expect(screen.queryByText("No connection")).toBeNull();
  });

  it("stays usable when a batch holds a number where text belongs", async () => {
    await signIn(1);
    // The batch is complete except that batch_id is a number, which is enough to keep it off the
    // page, while the announcements still load.
    stubAnswers(answers({ todayBatches: [{ ...batch("Physics", "attended"), batch_id: 7 }] }));
    await renderDashboard();
    expect(await screen.findByText("Notice 1")).toBeInTheDocument();
    expect(screen.queryByText("Physics")).toBeNull();
    // No heading is left over an empty space.
    expect(screen.queryByText("Today's batches")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Fees" }));
    expect(screen.getByText("route /Fees")).toBeVisible();
  });
});

describe("the dashboard's classes", () => {
  it("puts a class under way under live now, saying since when, keeps those to come, and drops those over", async () => {
    vi.setSystemTime(new Date("2021-03-07T10:14:00"));
    await signIn(1);
    // With a duration of 60 minutes and the clock at 10:14, the 08:00 class ended at 09:00, the
    // 10:00 class has run for 14 minutes and the 16:00 class is still to come.
    const at = (time: string, batches: string) => ({
      ...classRoom,
      meeting_time: time,
      meeting_duration: "60",
      batches,
    });
    stubAnswers(
      answers({
        master: {
          onlineclassroom: [at("08:00:00", "Over"), at("10:00:00", "Running"), at("16:00:00", "Later")],
        },
      }),
    );
    await renderDashboard();
    // Searching inside the heading's own section keeps a class listed under the wrong heading from
    // passing.
    const section = async (title: string) =>
      (await screen.findByRole("heading", { level: 2, name: title })).closest("section") as HTMLElement;
    const live = within(await section("Live now"));
    expect(live.getByText("Running")).toBeVisible();
    expect(live.getByText("Live now, started 14 minutes ago")).toBeVisible();
    expect(within(await section("Upcoming online classes")).getByText("Later")).toBeVisible();
    expect(screen.queryByText("Over")).toBeNull();
  });
});

describe("the attendance status of a batch card", () => {
  // The last case is a status the dashboard has no word for: it is shown as it came, and the card
  // carries no data-attendance, which reads as null.
  it.each([
    ["attended", "Attended", "attended"],
    ["absent", "Missed", "absent"],
    ["leave", "On leave", "leave"],
    ["late", "late", null],
  ])("%s reads %s and takes the calendar's colour of %s", async (status, word, look) => {
    await signIn(1);
    stubAnswers(answers({ todayBatches: [batch("Chemistry", status)] }));
    await renderDashboard();
    // If the word stood outside a batch card, the optional call would give undefined, not null, so
    // the "late" case would fail too.
    const card = (await screen.findByText(word)).closest(".dashboard-batch");
    expect(card?.getAttribute("data-attendance")).toBe(look);
  });
});
