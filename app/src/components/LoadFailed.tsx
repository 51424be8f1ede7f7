import { CloudOff } from "lucide-react";
import { useLocalizations } from "../utils/app_localizations";
import "./load_failed.css";

/**
 * A load that failed with nothing to show: its message stays in place, with "retry"; `inline`
 * for a line over a body that stays drawn.
 */
export function LoadFailed({
  text,
  onRetry,
  inline = false,
}: {
  text: string;
  onRetry: () => void;
  inline?: boolean;
}) {
  const { translate } = useLocalizations();
  return (
    <div className={inline ? "load-failed load-failed--inline" : "load-failed"} role="alert">
      <CloudOff aria-hidden="true" className="load-failed__icon" />
      <p className="load-failed__text font-regular" dir="auto" data-page-notice="">
        {text}
      </p>
      <button type="button" className="load-failed__retry font-bold" onClick={onRetry}>
        {translate("retry")}
      </button>
    </div>
  );
}
