/*
 * Two requests fill the offline and online lists, and a tap on a row goes through
 * goToSecondScreen, which asks secondScreenOf what the exam allows and then opens a screen or
 * shows a message. Attempts kept on the device come in at three points: one left unsent is
 * reopened when the list opens, those handed in but not yet stored are marked as waiting, and a
 * kept attempt counts in the choice after a tap. Whenever an attempt ends or leaves the waiting
 * set, reloadAfter loads both lists again.
 */
import { useEffect, useRef, useState } from "react";
import { RequestNotice } from "../../components/LoadState";
import { useMinuteTurns } from "../../components/useMinuteTurns";
import { ExamModel } from "../../models/ExamModel";
import { decodeList } from "../../models/record";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { DateFormatter } from "../../utils/DateFormatter";
import { displayTime } from "../../utils/displayTime";
import { combineLoadStates } from "../../utils/loadState";
import { debugLog } from "../../utils/log";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { ExamOfflineResultScreen, ExamResultScreen, ExamStartScreen } from "../lazyScreens";
import { BodyExams } from "./bodys/BodyExams";
import { type ListKind, secondScreenOf } from "./examRules";
import "./exams.css";
import { handIn } from "./handIn";
import { keptAttempts } from "./keptAttempt";
import { openExam, reopenKeptAttempt } from "./reopenAttempt";

/**
 * Defined outside the component, so both requests get the same function at every redraw.
 */
const decodeExams = (text: string) => decodeList(text, ExamModel.fromJson);

/**
 * The exams handed in on this phone that the server does not have yet, read again whenever a
 * hand-in moves on; `onStored` runs when one has gone.
 */
function useWaitingExams(onStored: () => void): ReadonlySet<string> {
  const [waiting, setWaiting] = useState<ReadonlySet<string>>(new Set());
  // The effect below runs once and would hold on to the first onStored it saw; through this ref it
  // calls the one from the latest redraw.
  const stored = useRef(onStored);
  stored.current = onStored;
  useEffect(() => {
    // The ids found by the previous read, kept in the effect rather than in state so that a read
    // compares with the last one without waiting for a redraw.
    let shown: ReadonlySet<string> = new Set();
    let mounted = true;
    const read = async () => {
      const studentId = (await SessionStore.open()).getString("user_id") ?? "";
      const kept = await keptAttempts.of(studentId);
      // The screen may have closed during the two awaits; a late read then neither sets state nor
      // reloads the lists.
      if (!mounted) return;
      // A kept attempt without sentAt is still being taken, so it does not count as waiting.
      const now = new Set(kept.filter((attempt) => attempt.sentAt !== null).map((a) => a.exam.exam_id));
      // Only an id that has left the set counts. If "4" and "5" were shown and only "5" is kept
      // now, onStored runs once; a newly added id does not set it off, nor does the first read,
      // which compares with an empty set.
      if ([...shown].some((examId) => !now.has(examId))) stored.current();
      shown = now;
      setWaiting(now);
    };
    void read();
    // Subscribed besides the first read, so that later hand-in changes are seen too.
    const stop = handIn.subscribe(() => void read());
    return () => {
      mounted = false;
      stop();
    };
  }, []);
  return waiting;
}

