import { useState } from "react";
import { endpoints } from "../../../../contract/endpoints";
import { ClassRoomModel } from "../../models/ClassRoomModel";
import { decodeList } from "../../models/record";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useCallApi } from "../../utils/useCallApi";
import { useStudentLoad } from "../../utils/useStudentLoad";
import { Body } from "./Body";
import { ClassRoomDetail } from "./ClassRoomDetail";

/** The student's online classes, loaded once when the screen opens. */
export function ClassRoom() {
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  const api = useCallApi();
  const [classRoomModelList, setClassRoomModelList] = useState<readonly ClassRoomModel[]>([]);

  const makeOnlineClassroom = (studentId: string) =>
    api.post(
      endpoints.onlineClassrooms.path,
      { student_id: studentId },
      { onData: (text) => setClassRoomModelList(decodeList(text, ClassRoomModel.fromJson)) },
    );
  useStudentLoad((studentId) => void makeOnlineClassroom(studentId));

  return (
    <Scaffold title={translate("class_rooms")}>
      <Body
        classRoomModelList={classRoomModelList}
        classRoomClick={(classRoom) => void navigator.push(<ClassRoomDetail classRoomModel={classRoom} />)}
      />
    </Scaffold>
  );
}
