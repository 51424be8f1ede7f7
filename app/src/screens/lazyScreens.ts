import { type ComponentType, createElement, lazy } from "react";
import { onScreenRetry } from "../platform/navigator/ScreenLoadBoundary";

// Every screen family is its own chunk; screens name each other through this one registry so
// that no family pulls another into its chunk.

export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Fetches the screen's code ahead of its first opening; a failure is left for that opening. */
  preload: () => void;
}

/**
 * A screen whose code loads when it first opens. A load that failed (no network) is started
 * afresh when the user asks to try again, so "retry" succeeds once the network is back.
 */
function screen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let failed = false;
  const loadOnce = () => {
    const loading = load();
    loading.catch(() => {
      failed = true;
    });
    return loading;
  };
  const lazyOf = () => lazy(async () => ({ default: await loadOnce() }));
  let current = lazyOf();
  onScreenRetry(() => {
    if (!failed) return;
    failed = false;
    current = lazyOf();
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  const Screen = (props: P) => createElement(current, props);
  Screen.preload = () => void loadOnce().catch(() => {});
  return Screen;
}

export const LoginScreen = screen(() => import("./login/Login").then((m) => m.Login));
export const HomeScreen = screen(() => import("./home/Home").then((m) => m.Home));
export const ParentLoginScreen = screen(() =>
  import("./parent_login/ParentLogin").then((m) => m.ParentLogin),
);
export const OtpScreen = screen(() => import("./otp/Otp").then((m) => m.Otp));
export const TeacherScreen = screen(() => import("./teacher/Teacher").then((m) => m.Teacher));
export const StudentDetailScreen = screen(() =>
  import("./student_detail/StudentDetail").then((m) => m.StudentDetail),
);
export const TeacherDetailScreen = screen(() =>
  import("./teacher_detail/TeacherDetail").then((m) => m.TeacherDetail),
);
export const AnnouncementScreen = screen(() =>
  import("./announcement/Announcement").then((m) => m.Announcement),
);
export const BatchesListScreen = screen(() => import("./batches/BatchesList").then((m) => m.BatchesList));
export const ClassRoomScreen = screen(() => import("./classroom/ClassRoom").then((m) => m.ClassRoom));
export const ClassRoomDetailScreen = screen(() =>
  import("./classroom/ClassRoomDetail").then((m) => m.ClassRoomDetail),
);
export const AttendanceScreen = screen(() => import("./attendance/Attendance").then((m) => m.Attendance));
export const FeesScreen = screen(() => import("./fees/Fees").then((m) => m.Fees));
export const StudyMaterialScreen = screen(() =>
  import("./study_material/StudyMaterial").then((m) => m.StudyMaterial),
);
export const StudyMaterialDetailScreen = screen(() =>
  import("./study_material/StudyMaterialDetail").then((m) => m.StudyMaterialDetail),
);
export const ExamsScreen = screen(() => import("./exams/Exams").then((m) => m.Exams));
export const ExamStartScreen = screen(() => import("./exams/ExamStart").then((m) => m.ExamStart));
export const ExamFinishedScreen = screen(() => import("./exams/ExamFinished").then((m) => m.ExamFinished));
export const ExamResultScreen = screen(() => import("./exams/ExamResult").then((m) => m.ExamResult));
export const ExamOfflineResultScreen = screen(() =>
  import("./exams/ExamOfflineResult").then((m) => m.ExamOfflineResult),
);

export const AssignmentsScreen = screen(() => import("./assignments/Assignments").then((m) => m.Assignments));
export const AssignmentDetailScreen = screen(() =>
  import("./assignments/AssignmentDetail").then((m) => m.AssignmentDetail),
);
export const ViewDocumentScreen = screen(() =>
  import("./view_document/ViewDocument").then((m) => m.ViewDocument),
);

/** The screens the dashboard opens, fetched in the background once it has painted. */
const dashboardScreens: readonly LazyScreen<never>[] = [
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
];

export function preloadDashboardScreens(): void {
  for (const dashboardScreen of dashboardScreens) dashboardScreen.preload();
}
