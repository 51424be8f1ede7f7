import { Scaffold } from "../../platform/scaffold/Scaffold";
import { type LabelKey, useLocalizations } from "../../utils/app_localizations";

/** The page of a route whose screen arrives in a later version. */
export function PendingScreen({ titleKey }: { titleKey: LabelKey }) {
  const { translate } = useLocalizations();
  return (
    <Scaffold title={translate(titleKey)}>
      <p className="pending-screen font-regular" style={{ margin: 24, textAlign: "center" }}>
        {translate("page_not_ready")}
      </p>
    </Scaffold>
  );
}
