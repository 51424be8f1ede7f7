import { type ComponentType, lazy } from "react";

// Every screen family is its own chunk; screens name each other through this one registry so
// that no family pulls another into its chunk.

function screen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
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
