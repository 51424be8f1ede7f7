import { type ComponentType, createElement, type LazyExoticComponent, lazy, useRef } from "react";
import { onScreenRetry } from "../platform/navigator/ScreenLoadBoundary";
import type { SessionStore } from "../platform/store";
import { readDashboardCopies } from "./home/fragments/dashboardCopies";

// Every screen family is its own chunk; screens name each other through this one registry so
// that no family pulls another into its chunk.

export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /**
   * Fetches the screen's code ahead of its first opening; resolves when it has arrived or failed
   * (a failure is left for that opening).
   */
  preload: () => Promise<void>;
}

/**
 * A screen whose code loads when it first opens. A load that failed (no network) is started
 * afresh when the user asks to try again, so "retry" succeeds once the network is back.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let failed = false;
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () => {
    const loading = load();
    loading.then(
      (component) => {
        loaded = component;
      },
      () => {
        failed = true;
      },
    );
    return loading;
  };
  const lazyOf = () => lazy(async () => ({ default: await loadOnce() }));
  let current = lazyOf();
  onScreenRetry(() => {
    if (!failed) return;
    failed = false;
    current = lazyOf();
  });
  // A screen whose code has arrived is drawn at once: through the lazy wrapper it would show an
  // empty page first, revealed only after React's pause between loading states. Each opening
  // keeps the kind it started with, so a screen is never mounted afresh when its code arrives.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  const Screen = (props: P) => {
    const type = useRef<ComponentType<P> | LazyExoticComponent<ComponentType<P>>>(loaded ?? current);
    return createElement(type.current, props);
  };
  Screen.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

export const LoginScreen = lazyScreen(() => import("./login/Login").then((m) => m.Login));
export const HomeScreen = lazyScreen(() => import("./home/Home").then((m) => m.Home));
export const ParentLoginScreen = lazyScreen(() =>
  import("./parent_login/ParentLogin").then((m) => m.ParentLogin),
);
export const OtpScreen = lazyScreen(() => import("./otp/Otp").then((m) => m.Otp));
export const TeacherScreen = lazyScreen(() => import("./teacher/Teacher").then((m) => m.Teacher));
export const StudentDetailScreen = lazyScreen(() =>
  import("./student_detail/StudentDetail").then((m) => m.StudentDetail),
);
export const TeacherDetailScreen = lazyScreen(() =>
  import("./teacher_detail/TeacherDetail").then((m) => m.TeacherDetail),
);
export const AnnouncementScreen = lazyScreen(() =>
  import("./announcement/Announcement").then((m) => m.Announcement),
);
export const BatchesListScreen = lazyScreen(() => import("./batches/BatchesList").then((m) => m.BatchesList));
export const ClassRoomScreen = lazyScreen(() => import("./classroom/ClassRoom").then((m) => m.ClassRoom));
export const ClassRoomDetailScreen = lazyScreen(() =>
  import("./classroom/ClassRoomDetail").then((m) => m.ClassRoomDetail),
);
export const AttendanceScreen = lazyScreen(() => import("./attendance/Attendance").then((m) => m.Attendance));
export const FeesScreen = lazyScreen(() => import("./fees/Fees").then((m) => m.Fees));
export const StudyMaterialScreen = lazyScreen(() =>
  import("./study_material/StudyMaterial").then((m) => m.StudyMaterial),
);
export const StudyMaterialDetailScreen = lazyScreen(() =>
  import("./study_material/StudyMaterialDetail").then((m) => m.StudyMaterialDetail),
);
export const ExamsScreen = lazyScreen(() => import("./exams/Exams").then((m) => m.Exams));
export const ExamStartScreen = lazyScreen(() => import("./exams/ExamStart").then((m) => m.ExamStart));
export const ExamFinishedScreen = lazyScreen(() =>
  import("./exams/ExamFinished").then((m) => m.ExamFinished),
);
export const ExamResultScreen = lazyScreen(() => import("./exams/ExamResult").then((m) => m.ExamResult));
export const ExamOfflineResultScreen = lazyScreen(() =>
  import("./exams/ExamOfflineResult").then((m) => m.ExamOfflineResult),
);

export const AssignmentsScreen = lazyScreen(() =>
  import("./assignments/Assignments").then((m) => m.Assignments),
);
export const AssignmentDetailScreen = lazyScreen(() =>
  import("./assignments/AssignmentDetail").then((m) => m.AssignmentDetail),
);
export const ViewDocumentScreen = lazyScreen(() =>
  import("./view_document/ViewDocument").then((m) => m.ViewDocument),
);
export const DownloadsScreen = lazyScreen(() => import("./downloads/Downloads").then((m) => m.Downloads));

// The home shell's parts that its first drawing does not show: the drawer, the pages beside the
// dashboard and the parent's choice of child.
export const HomeDrawerPanel = lazyScreen(() => import("./home/HomeDrawer").then((m) => m.HomeDrawer));
export const AboutPage = lazyScreen(() => import("./home/fragments/About").then((m) => m.About));
export const TeachersPage = lazyScreen(() => import("./home/fragments/Teachers").then((m) => m.Teachers));
export const StudentChoicePanel = lazyScreen(() =>
  import("../components/StudentChoiceSheet").then((m) => m.StudentChoiceSheet),
);

/** Fetches the document view's code for a stored file, so that the file opens later offline. */
export async function prepareDocumentView(fileName: string): Promise<void> {
  await ViewDocumentScreen.preload();
  await import("./view_document/viewerCode").then((m) => m.prepareViewerFor(fileName));
}

/** The screens the dashboard opens, fetched in the background once it has painted. */
const dashboardScreens: readonly LazyScreen<never>[] = [
  HomeDrawerPanel,
  AboutPage,
  TeachersPage,
  StudentChoicePanel,
  BatchesListScreen,
  AnnouncementScreen,
  ClassRoomScreen,
  ClassRoomDetailScreen,
  StudentDetailScreen,
  AttendanceScreen,
  FeesScreen,
  StudyMaterialScreen,
  StudyMaterialDetailScreen,
  ExamsScreen,
  ExamOfflineResultScreen,
  AssignmentsScreen,
  AssignmentDetailScreen,
  DownloadsScreen,
];

export function preloadDashboardScreens(): void {
  for (const dashboardScreen of dashboardScreens) dashboardScreen.preload();
}

/**
 * Fetches the code of the screen a stored session opens on (the home shell, or the teacher's
 * page), so that it is there before the first render: drawn at once, its requests go out
 * without the pause React leaves between a lazy screen's placeholder and the screen. The
 * dashboard's stored copies are read meanwhile (`copies`), for its first render to show them.
 */
export function preloadSessionScreen(store: SessionStore): { code: Promise<void>; copies: Promise<unknown> } {
  const none = Promise.resolve();
  if (store.getBool("is_login") !== true) return { code: none, copies: none };
  if (store.getString("user_type_id") === "3") return { code: TeacherScreen.preload(), copies: none };
  return { code: HomeScreen.preload(), copies: readDashboardCopies(store) };
}
