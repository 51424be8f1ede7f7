/*
 * Runs the push set-up against a fake service and checks the order and arguments of its calls, the
 * debug lines it leaves, and when the permission prompt may run. Each case builds its own fake,
 * passes it to the set-up and then reads the fake's recorded calls or the captured console lines.
 * The module under test keeps its latest set-up in a module-level promise, and the tap function
 * reads that promise. A case that taps must therefore run its own set-up first, or it would prompt
 * on the fake of an earlier case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakePushService } from "../../platform/push/FakePushService";
import { initPlatformState, promptForPushPermissionFromTap } from "./pushSetUp";

// Fixes the app id that the expectation on init compares, so the test does not depend on the real
// configuration. Vitest hoists this call above the imports, so the set-up module already loads
// with the mocked settings.
vi.mock("../../config/settings", () => ({ settings: { pushAppId: "5e1c-push-app" } }));

/**
 * Replaced with a new array before each case. The spy reads the variable at call time, so it
 * writes to the current array.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  // Joins the parts with a space, so a message logged with an error object becomes one string,
  // such as "push set-up failed: Error: no service".
  vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(" "));
  });
});

/** Lets every pending continuation of the set-up run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The set-up resolves while its unawaited work (consent, triggers, outcomes) may still be pending.
 * Settling afterwards lets those promise continuations finish, so that a case sees the complete
 * calls and lines.
 */
async function setUp(push: FakePushService): Promise<void> {
  await initPlatformState(push, () => true);
  await settle();
}

describe("push set-up at start", () => {
  it("makes its calls in order: handlers, init, display, consent, then triggers and outcomes", async () => {
    const push = new FakePushService();
    await setUp(push);
    // The trigger example stops at its await on getTriggerValueForKey, and the outcome calls run
    // in that gap. That is why removeTriggersForKeys and pauseInAppMessages come last, although
    // the trigger example starts first.
    expect(push.names).toEqual([
      "setLogLevel",
      "setRequiresUserPrivacyConsent",
      "setNotificationReceivedHandler",
      "setNotificationOpenedHandler",
      "setInAppMessageClickedHandler",
      "setSubscriptionObserver",
      "setPermissionObserver",
      "setEmailSubscriptionObserver",
      "init",
      "setInFocusDisplayType",
      "consentGranted",
      "requiresUserPrivacyConsent",
      "addTrigger",
      "addTriggers",
      "removeTriggerForKey",
      "getTriggerValueForKey",
      "sendOutcome",
      "sendOutcome",
      "sendOutcome",
      "sendUniqueOutcome",
      "sendUniqueOutcome",
      "sendOutcomeWithValue",
      "sendOutcomeWithValue",
      "removeTriggersForKeys",
      "pauseInAppMessages",
    ]);
    // Gives one argument list per call of that name, in call order, so a repeated or missing call
    // fails the comparison too.
    const args = (name: string) => push.calls.filter((call) => call.name === name).map((call) => call.args);
    expect(args("setLogLevel")).toEqual([[6, 0]]);
    expect(args("setRequiresUserPrivacyConsent")).toEqual([[true]]);
    expect(args("init")).toEqual([["5e1c-push-app", { autoPrompt: false, inAppLaunchUrl: true }]]);
    expect(args("setInFocusDisplayType")).toEqual([["notification"]]);
    expect(args("consentGranted")).toEqual([[true]]);
    expect(args("addTrigger")).toEqual([["trigger_1", "one"]]);
    expect(args("addTriggers")).toEqual([[{ trigger_2: "two", trigger_3: "three" }]]);
    expect(args("removeTriggerForKey")).toEqual([["trigger_2"]]);
    expect(args("getTriggerValueForKey")).toEqual([["trigger_3"]]);
    expect(args("removeTriggersForKeys")).toEqual([[["trigger_1", "trigger_3"]]]);
    expect(args("pauseInAppMessages")).toEqual([[false]]);
    // The awaited example leads because an async function runs synchronously up to its first
    // await, so its send goes out before normal_1.
    expect(args("sendOutcome")).toEqual([["await_normal_1"], ["normal_1"], ["normal_2"]]);
    expect(args("sendUniqueOutcome")).toEqual([["unique_1"], ["unique_2"]]);
    expect(args("sendOutcomeWithValue")).toEqual([
      ["value_1", 3.2],
      ["value_2", 3.9],
    ]);
    // The value is still "three" because it is read before trigger_3 is removed.
    expect(lines).toContain("'trigger_3' key trigger value: three");
    for (const logged of ['{"name":"await_normal_1"}', '{"name":"normal_2"}', '{"name":"unique_2"}'])
      expect(lines).toContain(logged);
    expect(lines).toContain('{"name":"value_2","weight":3.9}');
    // normal_1 is sent with only a failure handler, so its result leaves no line, whereas normal_2
    // goes through the logging helper.
    expect(lines).not.toContain('{"name":"normal_1"}');
    // A page may ask only from a tap: the prompt waits for one.
    expect(push.names).not.toContain("promptUserForPushNotificationPermission");
  });

  it("handlers only write their debug lines", async () => {
    const push = new FakePushService();
    await setUp(push);
    push.handlers.received?.({ title: "Exam moved" });
    push.handlers.opened?.({});
    push.handlers.inAppMessageClicked?.({});
    push.handlers.subscription?.({ to: { optedIn: true } });
    push.handlers.permission?.({ to: true });
    push.handlers.emailSubscription?.({ to: "" });
    // The set-up has already written lines of its own, so only the last six belong to the six
    // handlers fired above.
    expect(lines.slice(-6)).toEqual([
      "setNotificationReceivedHandler:Exam moved",
      "setNotificationOpenedHandler",
      "setInAppMessageClickedHandler",
      'SUBSCRIPTION STATE CHANGED: {"to":{"optedIn":true}}',
      'PERMISSION STATE CHANGED: {"to":true}',
      'EMAIL SUBSCRIPTION STATE CHANGED {"to":""}',
    ]);
  });

  it("does nothing once the start screen is gone, or without a push service", async () => {
    const push = new FakePushService();
    await initPlatformState(push, () => false);
    await initPlatformState(null, () => true);
    expect(push.calls).toEqual([]);
    // Both guarded calls store null as the latest set-up, so the tap finds no service and answers
    // null.
    expect(await promptForPushPermissionFromTap()).toBeNull();
  });

  it("ends silently when the service cannot be initialised, and the tap then asks nothing", async () => {
    const push = new FakePushService({ initError: new Error("no service") });
    // A failed init must not reject towards the start screen: the error is caught, logged and
    // turned into null.
    await expect(setUp(push)).resolves.toBeUndefined();
    // Nothing after init may run, so neither consent nor a trigger or outcome follows it.
    expect(push.names.at(-1)).toBe("init");
    expect(lines).toContain("push set-up failed: Error: no service");
    expect(await promptForPushPermissionFromTap()).toBeNull();
    expect(push.names).not.toContain("promptUserForPushNotificationPermission");
  });
});

