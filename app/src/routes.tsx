import type { RouteTable } from "./platform/navigator/NavigatorController";
import {
  AnnouncementScreen,
  BatchesListScreen,
  ClassRoomScreen,
  HomeScreen,
  LoginScreen,
  ParentLoginScreen,
  StudentDetailScreen,
  TeacherDetailScreen,
  TeacherScreen,
} from "./screens/lazyScreens";
import { PendingScreen } from "./screens/pending/PendingScreen";
import type { LabelKey } from "./utils/app_localizations";

// Each screen family is its own chunk, loaded when its route first opens.

function pending(titleKey: LabelKey) {
  return () => <PendingScreen titleKey={titleKey} />;
}

/** The named routes; route names are case-sensitive and written as the app has always used them. */
export const routes: RouteTable = {
  "/login": () => <LoginScreen />,
  "/parent_login": () => <ParentLoginScreen />,
  "/home": () => <HomeScreen />,
  "/attendance": pending("attendance"),
  "/assignments": pending("assignments"),
  "/study_material": pending("study_material"),
  "/Fees": pending("fees"),
  "/Exams": pending("exams"),
  "/ExamStart": pending("exams"),
  "/ExamFinished": pending("exams"),
  "/TeacherDetail": () => <TeacherDetailScreen />,
  "/StudentDetail": () => <StudentDetailScreen />,
  "/BatchesList": () => <BatchesListScreen />,
  "/ExamResult": pending("show_result"),
  "/Announcement": () => <AnnouncementScreen />,
  "/ClassRoom": () => <ClassRoomScreen />,
  "/Teacher": () => <TeacherScreen />,
};
