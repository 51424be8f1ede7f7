import { NothingYet } from "../../components/NothingYet";
import { BatchModel } from "../../models/BatchModel";
import { decodeList } from "../../models/record";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { Body } from "./Body";
import "./batches.css";

/** The signed-in student's batches, loaded once when the screen opens. */
export function BatchesList() {
  const { translate } = useLocalizations();
  const { value: batchModelList, status } = useStudentRequest(
    "batchesList",
    (text) => decodeList(text, BatchModel.fromJson),
    [],
  );

  return (
    <Scaffold title={translate("batches")}>
      {status === "loaded" && batchModelList.length === 0 ? (
        <NothingYet />
      ) : (
        <Body batchModelList={batchModelList} />
      )}
    </Scaffold>
  );
}
