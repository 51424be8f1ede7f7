import { NothingYet } from "../../components/NothingYet";
import { ClassRoomModel } from "../../models/ClassRoomModel";
import { decodeList } from "../../models/record";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { Body } from "./Body";
import { ClassRoomDetail } from "./ClassRoomDetail";

/** The student's online classes, loaded once when the screen opens. */
export function ClassRoom() {
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  const { value: classRoomModelList, status } = useStudentRequest(
    "onlineClassrooms",
    (text) => decodeList(text, ClassRoomModel.fromJson),
    [],
  );

  return (
    <Scaffold title={translate("class_rooms")}>
      {status === "loaded" && classRoomModelList.length === 0 && <NothingYet />}
      <Body
        classRoomModelList={classRoomModelList}
        classRoomClick={(classRoom) => void navigator.push(<ClassRoomDetail classRoomModel={classRoom} />)}
      />
    </Scaffold>
  );
}