describe("permission prompt", () => {
  it.each([
    [true, "Accepted permission: true"],
    [false, "Accepted permission: false"],
  ])("from a tap: answer %s is logged and the tag is sent all the same", async (accepts, line) => {
    const push = new FakePushService({ accepts });
    await setUp(push);
    expect(await promptForPushPermissionFromTap()).toBe(accepts);
    // The tap's answer does not wait for the tags, so the success line may still be pending when
    // it resolves.
    await settle();
    // Exactly one entry also shows that the set-up itself did not prompt, since a prompt at start
    // would have sent the tags a second time.
    expect(push.calls.filter((call) => call.name === "sendTags").map((call) => call.args)).toEqual([
      [{ quorin_1: "1" }],
    ]);
    const prompting = lines.indexOf("Prompting for Permission");
    expect(lines.slice(prompting, prompting + 4)).toEqual([
      "Prompting for Permission",
      line,
      "Sending tags",
      'Successfully sent tags with response: {"quorin_1":"1"}',
    ]);
  });

  it("runs at start, without a dialog, once the browser has decided already", async () => {
    const push = new FakePushService({ permission: "denied", accepts: false });
    await setUp(push);
    const consent = push.names.indexOf("consentGranted");
    // A prompt that never ran gives index -1, which is not greater than the index of consent, so
    // this fails for a missing prompt as well as for an early one.
    expect(push.names.indexOf("promptUserForPushNotificationPermission")).toBeGreaterThan(consent);
    expect(push.names).toContain("sendTags");
  });

  it("a failed tag send only writes its line", async () => {
    const push = new FakePushService({ sendTagsError: new Error("offline") });
    await setUp(push);
    // The tap still resolves here, because the tag send catches its own failure.
    await promptForPushPermissionFromTap();
    await settle();
    expect(lines).toContain("Encountered an error sending tags: Error: offline");
  });
});