/** The student's offline and online exams in two tabs; a row opens what its exam allows. */
export function Exams() {
  const localizations = useLocalizations();
  const { translate, locale } = localizations;
  useMinuteTurns();
  const context = useScreenContext();
  const { navigator } = context;
  // The list opens on the offline tab.
  const [selectedKind, setSelectedKind] = useState<ListKind>("1");
  const offlineExams = useStudentRequest("offlineExams", decodeExams, [], { keep: true });
  const onlineExams = useStudentRequest("onlineExams", decodeExams, [], { keep: true });
  const { value: offlineExamModelList, load: makeGetOfflineExamList } = offlineExams;
  const { value: onlineExamModelList, load: makeGetOnlineExamList } = onlineExams;

  useEffect(() => {
    // An exam should start at once, and keep going with the network gone.
    ExamStartScreen.preload();
    ExamResultScreen.preload();
    const log = () => debugLog(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", log);
    return () => document.removeEventListener("visibilitychange", log);
  }, []);

  // After an exam sent, both lists show where it stands now.
  const reloadAfter = (result: unknown) => {
    // "true" is what the exam screen closes with once its attempt is over; leaving it in another
    // way gives something else and the lists stay as they are. The hand-in watcher passes "true"
    // itself to share the check that this screen is still active.
    if (result !== "true" || !context.isActive()) return;
    void makeGetOfflineExamList();
    void makeGetOnlineExamList();
  };

  // An exam left unsent (the app reloaded during it) goes on at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the list opens
  useEffect(() => {
    void reopenKeptAttempt(context, translate).then(reloadAfter);
  }, []);

  // An attempt handed in away from its exam has reached the server: the list shows it taken.
  const waitingExamIds = useWaitingExams(() => reloadAfter("true"));

  // The sign-in and the kept attempt are read afresh at each tap, so the choice rests on what the
  // device holds now, not on what it held when the list was drawn.
  const goToSecondScreen = async (examModel: ExamModel, kind: ListKind) => {
    const store = await SessionStore.open();
    const studentId = store.getString("user_id") ?? "";
    const next = secondScreenOf(examModel, kind, {
      loginType: store.getInt("login_type"),
      hasKeptAttempt: (await keptAttempts.read(studentId, examModel.exam_id ?? "")) !== null,
    });
    // The reads above take time, and the student may have gone elsewhere meanwhile; without this
    // check a screen or message would appear over another one.
    if (!context.isActive()) return;
    // The result screens are not waited for, since looking at a result changes nothing in the
    // lists; only a started exam is followed by reloadAfter.
    if (next === "result") void navigator.push(<ExamResultScreen examModel={examModel} />);
    else if (next === "offlineResult") void navigator.push(<ExamOfflineResultScreen examModel={examModel} />);
    else if (next === "notYet") {
      // For an exam on 2021-03-10 the message ends in "10 March 2021" in English.
      const date = displayTime(examModel.exam_date, (text) =>
        DateFormatter.getConvetedDate(text, 4, locale.languageCode),
      );
      context.showSnackBar(`${translate("this_exam_you_can_attempt")} ${date}`);
    } else if (next === "opensLater") {
      // A start of "11:00:00" is shown as "11:00 AM" in English.
      const time = displayTime(examModel.exam_start_time, (text) =>
        DateFormatter.getConvetedTime(localizations, text, 1),
      );
      context.showSnackBar(`${translate("exam_opens_at")} ${time}`);
    } else if (next === "parentCannot") context.showSnackBar(translate("parent_cannot_take_exam"));
    else if (next === "start") reloadAfter(await openExam(context, examModel));
  };

  // onlineLive is true only while the online request's status is "loaded". A list saved at an
  // earlier visit still shows its rows and states, but offers no join.
  return (
    <Scaffold
      title={translate("exams")}
      onRefresh={() => {
        offlineExams.retry();
        onlineExams.retry();
      }}
    >
      <RequestNotice
        request={combineLoadStates([offlineExams, onlineExams])}
        onRetry={() => {
          // One notice speaks for both requests, so its button retries both, whichever of them
          // failed.
          offlineExams.retry();
          onlineExams.retry();
        }}
      />
      <BodyExams
        selectedKind={selectedKind}
        onSelectKind={setSelectedKind}
        offlineExamModelList={offlineExamModelList}
        onlineExamModelList={onlineExamModelList}
        waitingExamIds={waitingExamIds}
        onlineLive={onlineExams.status === "loaded"}
        goToNext={(examModel, kind) => void goToSecondScreen(examModel, kind)}
      />
    </Scaffold>
  );
}
