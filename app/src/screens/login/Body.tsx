/*
 * Draws the sign-in form from values its parent holds and hands each edit and tap back through
 * callbacks. Field text, error flags and messages come in as props; the two input refs are kept
 * here only to move focus and to read text that was in the fields before the code ran. On mount
 * that text is reported first, then early taps are answered. Both the form's submit and the login
 * button end in `checkLogin`, which takes no arguments because the parent already has the text.
 */
import { Languages } from "lucide-react";
import { useEffect, useLayoutEffect, useRef } from "react";
import { InputField } from "../../components/InputField";
import { answerEarlyTaps } from "../../platform/earlyTaps";
import { useLocalizations } from "../../utils/app_localizations";
// Small enough to travel inside the code and the page, so the first screen waits for no picture.
import passwordIcon from "./ic_password.png?inline";
import userNameIcon from "./ic_user_name.png?inline";

export interface LoginBodyProps {
  username: string;
  password: string;
  /**
   * Called on each edit, and also after mount with text found already in the field. Pass a stable
   * function: a new one on each render would run the mount effect again each time.
   */
  onUsernameChange: (value: string) => void;
  onPasswordChange: (value: string) => void;
  /**
   * The flag decides whether `userErrorMessage` is shown, so a message left over from an earlier
   * check stays hidden while this is false. The password pair works the same way.
   */
  usernameError: boolean;
  passwordError: boolean;
  userErrorMessage: string;
  passwordErrorMessage: string;
  checkLogin: () => void;
  parentLoginClick: () => void;
  /** The name of the language in force, in that language's table. */
  languageName: string;
  changeLanguageClick: () => void;
}

/** The login form; it only draws and reports taps. */
export function Body(props: LoginBodyProps) {
  const { translate } = useLocalizations();
  const userNameNode = useRef<HTMLInputElement>(null);
  const passwordNode = useRef<HTMLInputElement>(null);
  // Enter in the username field moves on to the password instead of signing in.
  const _fieldFocusChange = () => passwordNode.current?.focus();
  const { onUsernameChange, onPasswordChange } = props;
  // The page shows this form before the code arrives (drawn at build time); what was typed or
  // filled in there before the app took the form over is kept, and a tap made there is answered.
  useLayoutEffect(() => {
    // Both fields are read before either is reported. An empty or missing field is skipped, so the
    // parent's value is not overwritten with nothing.
    const typedName = userNameNode.current?.value;
    const typedPassword = passwordNode.current?.value;
    if (typedName) onUsernameChange(typedName);
    if (typedPassword) onPasswordChange(typedPassword);
  }, [onUsernameChange, onPasswordChange]);
  // Passive effects run after layout effects, so the text above has been reported before an early
  // tap is answered.
  useEffect(answerEarlyTaps, []);
  return (
    <div className="login">
      <h1 className="visually-hidden">{translate("login")}</h1>
      <div className="login__band" />
      <div className="login__content">
        <div className="login__top">
          <div className="login__badge font-regular">{translate("qv")}</div>
          <button
            type="button"
            className="login__language font-regular"
            aria-label={`${translate("change_language")}: ${props.languageName}`}
            onClick={props.changeLanguageClick}
          >
            <Languages aria-hidden="true" />
            {props.languageName}
          </button>
        </div>
        <form
          className="login__card"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, dropping the
            // app's state.
            event.preventDefault();
            // The login button stands outside the form and is no submit button, so it calls
            // `checkLogin` on its own.
            props.checkLogin();
          }}
        >
          <InputField
            ref={userNameNode}
            hint={translate("username")}
            icon={userNameIcon}
            autoComplete="username"
            autoCapitalize="none"
            enterKeyHint="next"
            value={props.username}
            onChange={(event) => props.onUsernameChange(event.target.value)}
            error={props.usernameError ? props.userErrorMessage : null}
            onSubmit={_fieldFocusChange}
          />
          <hr className="login__separator" />
          <InputField
            ref={passwordNode}
            hint={translate("password")}
            icon={passwordIcon}
            type="password"
            autoComplete="current-password"
            enterKeyHint="go"
            value={props.password}
            onChange={(event) => props.onPasswordChange(event.target.value)}
            error={props.passwordError ? props.passwordErrorMessage : null}
            onSubmit={props.checkLogin}
          />
        </form>
        <button type="button" className="primary-button font-bold" onClick={props.checkLogin}>
          {translate("login")}
        </button>
        <p className="login__note font-regular">{translate("login_note")}</p>
        <div className="login__or">
          <span className="login__line" />
          <span className="login__or-label font-regular">{translate("or")}</span>
          <span className="login__line" />
        </div>
        <button
          type="button"
          className="primary-button primary-button--parent font-bold"
          onClick={props.parentLoginClick}
        >
          {translate("parent_login")}
        </button>
      </div>
    </div>
  );
}
