import { useLocalizations } from "../../utils/app_localizations";
import { CodeField } from "./CodeField";

export interface OtpBodyProps {
  mobile: string;
  code: string;
  onCodeChange: (code: string) => void;
  /** The message under the boxes, such as a code with too few digits; null when none. */
  codeError: string | null;
  /** Whole seconds until a new code may be asked for; 0 once it may. */
  resendIn: number;
  resendClick: () => void;
  submitClick: (code: string) => void;
}

/** A ten-digit number as it is read aloud and written: in two groups of five. */
function shownNumber(mobile: string): string {
  return /^\d{10}$/.test(mobile) ? `${mobile.slice(0, 5)} ${mobile.slice(5)}` : mobile;
}

/** The code form; filling the boxes submits nothing, only the button does. */
export function Body({
  mobile,
  code,
  onCodeChange,
  codeError,
  resendIn,
  resendClick,
  submitClick,
}: OtpBodyProps) {
  const { translate, fill } = useLocalizations();
  return (
    <form
      className="otp"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submitClick(code);
      }}
    >
      <p id="otp-sent-to" className="otp__sent-to font-regular">
        {fill("otp_sent_to", { mobile: `\u2066${shownNumber(mobile)}\u2069` })}
      </p>
      <CodeField value={code} onChange={onCodeChange} describedBy="otp-sent-to otp-code-error" />
      <p id="otp-code-error" className="otp__error font-regular" role="alert">
        {codeError}
      </p>
      <button type="submit" className="primary-button font-bold">
        {translate("submit")}
      </button>
      {resendIn > 0 ? (
        <p className="otp__resend-wait font-regular">{fill("otp_new_code_in", { seconds: resendIn })}</p>
      ) : (
        <button type="button" className="otp__resend font-bold" onClick={resendClick}>
          {translate("otp_send_again")}
        </button>
      )}
    </form>
  );
}
