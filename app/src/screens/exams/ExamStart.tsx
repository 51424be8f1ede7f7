import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { examNotSetMessage } from "../../../../contract/endpoints";
import { CommonAlert } from "../../components/CommonAlert";
import { ExamModel } from "../../models/ExamModel";
import type { ExamQuestionOptionModel } from "../../models/ExamQuestionOptionModel";
import { decodeObject } from "../../models/record";
import { useScreenContext, useScreenVisibility, useWillPop } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { ApiFailure, failureText } from "../../utils/CallApi";
import { DateFormatter } from "../../utils/DateFormatter";
import { debugLog } from "../../utils/log";
import { useCallApi } from "../../utils/useCallApi";
import { ExamFinishedScreen } from "../lazyScreens";
import { BodyExamStart } from "./bodys/BodyExamStart";
import { answersText, examMinutes } from "./examRules";
import {
  attemptFrom,
  attemptOfKept,
  type Ending,
  examSession,
  holdsAttempt,
  initialSession,
  keptOf,
  secondsSpent,
  sendsAsKept,
} from "./examSession";
import "./exams.css";
import { keptAttempts } from "./keptAttempt";

/** A refusal is the server's own answer; anything else may not have reached it. */
const isRefusal = (error: unknown) => error instanceof ApiFailure && error.kind === "refused";
const isOffline = () => globalThis.navigator.onLine === false;
/** The server's word that the exam is not (or no longer) set for the student: it takes no attempt. */
const isGone = (error: unknown) => isRefusal(error) && failureText(error) === examNotSetMessage;

/**
 * One online exam: the questions one at a time against a countdown to a deadline, every choice
 * kept on the device, all answers sent in one request at the end. Where the session stands is
 * the reducer's (`examSession`); this screen makes the requests and opens the dialogs it asks for.
 */
