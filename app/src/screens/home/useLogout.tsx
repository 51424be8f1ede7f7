import { useCallback } from "react";
import { CommonAlert } from "../../components/CommonAlert";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { signOut } from "../../utils/signOut";
import { useCallApi } from "../../utils/useCallApi";
import { clearKeptAttempts, hasUnsentAttempt } from "../exams/keptAttempt";

/**
 * The logout from the drawer. A student's exam attempt not yet sent would be lost with it, so the
 * student is asked first; then the server ends its session too, and the device signs out (the
 * attempt included) whatever the server answers. A parent's logout leaves the child's attempt
 * alone: it is the child's, to send at their own next sign-in.
 */
export function useLogout(): () => Promise<void> {
  const { navigator } = useScreenContext();
  const { translate } = useLocalizations();
  const api = useCallApi();
  return useCallback(async () => {
    const store = await SessionStore.open();
    const attemptsOf = store.getInt("login_type") === 2 ? null : (store.getString("user_id") ?? "");
    if (attemptsOf !== null && (await hasUnsentAttempt(attemptsOf))) {
      let confirmed = false;
      await navigator.showDialog(
        <CommonAlert
          message={translate("logout_unsent_attempt")}
          okLabel={translate("logout")}
          onOk={() => {
            confirmed = true;
          }}
          onCancel={() => {}}
        />,
      );
      if (!confirmed) return;
    }
    await api.post("logout", {}, { onData: () => {}, onError: (error) => debugLog("logout:", error) });
    if (attemptsOf !== null) await clearKeptAttempts(attemptsOf);
    await signOut.logout(navigator);
  }, [api, navigator, translate]);
}
