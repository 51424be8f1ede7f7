import { ExamModel } from "../../models/ExamModel";
import type { ScreenContext } from "../../platform/navigator/ScreenContext";
import { SessionStore } from "../../platform/store";
import type { LabelKey } from "../../utils/app_localizations";
import { ExamStartScreen } from "../lazyScreens";
import { handIn } from "./handIn";
import { keptAttempts } from "./keptAttempt";

/** Opens an exam over the screen given; resolves to the exam's result ("true" once sent). */
export function openExam(context: ScreenContext, examModel: ExamModel): Promise<unknown> {
  return context.navigator.push(<ExamStartScreen examModel={examModel} />);
}

/**
 * At the signed-in shell's start: the attempts the signed-in student handed in on this device
 * and the server does not have yet go again, behind whatever is on screen (news of them is
 * shown on the top page); an attempt left unsent (after a reload, or a sign-in ended by the
 * server) opens again over the screen given while it is the top page, and goes on with its real
 * time left. Resolves to that exam's result, or null when there is none to open.
 */
export async function reopenKeptAttempt(
  context: ScreenContext,
  translate: (key: LabelKey) => string,
): Promise<unknown> {
  handIn.host(context, translate);
  const store = await SessionStore.open();
  if (store.getInt("login_type") !== 1) return null;
  const studentId = store.getString("user_id") ?? "";
  const kept = await keptAttempts.of(studentId);
  for (const attempt of kept) {
    if (attempt.sentAt !== null) handIn.send(studentId, attempt.exam.exam_id, context);
  }
  const going = kept.find((attempt) => attempt.sentAt === null);
  const { navigator, entryId } = context;
  const isTopPage = navigator.stack.findLast((entry) => entry.kind === "page")?.id === entryId;
  if (!going || !context.isActive() || !isTopPage) return null;
  return openExam(context, ExamModel.fromJson(going.exam));
}
