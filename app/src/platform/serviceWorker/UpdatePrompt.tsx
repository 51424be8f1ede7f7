import { useSyncExternalStore } from "react";
import { useLocalizations } from "../../utils/app_localizations";
import { appUpdate } from "./appUpdate";
import "./update_prompt.css";

/** A short message over every screen once a new version is ready, with its "reload". */
export function UpdatePrompt() {
  const { translate } = useLocalizations();
  const ready = useSyncExternalStore(appUpdate.subscribe, appUpdate.isReady, appUpdate.isReady);
  if (!ready) return null;
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt__text font-regular">{translate("new_version")}</span>
      <button type="button" className="update-prompt__reload font-bold" onClick={appUpdate.reload}>
        {translate("reload")}
      </button>
    </div>
  );
}
