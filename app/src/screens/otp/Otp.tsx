import { useEffect, useState } from "react";
import { StudentChoiceSheet } from "../../components/StudentChoiceSheet";
import { decodeList } from "../../models/record";
import { StudentModel } from "../../models/StudentModel";
import { type ScreenContext, useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { storeJson, textOf } from "../../utils/session";
import { useCallApi } from "../../utils/useCallApi";
import { HomeScreen } from "../lazyScreens";
import { Body } from "./Body";
import { codeLength } from "./CodeField";
import "./otp.css";

type StudentMap = ReturnType<typeof StudentModel.toMap>;

/** The home shell alone on the stack: back from it leaves the app. */
function _goNext(store: SessionStore, context: ScreenContext): void {
  if (store.getBool("is_login") === true && context.isActive()) {
    context.navigator.pushAndRemoveAll(<HomeScreen />, { name: "/home" });
  }
}

/** The session of the chosen child; a student map has no "status" or "user_type_id". */
function _storeSession(store: SessionStore, map: StudentMap, context: ScreenContext): void {
  const member = map as Record<string, unknown>;
  void store.setString("parent_id", textOf(map.parent_id));
  void store.setString("parent_fullname", textOf(map.parent_fullname));
  void store.setString("user_id", textOf(map.student_id));
  void store.setString("user_name", textOf(map.stud_first_name));
  void store.setString("status", textOf(member.status));
  void store.setString("user_type_id", textOf(member.user_type_id));
  void storeJson(store, "studentDetails", map);
  void store.setInt("login_type", 2);
  void store.setBool("is_login", true);
  void storeJson(store, "studentData", map);
  _goNext(store, context);
}

/** The server takes a new code for the same number only this long after the last one. */
const resendAfterMs = 30_000;

/** Whole seconds until the wait since the last code ends, drawn again each second until then. */
function useResendWait(waitMs: number): { seconds: number; restart: () => void } {
  const [deadline, setDeadline] = useState(() => Date.now() + waitMs);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (now >= deadline) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(1000, deadline - now));
    return () => clearTimeout(timer);
  }, [now, deadline]);
  return {
    seconds: Math.max(0, Math.ceil((deadline - now) / 1000)),
    restart: () => {
      setDeadline(Date.now() + waitMs);
      setNow(Date.now());
    },
  };
}

/** The code the server sent to the parent's number; the server's answer alone decides. */
export function Otp({ mobile }: { mobile: string }) {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const api = useCallApi();
  const [code, setCode] = useState("");
  const [codeError, setCodeError] = useState<string | null>(null);
  const resendIn = useResendWait(resendAfterMs);
  // The children of the last verify answer: the server has used the code up by then.
  const [students, setStudents] = useState<readonly StudentModel[] | null>(null);

  const _bottomSheetStudentList = async (children: readonly StudentModel[]) => {
    const chosen = await context.navigator.showBottomSheet<StudentModel>(
      <StudentChoiceSheet students={children} />,
    );
    if (!chosen || !context.isActive()) return;
    _storeSession(await SessionStore.open(), StudentModel.toMap(chosen), context);
  };

  // A code of fewer digits than the boxes is checked here: sent, it would only spend a try.
  const _makeVerifyCode = (number: string, typed: string) => {
    if (students) {
      void _bottomSheetStudentList(students);
      return;
    }
    if (typed.length < codeLength) {
      setCodeError(translate("code_incomplete"));
      return;
    }
    setCodeError(null);
    // The home shell's code comes while the server checks the code.
    HomeScreen.preload();
    void api.post(
      "verifyMobile",
      { mobile: number, otp: typed },
      {
        onData: (text) => {
          const received = decodeList(text, StudentModel.fromJson);
          setStudents(received);
          void SessionStore.open().then(async (store) => {
            await storeJson(store, "studentList", JSON.parse(text));
            debugLog(`studentList: ${store.getString("studentList")}`);
          });
          void _bottomSheetStudentList(received);
        },
      },
    );
  };

  return (
    <Scaffold title={translate("verify_oTP")} className="otp-screen">
      <Body
        mobile={mobile}
        code={code}
        onCodeChange={(typed) => {
          setCode(typed);
          if (typed.length === codeLength) setCodeError(null);
        }}
        codeError={codeError}
        resendIn={resendIn.seconds}
        resendClick={() =>
          void api.post(
            "checkParentLogin",
            { mobile },
            {
              onData: () => {
                resendIn.restart();
                if (context.isActive()) context.showSnackBar(translate("otp_new_code_sent"));
              },
            },
          )
        }
        submitClick={(typed) => _makeVerifyCode(mobile, typed)}
      />
    </Scaffold>
  );
}
