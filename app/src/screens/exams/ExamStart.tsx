import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { CommonAlert } from "../../components/CommonAlert";
import { ExamModel } from "../../models/ExamModel";
import type { ExamQuestionModel } from "../../models/ExamQuestionModel";
import type { ExamQuestionOptionModel } from "../../models/ExamQuestionOptionModel";
import { decodeObject } from "../../models/record";
import { useScreenContext, useScreenVisibility, useWillPop } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { failureText } from "../../utils/CallApi";
import { DateFormatter } from "../../utils/DateFormatter";
import { debugLog } from "../../utils/log";
import { useCallApi } from "../../utils/useCallApi";
import { ExamFinishedScreen } from "../lazyScreens";
import { BodyExamStart } from "./bodys/BodyExamStart";
import { answersText, choicesAfterTap, examMinutes } from "./examRules";
import "./exams.css";
import { type KeptAttempt, keptAttempts } from "./keptAttempt";

type Phase = "loading" | "running" | "submitting" | "stopped" | "timeUp";

/** The seconds shown: whole seconds still to go, counted down to the deadline. */
const secondsLeft = (deadline: number | null, at: number) =>
  deadline === null ? 0 : Math.max(0, Math.ceil((deadline - at) / 1000));
/** The time-up rule: one second after the countdown has shown zero. */
const isTimeUp = (deadline: number | null, at: number) => deadline !== null && at >= deadline + 1000;

/** A question known only by its id and choices, to send what was kept when the time ran out away. */
const keptQuestion = ({ id, chosen }: KeptAttempt["questions"][number]): ExamQuestionModel => ({
  que_id: id,
  que_description: null,
  que_ans_multiple: null,
  option_ids: null,
  marks_apply_in: null,
  options: [],
  selectedOptionIds: chosen,
});

interface Attempt {
  loaded: boolean;
  questions: readonly ExamQuestionModel[];
  position: number;
  deadline: number | null;
  totalSeconds: number;
  startTime: string;
}

/**
 * One online exam: the questions one at a time against a countdown to a deadline, every choice
 * kept on the device, all answers sent in one request at the end.
 */
