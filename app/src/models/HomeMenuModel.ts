import type { RouteName } from "../platform/navigator/NavigatorController";
import type { LabelKey } from "../utils/app_localizations";

/** One tile of the dashboard menu. */
export interface HomeMenuModel {
  /** Path of the tile's image asset. */
  readonly icon: string;
  /** The title, already translated into the current language. */
  readonly title: string;
}

/** The dashboard menu in its order: each tile's label, icon and the route it opens. */
export const homeMenu: readonly { key: LabelKey; icon: string; route: RouteName }[] = [
  { key: "attendance", icon: "assets/images/ic_attendance.png", route: "/attendance" },
  { key: "batches", icon: "assets/images/ic_courses.png", route: "/BatchesList" },
  { key: "fees", icon: "assets/images/ic_fees.png", route: "/Fees" },
  { key: "exams", icon: "assets/images/ic_exams.png", route: "/Exams" },
  { key: "assignments", icon: "assets/images/ic_assigments.png", route: "/assignments" },
  { key: "study_material", icon: "assets/images/ic_study_material.png", route: "/study_material" },
  { key: "class_rooms", icon: "assets/images/ic_classroom.png", route: "/ClassRoom" },
  { key: "announcement", icon: "assets/images/ic_announcement.png", route: "/Announcement" },
];

type Translate = (key: LabelKey) => string;

/** The eight tiles with their titles in the current language. */
export function buildHomeMenu(translate: Translate): HomeMenuModel[] {
  return homeMenu.map(({ key, icon }) => ({ icon, title: translate(key) }));
}

/** The route of the first tile whose current title equals `title`, if any. */
export function routeOfTitle(title: string, translate: Translate): RouteName | undefined {
  return homeMenu.find(({ key }) => translate(key) === title)?.route;
}
