import { Inbox } from "lucide-react";
import { useLocalizations } from "../utils/app_localizations";

/** What a list shows once its answer has come with nothing in it. */
export function NothingYet() {
  const { translate } = useLocalizations();
  return (
    <div className="nothing-yet">
      <Inbox aria-hidden="true" className="nothing-yet__icon" />
      <p className="nothing-yet__text font-regular">{translate("empty_list")}</p>
    </div>
  );
}
