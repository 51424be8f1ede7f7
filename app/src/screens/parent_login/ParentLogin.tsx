import { useState } from "react";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useCallApi } from "../../utils/useCallApi";
import { OtpScreen } from "../lazyScreens";
import { Body, mobileDigits, mobileLength } from "./Body";
import "./parent_login.css";

/** A parent's sign-in starts with the mobile number; the server sends a code to it. */
export function ParentLogin() {
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  const api = useCallApi();
  const [mobile, setMobile] = useState("");
  const [mobileError, setMobileError] = useState(false);
  const [mobileErrorText, setMobileErrorText] = useState("");

  const makeLogin = (number: string) => {
    void api.post(
      "checkParentLogin",
      { mobile: number },
      // The answer's data says nothing more than that a code is on its way.
      { onData: () => void navigator.push(<OtpScreen mobile={number} />) },
    );
  };

  // The number goes to the server as its digits: only the server knows which numbers exist.
  const _checkMobile = () => {
    setMobileError(false);
    const number = mobileDigits(mobile);
    if (number === "") {
      setMobileError(true);
      setMobileErrorText(translate("error_required"));
    } else if (number.length >= mobileLength) {
      makeLogin(number);
    } else {
      setMobileError(true);
      setMobileErrorText(translate("error_mobile_number"));
    }
  };

  return (
    <Scaffold title={<span className="font-light">{translate("mobile_verification")}</span>}>
      <Body
        mobile={mobile}
        onMobileChange={setMobile}
        mobileError={mobileError}
        mobileErrorText={mobileErrorText}
        checkMobile={_checkMobile}
      />
    </Scaffold>
  );
}
