import { useState } from "react";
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

/** The code the server sent to the parent's number; the server's answer alone decides. */
export function Otp({ mobile }: { mobile: string }) {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const api = useCallApi();
  const [code, setCode] = useState("");
  // The children of the last verify answer: the server has used the code up by then.
  const [students, setStudents] = useState<readonly StudentModel[] | null>(null);

  const _bottomSheetStudentList = async (children: readonly StudentModel[]) => {
    const chosen = await context.navigator.showBottomSheet<StudentModel>(
      <StudentChoiceSheet students={children} />,
    );
    if (!chosen || !context.isActive()) return;
    _storeSession(await SessionStore.open(), StudentModel.toMap(chosen), context);
  };

  // The code goes as typed, whatever its length: the server decides.
  const _makeVerifyCode = (number: string, typed: string) => {
    if (students) {
      void _bottomSheetStudentList(students);
      return;
    }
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
      <Body code={code} onCodeChange={setCode} submitClick={(typed) => _makeVerifyCode(mobile, typed)} />
    </Scaffold>
  );
}
