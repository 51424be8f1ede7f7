/*
 * Tests the offer of notifications in its two places, the card drawn alone and the drawer's entry
 * in the whole app, against a fake push service. The helper started puts the fake where the mocked
 * pushService finds it and then runs the real set-up, and prompted counts the permission prompts
 * the fake has recorded. The card's closed mark lives in localStorage, so a test that expects the
 * card needs that mark absent when it begins.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "../../MyApp";
import { NavigatorController } from "../../platform/navigator/NavigatorController";
import { FakePushService } from "../../platform/push/FakePushService";
import { publicDir, renderScreen } from "../../test/renderScreen";
import { AppLanguage } from "../../utils/AppLanguage";
import { initPlatformState } from "../start/pushSetUp";
import { NotificationsCard } from "./fragments/dashboardNotificationsCard";
import { Home } from "./Home";
import { cardClosedKey } from "./notifications";

/**
 * Hoisted because vitest moves vi.mock above the imports, and the factory below refers to this
 * holder. The service is read from it at each call, so a test can exchange it, or set null, after
 * the modules have loaded.
 */
const push = vi.hoisted(() => ({ current: null as FakePushService | null }));
vi.mock("../../platform/push", () => ({ pushService: () => push.current }));
vi.mock("./fragments/HomeFragment", () => ({ HomeFragment: () => <p>dashboard page</p> }));

/** The push set-up as it runs at start, with a service that answers as given. */
async function started(options: ConstructorParameters<typeof FakePushService>[0] = {}) {
  // Set before the set-up runs, so that a call to pushService meanwhile finds this same instance.
  push.current = new FakePushService(options);
  await initPlatformState(push.current, () => true);
  return push.current;
}

/**
 * Counts the requests to prompt, whatever their answer, so 0 means that nothing was asked.
 */
const prompted = (service: FakePushService) =>
  service.names.filter((name) => name === "promptUserForPushNotificationPermission").length;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the dashboard's notifications card", () => {
  it.each([
    [true, "Notifications are on"],
    [false, "Notifications are off. You can allow them in the browser’s settings for this site."],
  ])("asks from the tap on Turn on (answer %s), says so, and never shows again", async (accepts, said) => {
    const service = await started({ accepts });
    const user = userEvent.setup();
    const first = await renderScreen(<NotificationsCard />);
    const card = await screen.findByRole("complementary", { name: "Notifications" });
    // Showing the card must not prompt by itself; the count reaches 1 only with the tap below.
    expect(prompted(service)).toBe(0);
    await user.click(within(card).getByRole("button", { name: "Turn on" }));
    // The message comes after the closed mark has been written, so once it is found the storage
    // check below needs no wait of its own.
    expect(await screen.findByText(said)).toBeVisible();
    expect(screen.queryByRole("complementary")).toBeNull();
    expect(prompted(service)).toBe(1);
    expect(service.names).toContain("sendTags");
    expect(localStorage.getItem(cardClosedKey)).toBe("true");
    // The second mount begins with fresh component state, so the stored mark is what has to keep
    // the card away.
    first.unmount();
    await renderScreen(<NotificationsCard />);
    expect(screen.queryByRole("complementary")).toBeNull();
  });

  it("is put aside with Not now, asking nothing", async () => {
    const service = await started();
    const user = userEvent.setup();
    await renderScreen(<NotificationsCard />);
    await user.click(await screen.findByRole("button", { name: "Not now" }));
    expect(screen.queryByRole("complementary")).toBeNull();
    expect(localStorage.getItem(cardClosedKey)).toBe("true");
    expect(prompted(service)).toBe(0);
  });

  it.each([
    ["the browser has decided", { permission: "granted" as const }],
    ["there is no push service", null],
  ])("does not show when %s", async (_, options) => {
    // Without options the holder is cleared by hand, since the fake of an earlier test would still
    // be in it.
    if (options) await started(options);
    else push.current = null;
    await renderScreen(<NotificationsCard />);
    expect(screen.queryByRole("complementary")).toBeNull();
  });
});

describe("the drawer's notifications entry", () => {
  it("sits above logout and asks from its tap", async () => {
    // The entry has to prompt even with the permission already denied; the check for an undecided
    // permission belongs to the card. The refusal set here leads to the "off" message.
    const service = await started({ permission: "denied", accepts: false });
    // Answers each request with a file from publicDir. The leading slash is cut off because
    // resolve would take "/a/b.json" as an absolute path and drop publicDir, while "a/b.json"
    // stays below it.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        async (url: URL | string) =>
          new Response(readFileSync(resolve(publicDir, new URL(url).pathname.slice(1)))),
      ),
    );
    const navigator = new NavigatorController({ "/login": () => <p>login</p> });
    navigator.push(<Home />, { name: "/home" });
    render(<MyApp language={new AppLanguage()} navigator={navigator} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Open menu" }));
    const entries = within(await screen.findByRole("navigation")).getAllByRole("button");
    expect(entries.slice(-2).map((entry) => entry.textContent)).toEqual(["Notifications", "Log out"]);
    // Compared as a difference, so that a prompt made before the tap would not be counted as the
    // tap's.
    const before = prompted(service);
    await user.click(within(screen.getByRole("navigation")).getByRole("button", { name: "Notifications" }));
    expect(await screen.findByText(/Notifications are off/)).toBeVisible();
    expect(prompted(service)).toBe(before + 1);
  });
});
