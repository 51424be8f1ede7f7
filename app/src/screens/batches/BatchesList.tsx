import { useState } from "react";
import { endpoints } from "../../../../contract/endpoints";
import { BatchModel } from "../../models/BatchModel";
import { decodeList } from "../../models/record";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useCallApi } from "../../utils/useCallApi";
import { useStudentLoad } from "../../utils/useStudentLoad";
import { Body } from "./Body";
import "./batches.css";

/** The signed-in student's batches, loaded once when the screen opens. */
export function BatchesList() {
  const { translate } = useLocalizations();
  const api = useCallApi();
  const [batchModelList, setBatchModelList] = useState<readonly BatchModel[]>([]);

  const makeGetBatchesList = (studentId: string) =>
    api.post(
      endpoints.batchesList.path,
      { student_id: studentId },
      { onData: (text) => setBatchModelList(decodeList(text, BatchModel.fromJson)) },
    );
  useStudentLoad((studentId) => void makeGetBatchesList(studentId));

  return (
    <Scaffold title={translate("batches")}>
      <Body batchModelList={batchModelList} />
    </Scaffold>
  );
}
