import type { ReactNode } from "react";
import type { RouteName } from "./platform/navigator/NavigatorController";
import {
  AnnouncementScreen,
  AssignmentsScreen,
  AttendanceScreen,
  BatchesListScreen,
  ClassRoomScreen,
  ExamsScreen,
  FeesScreen,
  HomeScreen,
  LoginScreen,
  ParentLoginScreen,
  StudentDetailScreen,
  StudyMaterialScreen,
  TeacherDetailScreen,
  TeacherScreen,
} from "./screens/lazyScreens";
import { MyHomePage } from "./screens/start/MyHomePage";

// Each screen family is its own chunk, loaded when its route first opens.

/** The named routes; route names are case-sensitive and written as the app has always used them. */
export const routes = {
  "/": () => <MyHomePage />,
  "/login": () => <LoginScreen />,
  "/parent_login": () => <ParentLoginScreen />,
  "/home": () => <HomeScreen />,
  "/attendance": () => <AttendanceScreen />,
  "/assignments": () => <AssignmentsScreen />,
  "/study_material": () => <StudyMaterialScreen />,
  "/Fees": () => <FeesScreen />,
  "/Exams": () => <ExamsScreen />,
  // Opened with an exam, never by name: a stray address shows the list they open from.
  "/ExamStart": () => <ExamsScreen />,
  "/ExamFinished": () => <ExamsScreen />,
  "/TeacherDetail": () => <TeacherDetailScreen />,
  "/StudentDetail": () => <StudentDetailScreen />,
  "/BatchesList": () => <BatchesListScreen />,
  "/ExamResult": () => <ExamsScreen />,
  "/Announcement": () => <AnnouncementScreen />,
  "/ClassRoom": () => <ClassRoomScreen />,
  "/Teacher": () => <TeacherScreen />,
} satisfies Record<string, () => ReactNode>;

declare module "./platform/navigator/NavigatorController" {
  interface RouteRegistry {
    names: keyof typeof routes;
  }
}

/**
 * Screens that take no arguments and open over the home shell: a reload on one of them opens it
 * there again, with the shell beneath.
 */
export const reopenedAfterReload: ReadonlySet<string> = new Set<RouteName>([
  "/attendance",
  "/assignments",
  "/study_material",
  "/Fees",
  "/Exams",
  "/BatchesList",
  "/Announcement",
  "/ClassRoom",
]);
