import type { StudentModel } from "../../models/StudentModel";
import { PendingScreen } from "../pending/PendingScreen";

/** Placeholder until the profile is built. */
export function StudentDetail(_props: { studentModel?: StudentModel | null }) {
  return <PendingScreen titleKey="student" />;
}
