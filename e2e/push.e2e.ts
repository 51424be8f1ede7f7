import { expect, type Page, test } from "@playwright/test";
import {
  type Phone,
  type StandInPushService,
  startStandInPushService,
} from "../server/src/push/standInPushService";
import { createDemoServer, type DemoServer } from "../server/src/testing/demoServer";
import { WebClient } from "../server/src/testing/webClient";
import { violationsOf } from "./support/axe";
import { firstStart } from "./support/installedApp";
import { appDir } from "./support/server";
import { signInStudent } from "./support/student";

// The institute server's own notifications, from the teacher's announcement on the institute's
// pages to the student's tap. This Chromium cannot register with a real push service (it would ask its vendor's servers
// over the internet), so the page's push manager hands out a subscription on a stand-in push
// service here; the server encrypts for it, the stand-in reads the message with the phone's keys,
// and the browser's devtools deliver that message to the app's worker as a push service would.

let server: DemoServer;
let baseURL: string;
let service: StandInPushService;

test.beforeAll(async () => {
  server = await createDemoServer({ appDir });
  baseURL = await server.app.listen({ host: "127.0.0.1", port: 0 });
  service = await startStandInPushService();
});
test.afterAll(async () => {
  await service.close();
  await server.close();
});

/** The page's push manager subscribes on the stand-in service, with the phone's keys. */
async function pushManagerOn(page: Page, phone: Phone): Promise<void> {
  await page.context().addInitScript(({ endpoint, p256dh, auth }) => {
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = options?.applicationServerKey as Uint8Array;
      current = {
        endpoint,
        expirationTime: null,
        options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
        toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async () => current;
  }, phone.subscription);
}

const subscriptions = () =>
  server.db.all<{ endpoint: string; account_id: number | string; language: string }>(
    "SELECT endpoint, account_id, language FROM push_subscriptions",
  );

test("an announcement reaches the signed-in phone, its tap opens it, and a logout unsubscribes", async ({
  page,
  context,
}) => {
  const phone = service.phone("aarav");
  await context.grantPermissions(["notifications"], { origin: baseURL });
  await pushManagerOn(page, phone);
  await firstStart(page, baseURL);
  await signInStudent(page, baseURL);
  await expect
    .poll(subscriptions)
    .toEqual([{ endpoint: phone.endpoint, account_id: expect.anything(), language: "en" }]);

  // The teacher's announcement to 10-A Mathematics, which holds Aarav, on the institute's pages.
  const title = "Mathematics test on Monday";
  const message = "The test covers chapters 3 and 4. Bring your geometry box.";
  const teacher = await new WebClient(server.app).signIn();
  const posted = await teacher.post("/index.php/teacher/announcements/post", {
    title,
    message,
    batches: "1",
  });
  expect(posted.statusCode).toBe(303);
  const [sent] = await service.until(1);
  const pushed = phone.decrypt(sent?.body ?? Buffer.alloc(0));

  const devtools = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    devtools.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${baseURL}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await devtools.send("ServiceWorker.enable");
  await devtools.send("ServiceWorker.deliverPushMessage", {
    origin: baseURL,
    registrationId: await registration,
    data: pushed,
  });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title}: ${n.body}`),
    );
  await expect.poll(shown).toEqual([`New announcement: ${title}`]);

  // Automation cannot tap the system's notification: the worker gets the click a tap would give.
  const [worker] = context.serviceWorkers();
  await worker?.evaluate(async () => {
    type Click = new (type: string, init: { notification: Notification }) => Event;
    const scope = self as unknown as EventTarget & {
      registration: ServiceWorkerRegistration;
      NotificationEvent: Click;
    };
    const [notification] = await scope.registration.getNotifications();
    if (notification) scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
  });
  await expect(page.getByRole("heading", { level: 1, name: "Recent announcements" })).toBeVisible();
  await expect(page.getByRole("listitem").first()).toContainText(message);
  await expect(page).toHaveURL(/#\/Announcement$/);
  await expect.poll(shown).toEqual([]);

  await page.goBack();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
  await expect.poll(subscriptions).toEqual([]);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).pushManager.getSubscription()),
  ).toBeNull();
});

test("the drawer's notifications sheet turns a kind off for the account, in each language", async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(["notifications"], { origin: baseURL });
  await pushManagerOn(page, service.phone("kinds"));
  await firstStart(page, baseURL);
  await signInStudent(page, baseURL);
  const muted = () => server.db.all<{ kind: string }>("SELECT kind FROM push_muted WHERE account_id = 101");

  for (const [language, entry, kind] of [
    ["English", "Notifications", "Results and grades"],
    ["Français", "Notifications", "Absences"],
    ["العربية", "الإشعارات", "المدفوعات"],
  ] as const) {
    if (language !== "English") {
      await page.getByRole("button", { name: /Open menu|Ouvrir le menu|فتح القائمة/ }).click();
      await page
        .getByRole("navigation")
        .getByRole("button", { name: /Change language|Changer de langue/ })
        .click();
      await page.getByRole("button", { name: language }).click();
    }
    await page.getByRole("button", { name: /Open menu|Ouvrir le menu|فتح القائمة/ }).click();
    await page.getByRole("navigation").getByRole("button", { name: entry }).click();
    const choice = page.getByRole("switch", { name: kind });
    await expect(choice).toHaveAttribute("aria-checked", "true");
    await choice.click();
    await expect(choice).toHaveAttribute("aria-checked", "false");
    expect((await choice.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    expect(await violationsOf(page, `notifications sheet (${language})`)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`notifications-${language}.png`) });
    await page.keyboard.press("Escape");
  }
  // The phone is told of in the language it now speaks, for the server to word its messages in.
  await expect.poll(async () => (await subscriptions()).map((row) => row.language)).toEqual(["ar"]);
  await expect
    .poll(async () => (await muted()).map((row) => row.kind).sort())
    .toEqual(["absence", "payment", "result"]);
});