export function ExamStart({ examModel: opened }: { examModel: ExamModel }) {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const { navigator, entryId } = context;
  const api = useCallApi();
  const { pageVisible } = useScreenVisibility();
  const examId = opened.exam_id ?? "";

  const [examModel, setExamModel] = useState(opened);
  const [examQuestionModelList, setExamQuestionModelList] = useState<readonly ExamQuestionModel[]>([]);
  const [currentQuestionPosition, setCurrentQuestionPosition] = useState(0);
  const [deadline, setDeadline] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [phase, setPhase] = useState<Phase>("loading");

  // What handlers read between redraws: the attempt as it stands, the session, open dialogs.
  const attempt = useRef<Attempt>({
    loaded: false,
    questions: [],
    position: 0,
    deadline: null,
    totalSeconds: 0,
    startTime: "",
  });
  const session = useRef<{ store: SessionStore; studentId: string } | null>(null);
  const submitting = useRef(false);
  const resubmitWhenOnline = useRef<boolean | null>(null);
  const dialogs = useRef(new Set<number>());

  const showAttempt = (next: Attempt) => {
    attempt.current = next;
    setExamQuestionModelList(next.questions);
    setCurrentQuestionPosition(next.position);
    setDeadline(next.deadline);
    setNow(Date.now());
  };

  /** Keeps the attempt on the device; a refused write is said, and the exam goes on. */
  const keepAttempt = () => {
    const kept = session.current;
    const { loaded, deadline: due, startTime, totalSeconds, position, questions } = attempt.current;
    if (!kept || !loaded) return;
    const copy = questions.map((q) => ({ id: q.que_id ?? "", chosen: [...q.selectedOptionIds] }));
    void keptAttempts
      .write(kept.store, kept.studentId, examId, {
        deadline: due,
        startTime,
        totalSeconds,
        position,
        questions: copy,
      })
      .then((written) => {
        if (!written && context.isActive()) context.showSnackBar(translate("attempt_not_saved"));
      });
  };

  const openDialog = (element: ReactNode) => {
    const { id, result } = navigator.pushEntry(element, { kind: "dialog", barrierDismissible: false });
    dialogs.current.add(id);
    return result.finally(() => dialogs.current.delete(id));
  };
  const closeDialogs = () => {
    for (const id of dialogs.current) navigator.remove(id);
  };

  const makeGetExamDetail = async () => {
    const kept = session.current;
    if (!kept) return;
    await api.post(
      "examDetails",
      { student_id: kept.studentId, exam_id: examId },
      {
        onData: (text) => {
          const model = ExamModel.fromJson(decodeObject(text));
          const earlier = keptAttempts.read(kept.store, kept.studentId, examId);
          const minutes = examMinutes(model.exam_total_time);
          const questions = (model.questions ?? []).map((question) => {
            const chosen = earlier?.questions.find((k) => k.id === question.que_id)?.chosen ?? [];
            const offered = new Set(question.options.map((option) => option.opt_id));
            return { ...question, selectedOptionIds: chosen.filter((id) => offered.has(id)) };
          });
          setExamModel(model);
          showAttempt({
            loaded: true,
            questions,
            position: Math.min(Math.max(earlier?.position ?? 0, 0), Math.max(questions.length - 1, 0)),
            deadline: earlier ? earlier.deadline : minutes === null ? null : Date.now() + minutes * 60_000,
            totalSeconds: earlier?.totalSeconds ?? (minutes ?? 0) * 60,
            startTime: earlier?.startTime ?? DateFormatter.getCurrentTime(),
          });
          setPhase("running");
          keepAttempt();
        },
      },
    );
  };

  const makeSubmitExam = async (closeAfter: boolean) => {
    const kept = session.current;
    if (!kept || submitting.current) return;
    submitting.current = true;
    resubmitWhenOnline.current = null;
    setPhase("submitting");
    const { questions, totalSeconds, deadline: due, startTime } = attempt.current;
    const at = Date.now();
    setNow(at);
    const answers = answersText(questions);
    debugLog(`answer::${answers}`);
    let settled = false;
    const failed = (message: string | null) => {
      settled = true;
      submitting.current = false;
      setPhase("stopped");
      if (message !== null) context.showSnackBar(message);
      if (globalThis.navigator.onLine === false) {
        resubmitWhenOnline.current = closeAfter;
        context.showSnackBar(translate("exam_sent_when_online"));
      }
    };
    await api.post(
      "examAttempt",
      { student_id: kept.studentId, exam_id: examId, attempt_start_time: startTime, questions: answers },
      {
        onData: (text) => {
          const marked = ExamModel.fromJson(decodeObject(text));
          settled = true;
          void keptAttempts.remove(kept.store, kept.studentId, examId);
          closeDialogs();
          if (closeAfter) navigator.remove(entryId, "true");
          else {
            navigator.pushReplacement(
              <ExamFinishedScreen
                totalSpendSeconds={totalSeconds - secondsLeft(due, at)}
                examModel={marked}
                examQuestionModelList={questions}
              />,
              {},
              "true",
            );
          }
        },
        onError: (error) => failed(failureText(error)),
      },
    );
    // No answer at all: no connection (already said), or one that could not be read.
    if (!settled && context.isActive()) failed(null);
  };

  const _showTimeOutAlert = async () => {
    setPhase("timeUp");
    closeDialogs();
    await openDialog(<CommonAlert message={translate("your_exam_time_is_up")} onOk={() => {}} />);
    void makeSubmitExam(true);
  };

  const _showExamFinishAlert = () =>
    openDialog(
      <CommonAlert
        message={translate("are_you_sure_want_to_exist_and_submit_exam_you_are_not_able_to_give_exam_again")}
        cancelLabel={translate("yes").toUpperCase()}
        onCancel={() => void makeSubmitExam(true)}
        okLabel={translate("no").toUpperCase()}
        onOk={() => {}}
      />,
    );

  // Handlers that outlive a redraw (the connection's return) call the latest ones.
  const latest = useRef({
    makeSubmitExam,
    _showTimeOutAlert,
    _answerClick: (_: ExamQuestionOptionModel) => {},
  });
  latest.current = { makeSubmitExam, _showTimeOutAlert, _answerClick: (option) => _answerClick(option) };
  // One callback for the whole exam, so that questions not touched are not drawn again.
  const answerClick = useCallback(
    (option: ExamQuestionOptionModel) => latest.current._answerClick(option),
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    let mounted = true;
    void SessionStore.open().then((store) => {
      if (!mounted) return;
      const studentId = store.getString("user_id") ?? "";
      session.current = { store, studentId };
      const earlier = keptAttempts.read(store, studentId, examId);
      if (earlier && isTimeUp(earlier.deadline, Date.now())) {
        // The time ran out while the exam was away: what was kept is what is sent.
        showAttempt({ ...earlier, loaded: true, questions: earlier.questions.map(keptQuestion) });
        setPhase("running");
      } else void makeGetExamDetail();
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The countdown is read from the deadline at every second and whenever the page shows again.
  useEffect(() => {
    if (phase !== "running" || deadline === null || !pageVisible) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      timer = setTimeout(tick, (((deadline - at) % 1000) + 1000) % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [phase, deadline, pageVisible]);

  useEffect(() => {
    if (phase === "running" && isTimeUp(deadline, now)) void latest.current._showTimeOutAlert();
  }, [phase, deadline, now]);

  useEffect(() => {
    const onOnline = () => {
      const closeAfter = resubmitWhenOnline.current;
      if (closeAfter !== null) void latest.current.makeSubmitExam(closeAfter);
    };
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  }, []);

  useWillPop(() => {
    // Before the questions have come there is nothing to submit or to lose.
    if (!attempt.current.loaded) return true;
    void _showExamFinishAlert();
    return false;
  });

  const _answerClick = (option: ExamQuestionOptionModel) => {
    const current = attempt.current;
    const question = current.questions[current.position];
    const optionId = option.opt_id;
    if (!question || optionId === null || submitting.current || isTimeUp(current.deadline, Date.now()))
      return;
    const questions = current.questions.map((q, index) =>
      index === current.position ? { ...q, selectedOptionIds: choicesAfterTap(q, optionId) } : q,
    );
    attempt.current = { ...current, questions };
    setExamQuestionModelList(questions);
    keepAttempt();
  };

  const moveTo = (position: number) => {
    attempt.current = { ...attempt.current, position };
    setCurrentQuestionPosition(position);
    keepAttempt();
  };

  const _prevClick = () => {
    const { questions, position } = attempt.current;
    if (questions.length > 0 && position !== 0) moveTo(position - 1);
  };

  const _nextClick = () => {
    const { loaded, questions, position } = attempt.current;
    // Questions that never came are asked for again, not answered as skipped.
    if (!loaded) void makeGetExamDetail();
    else if (position < questions.length - 1) moveTo(position + 1);
    else void makeSubmitExam(false);
  };

  return (
    <Scaffold title={translate("exams")}>
      <BodyExamStart
        examModel={examModel}
        examQuestionModelList={examQuestionModelList}
        seconds={secondsLeft(deadline, now)}
        currentQuestionPosition={currentQuestionPosition}
        currentExamQuestionModel={examQuestionModelList[currentQuestionPosition] ?? null}
        answerClick={answerClick}
        prevClick={_prevClick}
        nextClick={_nextClick}
      />
    </Scaffold>
  );
}
