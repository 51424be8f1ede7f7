/*
 * Runs serverPush against a faked phone and canned server answers, so no real browser push or
 * network is involved. Each test builds its phone with phoneWith, calls serverPush, then checks
 * both sides: the spies on the push manager and its subscription, and the forms the server
 * received. The fake push manager's held field is the shared state: subscribe replaces it and
 * getSubscription reads it afresh, so a second call in the same test sees what the first left.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../contract/endpoints";
import { stubAnswers } from "../../test/stubAnswers";
import { openRouteMessage } from "../serviceWorker/messages";
import { serverPush } from "./serverPush";

// The browser's side as a phone has it: a worker registration whose push manager holds at most
// one subscription, notifications allowed.

const serverKey = "BAECAwQ"; // the bytes 4, 1, 2, 3, 4
const otherKey = new Uint8Array([4, 9, 9]).buffer;

/**
 * The unsubscribe spy only answers true; it does not empty the push manager's held field, so a
 * test that needs the phone without a subscription must clear that itself.
 */
function subscriptionFor(key: ArrayBuffer, endpoint: string) {
  return {
    endpoint,
    options: { applicationServerKey: key },
    toJSON: () => ({ endpoint, keys: { p256dh: "phone-key", auth: "phone-auth" } }),
    unsubscribe: vi.fn(async () => true),
  };
}

function phoneWith(held: ReturnType<typeof subscriptionFor> | null) {
  const pushManager = {
    held,
    getSubscription: vi.fn(async () => pushManager.held),
    subscribe: vi.fn(async (options: { applicationServerKey: Uint8Array }) => {
      // The copy gives a buffer of exactly the key's bytes, even if the array passed in is a view
      // into a larger one, so a later comparison with the server's key can match.
      pushManager.held = subscriptionFor(
        options.applicationServerKey.slice().buffer,
        "https://push.example/new",
      );
      return pushManager.held;
    }),
  };
  const listeners = new EventTarget();
  const registration = { pushManager };
  vi.stubGlobal("PushManager", class {});
  vi.stubGlobal("Notification", { permission: "granted" });
  // Must stay configurable: each test defines the property again, which would otherwise throw.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: {
      ready: Promise.resolve(registration),
      getRegistration: async () => registration,
      addEventListener: listeners.addEventListener.bind(listeners),
      removeEventListener: listeners.removeEventListener.bind(listeners),
      dispatch: (data: unknown) => listeners.dispatchEvent(new MessageEvent("message", { data })),
    },
  });
  return pushManager;
}

beforeEach(() => {
  vi.stubEnv("PROD", true);
});

describe("the institute server's notifications on the phone", () => {
  it("replaces a subscription made for another key, and tells the server the new one", async () => {
    const old = subscriptionFor(otherKey, "https://push.example/old");
    const phone = phoneWith(old);
    const server = stubAnswers({
      [endpoints.pushKey.path]: { data: { public_key: serverKey } },
      [endpoints.pushSubscribe.path]: { data: null },
    });

    await serverPush.subscribe();

    expect(old.unsubscribe).toHaveBeenCalled();
    expect([...(phone.subscribe.mock.calls[0]?.[0].applicationServerKey ?? [])]).toEqual([4, 1, 2, 3, 4]);
    // Requests count from zero: 0 fetches the key and 1 sends the subscription, so the second run
    // below makes 2 and 3.
    expect(server.form(1)).toEqual({
      endpoint: "https://push.example/new",
      p256dh: "phone-key",
      auth: "phone-auth",
    });

    // Once more at the next start: the same subscription, told again.
    await serverPush.subscribe();
    expect(phone.subscribe).toHaveBeenCalledTimes(1);
    expect(server.form(3)).toEqual(server.form(1));
  });

  it("ends the phone's subscription at a sign-out even when the server cannot be told", async () => {
    const held = subscriptionFor(otherKey, "https://push.example/mine");
    const phone = phoneWith(held);
    const server = stubAnswers({ [endpoints.pushUnsubscribe.path]: { failure: "Something wrong." } });

    await serverPush.unsubscribe();

    expect(server.form(0)).toEqual({ endpoint: "https://push.example/mine" });
    expect(held.unsubscribe).toHaveBeenCalled();
    // With nothing held, the second sign-out has no endpoint to report, so the request count stays
    // at one.
    phone.held = null;
    await serverPush.unsubscribe();
    expect(server.fetch).toHaveBeenCalledTimes(1);
  });

  it("opens only the app's routes a notification's tap names", () => {
    phoneWith(null);
    const open = vi.fn();
    const stop = serverPush.listenForTaps(open);
    const worker = navigator.serviceWorker as unknown as { dispatch(data: unknown): void };
    worker.dispatch({ type: openRouteMessage, route: "/Announcement" });
    worker.dispatch({ type: openRouteMessage, route: "javascript:alert(1)" });
    worker.dispatch({ type: "other", route: "/Fees" });
    stop();
    worker.dispatch({ type: openRouteMessage, route: "/Fees" });
    // Of four messages only the first gets through: the second names no app route, the third has
    // another type, and the fourth comes after stop.
    expect(open.mock.calls).toEqual([["/Announcement"]]);
  });
});
