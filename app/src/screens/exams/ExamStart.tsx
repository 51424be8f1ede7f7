import {
  type ReactNode,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { timeLeftKey } from "../../../../contract/handIn";
import { CommonAlert } from "../../components/CommonAlert";
import { ExamModel } from "../../models/ExamModel";
import type { ExamQuestionOptionModel } from "../../models/ExamQuestionOptionModel";
import { decodeObject } from "../../models/record";
import { useScreenContext, useScreenVisibility, useWillPop } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { failureText, meaningOf } from "../../utils/CallApi";
import { DateFormatter } from "../../utils/DateFormatter";
import { useCallApi } from "../../utils/useCallApi";
import { ExamFinishedScreen } from "../lazyScreens";
import { BodyExamStart } from "./bodys/BodyExamStart";
import { examMinutes } from "./examRules";
import {
  attemptFrom,
  attemptOfKept,
  type Ending,
  type ExamSessionAction,
  examSession,
  holdsAttempt,
  initialSession,
  keptOf,
  secondsSpent,
  sendsAsKept,
} from "./examSession";
import "./exams.css";
import { handIn } from "./handIn";
import { type KeptAttempt, keptAttempts } from "./keptAttempt";

const isOnline = () => globalThis.navigator?.onLine !== false;

/** The server's seconds left in the questions' answer; null when it gave none it could read. */
function serverSecondsLeft(details: Record<string, unknown>): number | null {
  const text = details[timeLeftKey];
  return typeof text === "string" && /^\d+$/.test(text) ? Number(text) : null;
}

/** The kept attempt, or the questions just come, as the session loads them. */
function loadedFrom(details: Record<string, unknown>, kept: KeptAttempt | null) {
  const exam = ExamModel.fromJson(details);
  const at = Date.now();
  const clock = {
    at,
    startTime: DateFormatter.getCurrentTime(),
    minutes: examMinutes(exam.exam_total_time),
    serverSecondsLeft: serverSecondsLeft(details),
  };
  return { type: "loaded", attempt: attemptFrom(exam, details, kept, clock), at } as const;
}

/**
 * One online exam: the questions one at a time against a countdown to the server's deadline,
 * every choice and move kept on the device before the next frame, all answers handed in at the
 * end. Where the session stands is the reducer's (`examSession`); how the hand-in goes is
 * `handIn`'s. This screen makes the requests and opens the dialogs they ask for.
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
  const student = useRef<string | null>(null);
  student.current = studentId;

  const handInStatus = useSyncExternalStore(handIn.subscribe, () =>
    studentId === null ? undefined : handIn.statusOf(studentId, examId),
  );

  /** Carries out an action, journalling its outcome in this very turn: a reload right after loses nothing. */
  const act = (action: ExamSessionAction) => {
    const next = examSession(current.current, action);
    if (next !== current.current && student.current !== null && holdsAttempt(next.phase)) {
      keptAttempts.journal(student.current, examId, keptOf(next));
    }
    current.current = next;
    dispatch(action);
  };

  const openDialog = (element: ReactNode) => {
    const { id, result } = navigator.pushEntry(element, { kind: "dialog", barrierDismissible: false });
    dialogs.current.add(id);
    return result.finally(() => dialogs.current.delete(id));
  };
  const closeDialogs = () => {
    for (const id of dialogs.current) navigator.remove(id);
  };
  const handInNow = (ending: Ending) => {
    const before = current.current;
    act({ type: "handedIn", ending, at: Date.now() });
    // Once handed in, only "send again" sends again.
    if (student.current !== null && current.current !== before) handIn.send(student.current, examId, context);
  };

  // The student and any attempt kept for this exam. One that ran out of time or was handed in
  // goes as kept, without asking for the questions again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    // The summary follows the answer at once, whatever became of the network meanwhile.
    void ExamFinishedScreen.preload();
    let mounted = true;
    let unwatch = () => {};
    void (async () => {
      const signedIn = (await SessionStore.open()).getString("user_id") ?? "";
      const kept = await keptAttempts.read(signedIn, examId);
      if (!mounted) return;
      // While the exam is on screen, it says itself how its hand-in ends.
      unwatch = handIn.watch(signedIn, examId);
      student.current = signedIn;
      setStudentId(signedIn);
      if (kept && sendsAsKept(kept, Date.now())) {
        dispatch(
          kept.details
            ? loadedFrom(kept.details, kept)
            : { type: "loaded", attempt: attemptOfKept(opened, kept), at: Date.now() },
        );
      }
      if (kept?.sentAt != null && !handIn.statusOf(signedIn, examId)) handIn.send(signedIn, examId, context);
    })();
    return () => {
      mounted = false;
      unwatch();
    };
  }, []);

  // The questions, asked of the server while it answers, so that an exam it no longer sets is
  // known; an attempt kept with its questions goes on without it, offline or while it fails.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks whenever the session is loading
  useEffect(() => {
    if (state.phase !== "loading" || studentId === null) return;
    void (async () => {
      const kept = await keptAttempts.read(studentId, examId);
      const goOnAsKept = () => {
        if (!kept?.details || !context.isActive()) return false;
        dispatch(loadedFrom(kept.details, kept));
        return true;
      };
      if (!isOnline() && goOnAsKept()) return;
      let answered = false;
      await api.post(
        "examDetails",
        { student_id: studentId, exam_id: examId },
        {
          onData: (text) => {
            const details = decodeObject(text);
            const action = loadedFrom(details, kept);
            answered = true;
            dispatch(action);
            // The questions as given go with the attempt, so it reopens without a connection.
            void keptAttempts.keepDetails(studentId, examId, details);
          },
          onError: (error) => {
            // An exam no longer set for the student takes no attempt: the kept one would only
            // reopen at every sign-in. Any other refusal leaves it for the server to judge.
            const meaning = meaningOf(error);
            if (kept && meaning === "final") {
              answered = true;
              void openDialog(
                <CommonAlert message={translate("exam_gone_answers_removed")} onOk={() => {}} />,
              ).then(() => {
                void keptAttempts.remove(studentId, examId);
                leave(null);
              });
            } else if (!kept?.details || meaning === "refused") {
              context.showSnackBar(failureText(error, translate));
            }
          },
        },
      );
      if (!answered && context.isActive() && !goOnAsKept()) dispatch({ type: "loadFailed" });
    })();
  }, [state.phase, studentId]);

  // The whole attempt, questions included, is kept beside the journal; a refused write is said,
  // and the exam goes on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keeps what the attempt holds
  useEffect(() => {
    if (studentId === null || !holdsAttempt(state.phase)) return;
    void keptAttempts.write(studentId, examId, keptOf(state)).then((written) => {
      if (!written && context.isActive()) context.showSnackBar(translate("attempt_not_saved"));
    });
  }, [studentId, state.questions, state.position, state.sentAt]);

  /** The attempt is over: the screen closes, or gives way to the summary. */
  const leave = (marked: ExamModel | null) => {
    const { ending, questions } = current.current;
    dispatch({ type: "left" });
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

  // The server has the attempt, or has refused it for good: either way it has left the phone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the hand-in's end
  useEffect(() => {
    if (handInStatus?.kind !== "done" || studentId === null || state.phase !== "handedIn") return;
    handIn.forget(studentId, examId);
    if (handInStatus.marked) leave(handInStatus.marked);
    else {
      closeDialogs();
      void openDialog(<CommonAlert message={handInStatus.message ?? ""} onOk={() => {}} />).then(() =>
        leave(null),
      );
    }
  }, [handInStatus, state.phase]);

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
    // Time up ends as a finished exam does: on the summary of what was answered.
    void openDialog(<CommonAlert message={translate("your_exam_time_is_up")} onOk={() => {}} />).then(() =>
      handInNow("summary"),
    );
  }, [state.phase]);

  const _showExamFinishAlert = () =>
    openDialog(
      <CommonAlert
        message={translate("are_you_sure_want_to_exist_and_submit_exam_you_are_not_able_to_give_exam_again")}
        cancelLabel={translate("yes").toUpperCase()}
        onCancel={() => handInNow("list")}
        okLabel={translate("no").toUpperCase()}
        onOk={() => {}}
      />,
    );

  const _discardClick = () =>
    openDialog(
      <CommonAlert
        message={translate("exam_discard_question")}
        okLabel={translate("exam_discard")}
        onOk={() => {
          if (studentId === null) return;
          void handIn.discard(studentId, examId).then(() => leave(null));
        }}
        onCancel={() => {}}
      />,
    );

  useWillPop(() => {
    // Before the questions have come there is nothing to submit or to lose; once handed in,
    // the answers go by themselves and the student may leave.
    const { phase } = current.current;
    if (phase !== "running" && phase !== "timeUp") return true;
    void _showExamFinishAlert();
    return false;
  });

  // One callback for the whole exam, so that questions not touched are not drawn again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `act` reads only refs
  const answerClick = useCallback((option: ExamQuestionOptionModel) => {
    if (option.opt_id !== null) act({ type: "chose", optionId: option.opt_id, at: Date.now() });
  }, []);

  /** A move is journalled in the tap's own turn; the screen follows after the frame. */
  const moveStarted = (position: number) => {
    const { phase } = current.current;
    if (student.current !== null && holdsAttempt(phase)) {
      keptAttempts.journal(student.current, examId, { ...keptOf(current.current), position });
    }
  };

  const _prevClick = () => act({ type: "moved", position: current.current.position - 1 });

  const _nextClick = () => {
    const { phase, questions, position } = current.current;
    // Questions that never came are asked for again, not answered as skipped.
    if (phase === "loadFailed") dispatch({ type: "reload" });
    else if (position < questions.length - 1) act({ type: "moved", position: position + 1 });
    else handInNow("summary");
  };

  return (
    <Scaffold title={translate("exams")}>
      <BodyExamStart
        examModel={state.exam}
        examQuestionModelList={state.questions}
        deadline={state.deadline}
        stoppedAt={state.sentAt}
        phase={state.phase}
        handIn={handInStatus}
        currentQuestionPosition={state.position}
        answerClick={answerClick}
        moveStarted={moveStarted}
        prevClick={_prevClick}
        nextClick={_nextClick}
        sendAgainClick={() => studentId !== null && handIn.send(studentId, examId, context)}
        discardClick={() => void _discardClick()}
      />
    </Scaffold>
  );
}
