/*
 * Connects the detail layout to the platform: joining launches the meeting link, and tapping the
 * link copies it and reports the result in a short message. The class comes in whole as a prop,
 * and nothing is loaded here.
 */
import { useMinuteTurns } from "../../components/useMinuteTurns";
import type { ClassRoomModel } from "../../models/ClassRoomModel";
import { launchUrl, schemes } from "../../platform/launcher";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { copyText } from "../../utils/clipboard";
import { BodyDetail } from "./BodyDetail";

/** One online class: its link, start, batches, password and description. */
export function ClassRoomDetail({ classRoomModel }: { classRoomModel: ClassRoomModel }) {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  const now = useMinuteTurns();

  // Meeting links come from the server: only web addresses are handed to the browser.
  const _joinNowClick = () => {
    // The schemes list is the gate: a "javascript:" or "file:" link is dropped without reaching
    // window.open.
    launchUrl(String(classRoomModel.link), schemes.meeting);
  };

  const _linkClick = async () => {
    const copied = await copyText(classRoomModel.link ?? "");
    // Copying is asynchronous and the page may have been left meanwhile, so activity is checked
    // after the await and not before it.
    if (context.isActive()) context.showSnackBar(copied ? "Link Copied" : translate("link_not_copied"));
  };

  return (
    <Scaffold title={translate("class_rooms")}>
      <BodyDetail
        classRoomModel={classRoomModel}
        now={now}
        joinNowClick={_joinNowClick}
        linkClick={() => void _linkClick()}
      />
    </Scaffold>
  );
}
