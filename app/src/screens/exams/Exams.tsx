import { useEffect, useState } from "react";
import { ExamModel } from "../../models/ExamModel";
import { decodeList } from "../../models/record";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { DateFormatter } from "../../utils/DateFormatter";
import { displayTime } from "../../utils/displayTime";
import { debugLog } from "../../utils/log";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { ExamOfflineResultScreen, ExamResultScreen, ExamStartScreen } from "../lazyScreens";
import { BodyExams } from "./bodys/BodyExams";
import { type ListKind, secondScreenOf } from "./examRules";
import "./exams.css";
import { keptAttempts } from "./keptAttempt";

const decodeExams = (text: string) => decodeList(text, ExamModel.fromJson);

/** The student's offline and online exams in two tabs; a row opens what its exam allows. */
export function Exams() {
  const { translate, locale } = useLocalizations();
  const context = useScreenContext();
  const { navigator } = context;
  const [selectedKind, setSelectedKind] = useState<ListKind>("1");
  const { value: offlineExamModelList, load: makeGetOfflineExamList } = useStudentRequest(
    "offlineExams",
    decodeExams,
    [],
  );
  const { value: onlineExamModelList, load: makeGetOnlineExamList } = useStudentRequest(
    "onlineExams",
    decodeExams,
    [],
  );

  useEffect(() => {
    // An exam should start at once, and keep going with the network gone.
    ExamStartScreen.preload();
    ExamResultScreen.preload();
    const log = () => debugLog(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", log);
    return () => document.removeEventListener("visibilitychange", log);
  }, []);

  const goToSecondScreen = async (examModel: ExamModel, kind: ListKind) => {
    const store = await SessionStore.open();
    const studentId = store.getString("user_id") ?? "";
    const next = secondScreenOf(examModel, kind, {
      loginType: store.getInt("login_type"),
      hasKeptAttempt: keptAttempts.read(store, studentId, examModel.exam_id ?? "") !== null,
    });
    if (!context.isActive()) return;
    if (next === "result") void navigator.push(<ExamResultScreen examModel={examModel} />);
    else if (next === "offlineResult") void navigator.push(<ExamOfflineResultScreen examModel={examModel} />);
    else if (next === "notYet") {
      const date = displayTime(examModel.exam_date, (text) =>
        DateFormatter.getConvetedDate(text, 4, locale.languageCode),
      );
      context.showSnackBar(`${translate("this_exam_you_can_attempt")} ${date}`);
    } else if (next === "start") {
      const result = await navigator.push(<ExamStartScreen examModel={examModel} />);
      if (result === "true" && context.isActive()) {
        void makeGetOfflineExamList();
        void makeGetOnlineExamList();
      }
    }
  };

  return (
    <Scaffold title={translate("exams")}>
      <BodyExams
        selectedKind={selectedKind}
        onSelectKind={setSelectedKind}
        offlineExamModelList={offlineExamModelList}
        onlineExamModelList={onlineExamModelList}
        goToNext={(examModel, kind) => void goToSecondScreen(examModel, kind)}
      />
    </Scaffold>
  );
}
