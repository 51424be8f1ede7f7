// The tiles' pictures are part of the dashboard's code (data URLs), as the login's are: its first
// drawing waits on no request for a picture.

import announcementIcon from "../../public/assets/images/ic_announcement.png?inline";
import assigmentsIcon from "../../public/assets/images/ic_assigments.png?inline";
import attendanceIcon from "../../public/assets/images/ic_attendance.png?inline";
import classroomIcon from "../../public/assets/images/ic_classroom.png?inline";
import coursesIcon from "../../public/assets/images/ic_courses.png?inline";
import examsIcon from "../../public/assets/images/ic_exams.png?inline";
import feesIcon from "../../public/assets/images/ic_fees.png?inline";
import studyMaterialIcon from "../../public/assets/images/ic_study_material.png?inline";
import type { RouteName } from "../platform/navigator/NavigatorController";
import type { LabelKey } from "../utils/app_localizations";

/** One tile of the dashboard menu. */
export interface HomeMenuModel {
  /** The tile's picture, as an address (a data URL). */
  readonly icon: string;
  /** The title, already translated into the current language. */
  readonly title: string;
}

/** The dashboard menu in its order: each tile's label, icon and the route it opens. */
export const homeMenu: readonly { key: LabelKey; icon: string; route: RouteName }[] = [
  { key: "attendance", icon: attendanceIcon, route: "/attendance" },
  { key: "batches", icon: coursesIcon, route: "/BatchesList" },
  { key: "fees", icon: feesIcon, route: "/Fees" },
  { key: "exams", icon: examsIcon, route: "/Exams" },
  { key: "assignments", icon: assigmentsIcon, route: "/assignments" },
  { key: "study_material", icon: studyMaterialIcon, route: "/study_material" },
  { key: "class_rooms", icon: classroomIcon, route: "/ClassRoom" },
  { key: "announcement", icon: announcementIcon, route: "/Announcement" },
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
