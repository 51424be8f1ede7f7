import { ExamModel } from "../../models/ExamModel";
import type { ScreenContext } from "../../platform/navigator/ScreenContext";
import { SessionStore } from "../../platform/store";
import { ExamStartScreen } from "../lazyScreens";
import { keptAttempts } from "./keptAttempt";

/** Opens an exam over the screen given; resolves to the exam's result ("true" once sent). */
export function openExam(context: ScreenContext, examModel: ExamModel): Promise<unknown> {
  return context.navigator.push(<ExamStartScreen examModel={examModel} />);
}

/**
 * Opens again, over the screen given while it is the top page, the exam attempt that the
 * signed-in student left unsent on this device (after a reload, or a sign-in ended by the
 * server); it goes on with its real time left. Resolves to the exam's result, or null when
 * there is none to open.
 */
export async function reopenKeptAttempt(context: ScreenContext): Promise<unknown> {
  const store = await SessionStore.open();
  if (store.getInt("login_type") !== 1) return null;
  const [kept] = await keptAttempts.of(store.getString("user_id") ?? "");
  const { navigator, entryId } = context;
  const isTopPage = navigator.stack.findLast((entry) => entry.kind === "page")?.id === entryId;
  if (!kept || !context.isActive() || !isTopPage) return null;
  return openExam(context, ExamModel.fromJson(kept.exam));
}
