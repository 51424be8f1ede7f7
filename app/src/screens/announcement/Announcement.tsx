import { useState } from "react";
import { endpoints } from "../../../../contract/endpoints";
import { AnnouncementModel } from "../../models/AnnouncementModel";
import { decodeList } from "../../models/record";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useCallApi } from "../../utils/useCallApi";
import { useStudentLoad } from "../../utils/useStudentLoad";
import { ImageZoom } from "../image_zoom/ImageZoom";
import { BodyAnnouncement } from "./BodyAnnouncement";
import "./announcement.css";

/** Every announcement the server lists for the student; a picture opens full screen. */
export function Announcement() {
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  const api = useCallApi();
  const [announcementList, setAnnouncementList] = useState<readonly AnnouncementModel[]>([]);

  const makeGetAnnouncement = (studentId: string) =>
    api.post(
      endpoints.announcements.path,
      { student_id: studentId },
      { onData: (text) => setAnnouncementList(decodeList(text, AnnouncementModel.fromJson)) },
    );
  useStudentLoad((studentId) => void makeGetAnnouncement(studentId));

  const _imageClick = (announcement: AnnouncementModel, imageUrl: string) =>
    void navigator.push(<ImageZoom tag={AnnouncementModel.imageTag(announcement)} imageUrl={imageUrl} />, {
      sharedElements: true,
    });

  return (
    <Scaffold title={translate("recent_announcement")}>
      <BodyAnnouncement announcementList={announcementList} imageClick={_imageClick} />
    </Scaffold>
  );
}
