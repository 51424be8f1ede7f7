import { settings } from "../../config/settings";
import { LogLevel, type PushService } from "../../platform/push/PushService";
import { debugLog } from "../../utils/log";

// The start screen's push set-up. It runs once per start, is never awaited by the routing, and
// its handlers only write debug lines. A browser lets a page ask for notification permission only
// in answer to a tap, so the prompt runs from the dashboard's card and the drawer
// (`promptForPushPermissionFromTap`), not from here, unless the browser has decided already.

const json = (value: unknown) => JSON.stringify(value);

let initialised: Promise<PushService | null> = Promise.resolve(null);

/** The whole set-up, started when the start screen is created. */
export function initPlatformState(push: PushService | null, isShown: () => boolean): Promise<void> {
  const run = async (): Promise<PushService | null> => {
    if (!push || !isShown()) return null;
    push.setLogLevel(LogLevel.verbose, LogLevel.none);
    push.setRequiresUserPrivacyConsent(true);
    push.setNotificationReceivedHandler((notification) =>
      debugLog(`setNotificationReceivedHandler:${notification.title ?? ""}`),
    );
    push.setNotificationOpenedHandler(() => debugLog("setNotificationOpenedHandler"));
    push.setInAppMessageClickedHandler(() => debugLog("setInAppMessageClickedHandler"));
    push.setSubscriptionObserver((changes) => debugLog(`SUBSCRIPTION STATE CHANGED: ${json(changes)}`));
    push.setPermissionObserver((changes) => debugLog(`PERMISSION STATE CHANGED: ${json(changes)}`));
    push.setEmailSubscriptionObserver((changes) =>
      debugLog(`EMAIL SUBSCRIPTION STATE CHANGED ${json(changes)}`),
    );
    await push.init(settings.pushAppId, { autoPrompt: false, inAppLaunchUrl: true });
    push.setInFocusDisplayType("notification");
    void push.consentGranted(true).then(() => {
      if (push.permission() !== "default") void _handlePromptForPushPermission(push);
    });
    await push.requiresUserPrivacyConsent();
    void oneSignalInAppMessagingTriggerExamples(push).catch(ignore);
    oneSignalOutcomeEventsExamples(push);
    return push;
  };
  initialised = run().catch((error: unknown) => {
    debugLog("push set-up failed:", error);
    return null;
  });
  return initialised.then(() => undefined);
}

/** The prompt, from the user's tap; it waits for the set-up and does nothing when that failed. */
export async function promptForPushPermissionFromTap(): Promise<boolean | null> {
  const push = await initialised;
  return push ? _handlePromptForPushPermission(push) : null;
}

export async function _handlePromptForPushPermission(push: PushService): Promise<boolean> {
  debugLog("Prompting for Permission");
  const accepted = await push.promptUserForPushNotificationPermission();
  debugLog(`Accepted permission: ${accepted}`);
  void _handleSendTags(push);
  return accepted;
}

export async function _handleSendTags(push: PushService): Promise<void> {
  debugLog("Sending tags");
  try {
    const response = await push.sendTags({ quorin_1: "1" });
    debugLog(`Successfully sent tags with response: ${json(response)}`);
  } catch (error) {
    debugLog(`Encountered an error sending tags: ${error}`);
  }
}

export async function oneSignalInAppMessagingTriggerExamples(push: PushService): Promise<void> {
  push.addTrigger("trigger_1", "one");
  push.addTriggers({ trigger_2: "two", trigger_3: "three" });
  push.removeTriggerForKey("trigger_2");
  const value = await push.getTriggerValueForKey("trigger_3");
  debugLog(`'trigger_3' key trigger value: ${value}`);
  push.removeTriggersForKeys(["trigger_1", "trigger_3"]);
  push.pauseInAppMessages(false);
}

export function oneSignalOutcomeEventsExamples(push: PushService): void {
  const logged = (sent: Promise<unknown>) => void sent.then((result) => debugLog(json(result)), ignore);
  void outcomeAwaitExample(push);
  void push.sendOutcome("normal_1").catch(ignore);
  logged(push.sendOutcome("normal_2"));
  void push.sendUniqueOutcome("unique_1").catch(ignore);
  logged(push.sendUniqueOutcome("unique_2"));
  void push.sendOutcomeWithValue("value_1", 3.2).catch(ignore);
  logged(push.sendOutcomeWithValue("value_2", 3.9));
}

export async function outcomeAwaitExample(push: PushService): Promise<void> {
  try {
    debugLog(json(await push.sendOutcome("await_normal_1")));
  } catch (error) {
    ignore(error);
  }
}

/** A failed outcome or trigger call leaves a debug line and nothing else. */
function ignore(error: unknown): void {
  debugLog("push call failed:", error);
}