export function ExamStart({ examModel: opened }: { examModel: ExamModel }) {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const { navigator, entryId } = context;
  const api = useCallApi();
  const { pageVisible } = useScreenVisibility();
  const examId = opened.exam_id ?? "";
  const [state, dispatch] = useReducer(examSession, opened, initialSession);
  const [studentId, setStudentId] = useState<string | null>(null);
  const dialogs = useRef(new Set<number>());
  // Handlers that outlive a redraw (dialogs, answers) read the session as it stands.
  const current = useRef(state);
  current.current = state;

  const openDialog = (element: ReactNode) => {
    const { id, result } = navigator.pushEntry(element, { kind: "dialog", barrierDismissible: false });
    dialogs.current.add(id);
    return result.finally(() => dialogs.current.delete(id));
  };
  const closeDialogs = () => {
    for (const id of dialogs.current) navigator.remove(id);
  };
  const send = (ending: Ending) => dispatch({ type: "sent", ending, at: Date.now() });

  // The student and any attempt kept for this exam; the time ran out or the answers went out
  // while the exam was away: what was kept is what is sent.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    // The summary follows the answer at once, whatever became of the network meanwhile.
    void ExamFinishedScreen.preload();
    let mounted = true;
    void (async () => {
      const student = (await SessionStore.open()).getString("user_id") ?? "";
      const kept = await keptAttempts.read(student, examId);
      if (!mounted) return;
      setStudentId(student);
      if (kept && sendsAsKept(kept, Date.now())) {
        dispatch({ type: "loaded", attempt: attemptOfKept(opened, kept), at: Date.now() });
        if (kept.sentAt !== null) send("list");
      }
    })();
    return () => {
      mounted = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asks whenever the session is loading
  useEffect(() => {
    if (state.phase !== "loading" || studentId === null) return;
    void (async () => {
      const kept = await keptAttempts.read(studentId, examId);
      let answered = false;
      await api.post(
        "examDetails",
        { student_id: studentId, exam_id: examId },
        {
          onData: (text) => {
            const exam = ExamModel.fromJson(decodeObject(text));
            answered = true;
            const at = Date.now();
            const startTime = DateFormatter.getCurrentTime();
            const minutes = examMinutes(exam.exam_total_time);
            dispatch({ type: "loaded", attempt: attemptFrom(exam, kept, { at, startTime, minutes }), at });
          },
          onError: (error) => {
            // An exam no longer set for the student takes no attempt: the kept one would only
            // reopen at every sign-in. Any other refusal leaves it for when the exam opens again.
            if (kept && isGone(error)) {
              answered = true;
              void openDialog(
                <CommonAlert message={translate("exam_gone_answers_removed")} onOk={() => {}} />,
              ).then(() => leave(null));
            } else context.showSnackBar(failureText(error, translate));
          },
        },
      );
      if (!answered && context.isActive()) dispatch({ type: "loadFailed" });
    })();
  }, [state.phase, studentId]);

  // Every choice and move is kept on the device; a refused write is said, and the exam goes on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keeps what the attempt holds
  useEffect(() => {
    if (studentId === null || !holdsAttempt(state.phase)) return;
    void keptAttempts.write(studentId, examId, keptOf(state)).then((written) => {
      if (!written && context.isActive()) context.showSnackBar(translate("attempt_not_saved"));
    });
  }, [studentId, state.questions, state.position, state.sentAt]);

  /** The attempt is over: the kept copy goes, and the screen closes or gives way to the summary. */
  const leave = (marked: ExamModel | null) => {
    const { ending, questions } = current.current;
    dispatch({ type: "left" });
    void keptAttempts.remove(studentId ?? "", examId);
    closeDialogs();
    if (marked === null || ending === "list") navigator.remove(entryId, "true");
    else {
      navigator.pushReplacement(
        <ExamFinishedScreen
          totalSpendSeconds={secondsSpent(current.current)}
          examModel={marked}
          examQuestionModelList={questions}
        />,
        {},
        "true",
      );
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: sends whenever the session is submitting
  useEffect(() => {
    if (state.phase !== "submitting" || studentId === null) return;
    const { questions, startTime } = state;
    const answers = answersText(questions);
    debugLog(`answer::${answers}`);
    void (async () => {
      let settled = false;
      await api.post(
        "examAttempt",
        { student_id: studentId, exam_id: examId, attempt_start_time: startTime, questions: answers },
        {
          onData: (text) => {
            const marked = ExamModel.fromJson(decodeObject(text));
            settled = true;
            leave(marked);
          },
          onError: (error) => {
            settled = true;
            // Refused (taken already, too late, not this student's): nothing more can be sent.
            // The student reads why, and the reloaded list shows where the exam stands.
            if (isRefusal(error)) {
              closeDialogs();
              const message = isGone(error) ? translate("exam_gone_answers_removed") : failureText(error);
              void openDialog(<CommonAlert message={message} onOk={() => {}} />).then(() => leave(null));
            } else {
              context.showSnackBar(failureText(error, translate));
              dispatch({ type: "failed", offline: isOffline() });
            }
          },
        },
      );
      // No answer at all: no connection (already said), or one without data.
      if (!settled && context.isActive()) dispatch({ type: "failed", offline: isOffline() });
    })();
  }, [state.phase, studentId]);

  // The time-up rule is read from the deadline, whenever the page shows again too.
  const { phase, deadline } = state;
  useEffect(() => {
    if (phase !== "running" || deadline === null || !pageVisible) return;
    const timer = setTimeout(
      () => dispatch({ type: "timeRanOut" }),
      Math.max(0, deadline + 1000 - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [phase, deadline, pageVisible]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once the time is up
  useEffect(() => {
    if (state.phase !== "timeUp") return;
    closeDialogs();
    void openDialog(<CommonAlert message={translate("your_exam_time_is_up")} onOk={() => {}} />).then(() =>
      send("list"),
    );
  }, [state.phase]);

  useEffect(() => {
    if (state.phase !== "waiting") return;
    const onOnline = () => dispatch({ type: "connectionBack" });
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  }, [state.phase]);

  const _showExamFinishAlert = () =>
    openDialog(
      <CommonAlert
        message={translate("are_you_sure_want_to_exist_and_submit_exam_you_are_not_able_to_give_exam_again")}
        cancelLabel={translate("yes").toUpperCase()}
        onCancel={() => send("list")}
        okLabel={translate("no").toUpperCase()}
        onOk={() => {}}
      />,
    );

  useWillPop(() => {
    // Before the questions have come there is nothing to submit or to lose.
    const { phase } = current.current;
    if (phase === "loading" || phase === "loadFailed" || phase === "left") return true;
    void _showExamFinishAlert();
    return false;
  });

  // One callback for the whole exam, so that questions not touched are not drawn again.
  const answerClick = useCallback((option: ExamQuestionOptionModel) => {
    if (option.opt_id !== null) dispatch({ type: "chose", optionId: option.opt_id, at: Date.now() });
  }, []);

  const _prevClick = () => dispatch({ type: "moved", position: current.current.position - 1 });

  const _nextClick = () => {
    const { phase, questions, position } = current.current;
    // Questions that never came are asked for again, not answered as skipped.
    if (phase === "loadFailed") dispatch({ type: "reload" });
    else if (position < questions.length - 1) dispatch({ type: "moved", position: position + 1 });
    else send("summary");
  };

  return (
    <Scaffold title={translate("exams")}>
      <BodyExamStart
        examModel={state.exam}
        examQuestionModelList={state.questions}
        deadline={state.deadline}
        stoppedAt={state.sentAt}
        phase={state.phase}
        currentQuestionPosition={state.position}
        answerClick={answerClick}
        prevClick={_prevClick}
        nextClick={_nextClick}
        sendAgainClick={() => send(current.current.ending)}
      />
    </Scaffold>
  );
}
