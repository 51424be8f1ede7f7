import { useLocalizations } from "../utils/app_localizations";
import "./components.css";

/** The loading card of the request overlay. */
export function CustomLoader() {
  const { translate } = useLocalizations();
  return (
    <div className="custom-loader" role="status">
      <span className="spinner" aria-hidden="true" />
      <span className="custom-loader__label font-regular" data-dialog-name="">
        {translate("loading")}
      </span>
    </div>
  );
}
