import { useLocalizations } from "../../utils/app_localizations";
import "./view_document.css";

/** The spinner over a file that is still being read or drawn. */
export function DocumentLoading() {
  const { translate } = useLocalizations();
  return (
    <div className="view-document__loading" role="progressbar" aria-label={translate("loading")}>
      <span className="spinner view-document__spinner" aria-hidden="true" />
    </div>
  );
}
