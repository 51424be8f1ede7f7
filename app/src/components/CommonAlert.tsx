/*
 * Draws a message with an OK button, and a cancel button only when `onCancel` is given. Either
 * button runs the caller's callback, if there is one, and then takes the dialog off the navigator,
 * so callers don't close it themselves.
 */
import { useScreenContext } from "../platform/navigator/ScreenContext";
import { useLocalizations } from "../utils/app_localizations";
import "./components.css";

interface CommonAlertProps {
  message: string;
  okLabel?: string;
  cancelLabel?: string;
  onOk?: () => void;
  onCancel?: () => void;
}

/** The confirmation dialog's body; callers show it with the navigator's `showDialog`. */
export function CommonAlert({ message, okLabel, cancelLabel, onOk, onCancel }: CommonAlertProps) {
  const { translate } = useLocalizations();
  const { navigator, entryId } = useScreenContext();
  // Names this dialog's own entry, not whatever is on top, since the callback that runs before it
  // may have shown something else.
  const close = () => navigator.remove(entryId);
  return (
    <div className="common-alert">
      <p className="common-alert__message font-regular" data-dialog-name>
        {message}
      </p>
      <hr className="divider" />
      <div className="common-alert__buttons">
        {onCancel && (
          <button
            type="button"
            className="text-button font-regular"
            onClick={() => {
              // Runs before the close: if it throws, the dialog stays open.
              onCancel();
              close();
            }}
          >
            {cancelLabel ?? translate("cancel")}
          </button>
        )}
        <button
          type="button"
          className="text-button font-regular"
          onClick={() => {
            onOk?.();
            close();
          }}
        >
          {okLabel ?? translate("ok")}
        </button>
      </div>
    </div>
  );
}
