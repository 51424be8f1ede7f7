// The push service layer: the operations of the push service the app uses, one implementation
// for the browser (browserPush.ts) and a recording fake for tests (FakePushService.ts).

/** Log levels, as the push service numbers them. */
export const LogLevel = { none: 0, verbose: 6 } as const;

export interface PushNotification {
  title?: string;
}

/** iOS settings of `init`; a browser has neither, and the browser implementation ignores them. */
export interface IosSettings {
  autoPrompt: boolean;
  inAppLaunchUrl: boolean;
}

export type InFocusDisplayType = "none" | "alert" | "notification";

/** What the browser has decided about notifications; "default" means it would ask. */
export type NotificationPermissionState = "default" | "granted" | "denied" | "unsupported";

export interface PushService {
  setLogLevel(logLevel: number, visualLevel: number): void;
  setRequiresUserPrivacyConsent(required: boolean): void;
  setNotificationReceivedHandler(handler: (notification: PushNotification) => void): void;
  setNotificationOpenedHandler(handler: (result: unknown) => void): void;
  setInAppMessageClickedHandler(handler: (action: unknown) => void): void;
  setSubscriptionObserver(observer: (changes: unknown) => void): void;
  setPermissionObserver(observer: (changes: unknown) => void): void;
  setEmailSubscriptionObserver(observer: (changes: unknown) => void): void;
  init(appId: string, iosSettings: IosSettings): Promise<void>;
  setInFocusDisplayType(type: InFocusDisplayType): void;
  consentGranted(granted: boolean): Promise<void>;
  requiresUserPrivacyConsent(): Promise<boolean>;
  /** Asks the user; answers whether notifications are allowed. */
  promptUserForPushNotificationPermission(): Promise<boolean>;
  sendTags(tags: Record<string, string>): Promise<unknown>;
  addTrigger(key: string, value: string): void;
  addTriggers(triggers: Record<string, string>): void;
  removeTriggerForKey(key: string): void;
  getTriggerValueForKey(key: string): Promise<unknown>;
  removeTriggersForKeys(keys: readonly string[]): void;
  pauseInAppMessages(pause: boolean): void;
  sendOutcome(name: string): Promise<unknown>;
  sendUniqueOutcome(name: string): Promise<unknown>;
  sendOutcomeWithValue(name: string, value: number): Promise<unknown>;
  /** The browser's own decision, read without asking: a page may ask only in answer to a tap. */
  permission(): NotificationPermissionState;
}
