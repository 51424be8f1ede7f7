import { useEffect } from "react";
import { RequestView } from "../../components/LoadState";
import { AnnouncementModel } from "../../models/AnnouncementModel";
import { decodeList } from "../../models/record";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { ImageZoom } from "../image_zoom/ImageZoom";
import { announcementBell } from "./announcementBell";
import { BodyAnnouncement } from "./BodyAnnouncement";
import "./announcement.css";

/**
 * The latest announcements are kept for the next opening and offline: an institute's whole list
 * (2,000 are a megabyte) would not fit the phone's budget, and the top of the list is what the
 * screen shows while the whole list comes.
 */
const latestCopy = { as: "latestAnnouncements", first: 200 };

/** Every announcement the server lists for the student; a picture opens full screen. */
export function Announcement() {
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  const request = useStudentRequest(
    "announcements",
    (text) => decodeList(text, AnnouncementModel.fromJson),
    [],
    { keep: latestCopy },
  );

  const { status, value: announcementList } = request;
  useEffect(() => {
    if (status !== "loaded") return;
    void SessionStore.open().then((store) => announcementBell.opened(announcementList, store));
  }, [status, announcementList]);

  const _imageClick = (announcement: AnnouncementModel, imageUrl: string) =>
    void navigator.push(<ImageZoom tag={AnnouncementModel.imageTag(announcement)} imageUrl={imageUrl} />, {
      sharedElements: true,
    });

  return (
    <Scaffold title={translate("recent_announcement")} onRefresh={request.retry}>
      <RequestView request={request} empty={request.value.length === 0} onRetry={request.retry}>
        <BodyAnnouncement announcementList={request.value} imageClick={_imageClick} />
      </RequestView>
    </Scaffold>
  );
}
