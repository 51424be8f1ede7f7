// Notifications the institute server sends by standard Web Push: the kinds a student or parent
// may turn off, the screen each opens, and the message the service worker receives.

export const pushKinds = [
  "announcement",
  "exam",
  "assignment",
  "study_material",
  "online_class",
  "result",
  "absence",
  "payment",
] as const;

export type PushKind = (typeof pushKinds)[number];

export const isPushKind = (value: string): value is PushKind =>
  (pushKinds as readonly string[]).includes(value);

/** The app's named route a tap on each kind opens. */
export const pushRoutes = {
  announcement: "/Announcement",
  exam: "/Exams",
  assignment: "/assignments",
  study_material: "/study_material",
  online_class: "/ClassRoom",
  result: "/Exams",
  absence: "/attendance",
  payment: "/Fees",
} as const satisfies Record<PushKind, string>;

/** What a message carries, already in its receiver's language. */
export interface PushMessage {
  kind: PushKind;
  title: string;
  body: string;
  /** The record it speaks of, and the student. */
  itemId: string;
  studentId: string;
  route: (typeof pushRoutes)[PushKind];
}

/** The notifications' tag prefix, so the worker's other modules leave their taps alone. */
export const pushTagPrefix = "institute-push-";
