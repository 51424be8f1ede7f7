/*
 * Draws the code boxes and the submit button, and hands the parent's current `code` back to it on
 * submit.
 */
import { useLocalizations } from "../../utils/app_localizations";
import { CodeField } from "./CodeField";

export interface OtpBodyProps {
  code: string;
  onCodeChange: (code: string) => void;
  submitClick: (code: string) => void;
}

/** The code form; filling the boxes submits nothing, only the button does. */
export function Body({ code, onCodeChange, submitClick }: OtpBodyProps) {
  const { translate } = useLocalizations();
  return (
    <form
      className="otp"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from loading a new page, which would lose the code held in state.
        event.preventDefault();
        submitClick(code);
      }}
    >
      <CodeField value={code} onChange={onCodeChange} />
      <button type="submit" className="primary-button font-bold">
        {translate("submit")}
      </button>
    </form>
  );
}
