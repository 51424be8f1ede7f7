import { Inbox } from "lucide-react";
import type { ReactNode } from "react";
import { useLocalizations } from "../utils/app_localizations";

/**
 * What a list shows once its answer has come with nothing in it; a list narrowed by a filter
 * says so instead (`text`), with the way out (`children`).
 */
export function NothingYet({ text, children }: { text?: string; children?: ReactNode }) {
  const { translate } = useLocalizations();
  return (
    <div className="nothing-yet">
      <Inbox aria-hidden="true" className="nothing-yet__icon" />
      <p className="nothing-yet__text font-regular">{text ?? translate("empty_list")}</p>
      {children}
    </div>
  );
}
