/*
 * Shows the signed-in student's batches from a single request. Its state drives RequestView, its
 * value fills Body, and both the scaffold's refresh and the retry button call the same
 * request.retry.
 */
import { RequestView } from "../../components/LoadState";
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
  // The value's length is read on every render, before an answer too, so it has to be a list from
  // the start.
  const request = useStudentRequest("batchesList", (text) => decodeList(text, BatchModel.fromJson), [], {
    keep: true,
  });

  return (
    <Scaffold title={translate("batches")} onRefresh={request.retry}>
      <RequestView request={request} empty={request.value.length === 0} onRetry={request.retry}>
        <Body batchModelList={request.value} />
      </RequestView>
    </Scaffold>
  );
}
