/*
 * Carries out the app's push operations through the react-onesignal SDK, which is downloaded at
 * the first call that needs it, and then only once the page has loaded and is idle. Those calls
 * all wait on one shared promise, so they can be made in any order before the download ends. The
 * remaining calls only read or change fields of the instance. The consent requirement is read
 * once, by `init`, and so must be set before it; the received handler and display type are read at
 * each notification and may change later.
 */
import type OneSignalSdk from "react-onesignal";
import type {
  InFocusDisplayType,
  IosSettings,
  NotificationPermissionState,
  PushNotification,
  PushService,
} from "./PushService";
import { pushServicePageScript } from "./pushServiceScripts";

type Sdk = typeof OneSignalSdk;

/** After the first screen has been drawn and the page has loaded: the SDK never delays it. */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    // Where the browser has no requestIdleCallback, a zero timeout still lets the current work
    // finish first.
    const idle = () =>
      window.requestIdleCallback ? window.requestIdleCallback(() => resolve()) : setTimeout(resolve, 0);
    // On a page that has already loaded, the load event will not fire again, so waiting for it
    // would leave every SDK call pending.
    if (document.readyState === "complete") idle();
    else window.addEventListener("load", idle, { once: true });
  });
}

/**
 * The push service in the browser, over its web SDK. The web SDK has no in-app messages: their
 * triggers are kept here, so the app's calls answer as they would on a phone. Handlers that the
 * web SDK has no event for (in-app message clicks, e-mail subscriptions) are kept and never called.
 */
export class BrowserPushService implements PushService {
  private sdkLoaded: Promise<Sdk> | undefined;
  private requiresConsent = false;
  private displayType: InFocusDisplayType = "notification";
  private readonly triggers = new Map<string, string>();
  private received: ((notification: PushNotification) => void) | undefined;

  /** The worker the push service runs in: the app's own (see app/src/sw). */
  constructor(private readonly worker: { path: string; scope: string }) {}

  private sdk(): Promise<Sdk> {
    // The promise is stored, not the module, so calls made during the download join it instead of
    // starting another.
    this.sdkLoaded ??= afterFirstScreen().then(() => import("react-onesignal").then((m) => m.default));
    return this.sdkLoaded;
  }

  setLogLevel(logLevel: number) {
    // Any level above zero becomes "trace", so 6 gives "trace" and 0 gives "error"; the visual
    // level is not used.
    void this.sdk().then((sdk) => sdk.Debug.setLogLevel(logLevel > 0 ? "trace" : "error"));
  }
  setRequiresUserPrivacyConsent(required: boolean) {
    this.requiresConsent = required;
  }
  setNotificationReceivedHandler(handler: (notification: PushNotification) => void) {
    this.received = handler;
  }
  setNotificationOpenedHandler(handler: (result: unknown) => void) {
    void this.sdk().then((sdk) => sdk.Notifications.addEventListener("click", handler));
  }
  setInAppMessageClickedHandler() {}
  setSubscriptionObserver(observer: (changes: unknown) => void) {
    void this.sdk().then((sdk) => sdk.User.PushSubscription.addEventListener("change", observer));
  }
  setPermissionObserver(observer: (changes: unknown) => void) {
    void this.sdk().then((sdk) => sdk.Notifications.addEventListener("permissionChange", observer));
  }
  setEmailSubscriptionObserver() {}

  async init(appId: string, _iosSettings: IosSettings) {
    const sdk = await this.sdk();
    await sdk.init({
      appId,
      scriptSrc: pushServicePageScript,
      requiresUserPrivacyConsent: this.requiresConsent,
      serviceWorkerPath: this.worker.path,
      serviceWorkerParam: { scope: this.worker.scope },
      autoRegister: false,
    });
    // The handler runs first, whatever the display type; with none set, it is skipped. Only "none"
    // then stops the SDK from showing the notification, so "alert" and "notification" behave alike
    // here.
    sdk.Notifications.addEventListener("foregroundWillDisplay", (event) => {
      this.received?.(event.notification);
      if (this.displayType === "none") event.preventDefault();
    });
  }
  setInFocusDisplayType(type: InFocusDisplayType) {
    this.displayType = type;
  }
  async consentGranted(granted: boolean) {
    await (await this.sdk()).setConsentGiven(granted);
  }
  async requiresUserPrivacyConsent() {
    return this.requiresConsent;
  }
  async promptUserForPushNotificationPermission() {
    const sdk = await this.sdk();
    await sdk.Notifications.requestPermission();
    // Read after the request has settled, so it reflects the user's answer.
    return sdk.Notifications.permission;
  }
  async sendTags(tags: Record<string, string>) {
    (await this.sdk()).User.addTags(tags);
    return tags;
  }
  addTrigger(key: string, value: string) {
    this.triggers.set(key, value);
  }
  addTriggers(triggers: Record<string, string>) {
    for (const [key, value] of Object.entries(triggers)) this.triggers.set(key, value);
  }
  removeTriggerForKey(key: string) {
    this.triggers.delete(key);
  }
  async getTriggerValueForKey(key: string) {
    // A key that was never set, or was removed, answers null rather than undefined.
    return this.triggers.get(key) ?? null;
  }
  removeTriggersForKeys(keys: readonly string[]) {
    for (const key of keys) this.triggers.delete(key);
  }
  pauseInAppMessages() {}
  async sendOutcome(name: string) {
    await (await this.sdk()).Session.sendOutcome(name);
    return { name };
  }
  async sendUniqueOutcome(name: string) {
    await (await this.sdk()).Session.sendUniqueOutcome(name);
    return { name };
  }
  async sendOutcomeWithValue(name: string, value: number) {
    await (await this.sdk()).Session.sendOutcome(name, value);
    // An outcome sent with value 2.5 answers a weight of 2.5; the answer is built from the
    // arguments, not from the SDK's reply.
    return { name, weight: value };
  }
  permission(): NotificationPermissionState {
    // The typeof test matters: naming a missing global directly would throw a ReferenceError.
    return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
  }
}
