import { type ComponentType, lazy } from "react";

// Every screen family is its own chunk; screens name each other through this one registry so
// that no family pulls another into its chunk.

function screen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

export const LoginScreen = screen(() => import("./login/Login").then((m) => m.Login));
export const HomeScreen = screen(() => import("./home/Home").then((m) => m.Home));
export const StudentDetailScreen = screen(() =>
  import("./student_detail/StudentDetail").then((m) => m.StudentDetail),
);
