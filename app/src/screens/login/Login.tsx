/*
 * Signs a student or teacher in and replaces the login screen with the one that fits the account.
 * The typed text and the errors live here, and `Body` draws them. A tap runs the local checks,
 * then the request; the answer's `user_type_id` picks which session is stored and where to go. A
 * student's way on passes through `_goNext`, which the mount effect also uses for a session that
 * is already signed in.
 */
import { useEffect, useRef, useState } from "react";
import { languageNameKey, showChooseLanguage } from "../../components/ChooseLanguageDialog";
import { useAppLanguage } from "../../MyApp";
import { decodeObject } from "../../models/record";
import { type ScreenContext, useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { type LabelKey, useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { storeJson, textOf } from "../../utils/session";
import { useCallApi } from "../../utils/useCallApi";
import { askDashboardAhead } from "../home/fragments/dashboardCopies";
import { HomeScreen } from "../lazyScreens";
import { Body } from "./Body";
import "./login.css";

/** The account type of a student's sign-in (a teacher's is "3"). */
export const studentUserType = "6";

/** A signed-in session never stays on the login screen. */
function _goNext(store: SessionStore, context: ScreenContext): void {
  // Both callers arrive here after a promise, when the user may have moved on; the `isActive`
  // check keeps a late result from replacing another screen. Replacing rather than pushing means
  // back does not return to the login form.
  if (store.getBool("is_login") === true && context.isActive()) {
    context.navigator.pushReplacement(<HomeScreen />, { name: "/home" });
  }
}

/** The account values both kinds of sign-in keep, as text. */
function _storeAccount(store: SessionStore, data: Record<string, unknown>): void {
  // A value the answer lacks is kept as the text "null", not left out, so readers of these keys
  // must expect that word.
  for (const key of ["user_id", "user_name", "status", "user_type_id"])
    void store.setString(key, textOf(data[key]));
}

/**
 * Student and teacher sign-in; parents go on to the mobile number sign-in. `notice` is said once
 * the screen opens (why a sign-out brought it).
 */
export function Login({ notice }: { notice?: LabelKey }) {
  const { translate, locale } = useLocalizations();
  const context = useScreenContext();
  const language = useAppLanguage();
  const api = useCallApi();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [usernameError, setUsernameError] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  const [userErrorMessage, setUserErrorMessage] = useState("");
  const [passwordErrorMessage, setPasswordErrorMessage] = useState("");

  useEffect(() => {
    // Without a stored sign-in `_goNext` does nothing and the form stays.
    void SessionStore.open().then((opened) => _goNext(opened, context));
  }, [context]);

  const noticeText = notice && translate(notice);
  // A change of language gives `noticeText` a new value and runs the effect again; this ref
  // survives renders, so the notice is not repeated in the new language.
  const said = useRef(false);
  useEffect(() => {
    if (!noticeText || said.current) return;
    said.current = true;
    context.showSnackBar(noticeText);
  }, [context, noticeText]);

  // The account and the student's records are written before `askDashboardAhead` is given the
  // store, and `is_login` must be set before `_goNext` reads it, or the screen would stay. The
  // same `studentDetails` value is kept under two keys.
  const _storeSession = (opened: SessionStore, data: Record<string, unknown>) => {
    _storeAccount(opened, data);
    void storeJson(opened, "studentDetails", data.studentDetails);
    void storeJson(opened, "batches", data.batches);
    void storeJson(opened, "parents", data.parents);
    void opened.setInt("login_type", 1);
    void opened.setBool("is_login", true);
    void storeJson(opened, "studentData", data.studentDetails);
    // The dashboard's data comes while its screen is drawn.
    askDashboardAhead(api, opened);
    debugLog(`user_id: ${opened.getString("user_id")}`);
    // Opened before its code is there, the shell would show an empty page, revealed only after
    // React's pause between loading states.
    void HomeScreen.preload().then(() => _goNext(opened, context));
  };

  // The teacher's page is opened by its route name here, since `_goNext` leads only to the home
  // shell. `login_type` is 3 for a teacher, 1 for a student and 2 for a parent's sign-in.
  const _storeTeacher = (opened: SessionStore, data: Record<string, unknown>) => {
    _storeAccount(opened, data);
    void storeJson(opened, "teacherData", data.teacherDetails);
    void opened.setString("Teacher_url", textOf(data.redirectUrl));
    void opened.setInt("login_type", 3);
    void opened.setBool("is_login", true);
    context.navigator.pushReplacementNamed("/Teacher");
  };

  // The account type is known only from the answer, so the home shell's code is fetched for
  // teachers too. The fetch is not awaited, and a failed one does not hold up the request.
  const makeLogin = (name: string, secret: string) => {
    // The home shell's code comes while the server checks the account.
    HomeScreen.preload();
    void api.post(
      "checkLogin",
      { username: name, password: secret },
      {
        onData: (text) => {
          const data = decodeObject(text);
          void SessionStore.open().then((opened) => {
            // The type is compared as text and strictly: "3" stores a teacher, "6" a student. With
            // any other value nothing is stored and the form stays open.
            if (data.user_type_id === "3") _storeTeacher(opened, data);
            else if (data.user_type_id === studentUserType) _storeSession(opened, data);
          });
        },
      },
    );
  };

  const _checkLogin = () => {
    debugLog("checkLogin");
    // Errors of the last attempt are cleared first, so a corrected field does not keep its old
    // message.
    setUsernameError(false);
    setPasswordError(false);
    if (username === "") {
      setUsernameError(true);
      setUserErrorMessage(translate("error_required"));
    }
    // This is checked even when the username is empty, so one tap can mark both fields. An empty
    // password gives "error_required", "abc" (3 characters) gives "error_password", and "abcd"
    // passes.
    if (password === "") {
      setPasswordError(true);
      setPasswordErrorMessage(translate("error_required"));
    } else if (password.length < 4) {
      setPasswordError(true);
      setPasswordErrorMessage(translate("error_password"));
    } else if (username !== "") {
      // Reached only when both fields pass: an empty username with "abcd" marks the username and
      // sends nothing.
      makeLogin(username, password);
    }
  };

  return (
    <Scaffold>
      <Body
        username={username}
        password={password}
        onUsernameChange={setUsername}
        onPasswordChange={setPassword}
        usernameError={usernameError}
        passwordError={passwordError}
        userErrorMessage={userErrorMessage}
        passwordErrorMessage={passwordErrorMessage}
        checkLogin={_checkLogin}
        parentLoginClick={() => void context.navigator.pushNamed("/parent_login")}
        languageName={translate(languageNameKey(locale.languageCode))}
        changeLanguageClick={() => showChooseLanguage(context.navigator, language)}
      />
    </Scaffold>
  );
}
