import { InputField } from "../../components/InputField";
import { useLocalizations } from "../../utils/app_localizations";

/** A mobile number has ten digits; the check asks for no fewer. */
export const mobileLength = 10;

/**
 * The number as the institute keeps it: the digits alone (spaces, dashes and brackets as people
 * write them dropped), without the country's +91 (or 0091, 91, 0) before ten digits.
 */
export function mobileDigits(typed: string): string {
  const digits = typed.replace(/[\s\-().]/g, "").replace(/^\+/, "00");
  const national = /^(?:0091|91|0)(\d{10})$/.exec(digits)?.[1];
  return national ?? digits;
}

export interface ParentLoginBodyProps {
  mobile: string;
  onMobileChange: (value: string) => void;
  /**
   * While this is false the field gets null, whatever `mobileErrorText` still holds.
   */
  mobileError: boolean;
  mobileErrorText: string;
  checkMobile: () => void;
}

/** The mobile number form; it only draws and reports taps. */
export function Body(props: ParentLoginBodyProps) {
  const { translate } = useLocalizations();
  return (
    <form
      className="parent-login"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.checkMobile();
      }}
    >
      <p className="parent-login__heading font-bold">{translate("parent_login")}:</p>
      <InputField
        className="parent-login__field"
        hint={translate("parent_mobile_number")}
        icon="assets/images/ic_mobile_number.png"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        enterKeyHint="go"
        value={props.mobile}
        onChange={(event) => props.onMobileChange(event.target.value)}
        error={props.mobileError ? props.mobileErrorText : null}
        onSubmit={props.checkMobile}
      />
      <p className="parent-login__note font-regular">{translate("parent_login_note1")}</p>
      <button type="submit" className="primary-button parent-login__button font-bold">
        {translate("login")}
      </button>
      <p className="parent-login__note font-regular">{translate("parent_login_note2")}</p>
    </form>
  );
}
