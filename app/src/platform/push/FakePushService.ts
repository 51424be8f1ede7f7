/*
 * Stands in for the push service in tests, without contacting any real one. Methods that carry out
 * a call first add its name and arguments to a shared list, then return a fixed or configured
 * answer. Handlers are kept in the open so that a test can fire an event by calling one, and
 * triggers live in a private map that later reads consult.
 */
import type { NotificationPermissionState, PushNotification, PushService } from "./PushService";

export interface RecordedCall {
  /**
   * Tied to the interface's own keys, so a misspelled or renamed method fails type checking.
   */
  name: keyof PushService;
  args: unknown[];
}

interface FakeOptions {
  /** The user's answer to the permission prompt. */
  accepts?: boolean;
  initError?: Error;
  sendTagsError?: Error;
  permission?: NotificationPermissionState;
}

/** The push layer for tests: records every call in order and answers as configured. */
export class FakePushService implements PushService {
  /**
   * Grows for the life of the instance. Arguments are held by reference, so an object changed
   * after the call shows its changed content here.
   */
  readonly calls: RecordedCall[] = [];
  /**
   * Each slot is empty until its setter runs, and setting it again replaces the earlier handler.
   */
  readonly handlers: {
    received?: (notification: PushNotification) => void;
    opened?: (result: unknown) => void;
    inAppMessageClicked?: (action: unknown) => void;
    subscription?: (changes: unknown) => void;
    permission?: (changes: unknown) => void;
    emailSubscription?: (changes: unknown) => void;
  } = {};
  private readonly triggers = new Map<string, string>();

  constructor(private readonly options: FakeOptions = {}) {}

  /** The names of the calls made, in order. */
  get names(): string[] {
    // For example, addTrigger followed by sendTags gives ["addTrigger", "sendTags"].
    return this.calls.map((call) => call.name);
  }

  private record(name: keyof PushService, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  setLogLevel(logLevel: number, visualLevel: number) {
    this.record("setLogLevel", logLevel, visualLevel);
  }
  setRequiresUserPrivacyConsent(required: boolean) {
    this.record("setRequiresUserPrivacyConsent", required);
  }
  setNotificationReceivedHandler(handler: (notification: PushNotification) => void) {
    // The handler itself is not among the recorded arguments; a test finds it in handlers. The
    // other setters do the same.
    this.record("setNotificationReceivedHandler");
    this.handlers.received = handler;
  }
  setNotificationOpenedHandler(handler: (result: unknown) => void) {
    this.record("setNotificationOpenedHandler");
    this.handlers.opened = handler;
  }
  setInAppMessageClickedHandler(handler: (action: unknown) => void) {
    this.record("setInAppMessageClickedHandler");
    this.handlers.inAppMessageClicked = handler;
  }
  setSubscriptionObserver(observer: (changes: unknown) => void) {
    this.record("setSubscriptionObserver");
    this.handlers.subscription = observer;
  }
  setPermissionObserver(observer: (changes: unknown) => void) {
    this.record("setPermissionObserver");
    this.handlers.permission = observer;
  }
  setEmailSubscriptionObserver(observer: (changes: unknown) => void) {
    this.record("setEmailSubscriptionObserver");
    this.handlers.emailSubscription = observer;
  }
  async init(appId: string, iosSettings: unknown) {
    this.record("init", appId, iosSettings);
    // Thrown after recording, so a failed start still appears in calls. The method is async, so
    // the caller sees a rejected promise.
    if (this.options.initError) throw this.options.initError;
  }
  setInFocusDisplayType(type: string) {
    this.record("setInFocusDisplayType", type);
  }
  async consentGranted(granted: boolean) {
    this.record("consentGranted", granted);
  }
  async requiresUserPrivacyConsent() {
    this.record("requiresUserPrivacyConsent");
    // The answer is fixed: neither setRequiresUserPrivacyConsent nor consentGranted changes it.
    return true;
  }
  async promptUserForPushNotificationPermission() {
    this.record("promptUserForPushNotificationPermission");
    // Only a missing option counts as acceptance; an explicit false is kept. The answer does not
    // alter what permission returns.
    return this.options.accepts ?? true;
  }
  async sendTags(tags: Record<string, string>) {
    this.record("sendTags", tags);
    if (this.options.sendTagsError) throw this.options.sendTagsError;
    return tags;
  }
  addTrigger(key: string, value: string) {
    this.record("addTrigger", key, value);
    this.triggers.set(key, value);
  }
  addTriggers(triggers: Record<string, string>) {
    this.record("addTriggers", triggers);
    // Merges into the triggers already set: a repeated key takes the new value, and other keys
    // stay.
    for (const [key, value] of Object.entries(triggers)) this.triggers.set(key, value);
  }
  removeTriggerForKey(key: string) {
    this.record("removeTriggerForKey", key);
    this.triggers.delete(key);
  }
  async getTriggerValueForKey(key: string) {
    this.record("getTriggerValueForKey", key);
    // A key never added, or removed since, gives null, while an empty string that was stored comes
    // back as it is.
    return this.triggers.get(key) ?? null;
  }
  removeTriggersForKeys(keys: readonly string[]) {
    this.record("removeTriggersForKeys", keys);
    for (const key of keys) this.triggers.delete(key);
  }
  pauseInAppMessages(pause: boolean) {
    this.record("pauseInAppMessages", pause);
  }
  async sendOutcome(name: string) {
    this.record("sendOutcome", name);
    return { name };
  }
  async sendUniqueOutcome(name: string) {
    this.record("sendUniqueOutcome", name);
    return { name };
  }
  async sendOutcomeWithValue(name: string, value: number) {
    this.record("sendOutcomeWithValue", name, value);
    return { name, weight: value };
  }
  /**
   * Reading the permission is not recorded, so it leaves no trace in calls or names.
   */
  permission() {
    return this.options.permission ?? "default";
  }
}
