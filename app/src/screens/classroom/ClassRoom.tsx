/*
 * Lists the student's online classes and opens the tapped one on its own page. The request's value
 * passes through RequestView to Body, and a tap pushes ClassRoomDetail with the same model object,
 * so the detail page needs no request of its own.
 */
import { RequestView } from "../../components/LoadState";
import { useMinuteTurns } from "../../components/useMinuteTurns";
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
  // One value is handed to the whole list, so its rows are worded against the same moment.
  const now = useMinuteTurns();
  // Decoding is all or nothing: a single class with a number where text belongs leaves the list
  // empty.
  const request = useStudentRequest(
    "onlineClassrooms",
    (text) => decodeList(text, ClassRoomModel.fromJson),
    [],
    { keep: true },
  );

  return (
    <Scaffold title={translate("class_rooms")} onRefresh={request.retry}>
      <RequestView request={request} empty={request.value.length === 0} onRetry={request.retry}>
        <Body
          classRoomModelList={request.value}
          now={now}
          classRoomClick={(classRoom) => void navigator.push(<ClassRoomDetail classRoomModel={classRoom} />)}
        />
      </RequestView>
    </Scaffold>
  );
}
