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
 * The student's logout from the drawer. An exam attempt not yet sent would be lost with it, so
 * the student is asked first; then the server ends its session too, and the device signs out
 * (the attempt included) whatever the server answers.
 */
export function useLogout(): () => Promise<void> {
  const { navigator } = useScreenContext();
  const { translate } = useLocalizations();
  const api = useCallApi();
  return useCallback(async () => {
    const store = await SessionStore.open();
    const studentId = store.getString("user_id") ?? "";
    if (await hasUnsentAttempt(studentId)) {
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
    await clearKeptAttempts(studentId);
    await signOut.logout(navigator);
  }, [api, navigator, translate]);
}
