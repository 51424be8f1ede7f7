import { useEffect, useState } from "react";
import { endpoints } from "../../../../contract/endpoints";
import { BatchModel } from "../../models/BatchModel";
import { decodeList } from "../../models/record";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { SessionStore } from "../../platform/store";
import { useLocalizations } from "../../utils/app_localizations";
import { useCallApi } from "../../utils/useCallApi";
import { Body } from "./Body";
import "./batches.css";

/** The signed-in student's batches, loaded once when the screen opens. */
export function BatchesList() {
  const { translate } = useLocalizations();
  const api = useCallApi();
  const [batchModelList, setBatchModelList] = useState<readonly BatchModel[]>([]);

  useEffect(() => {
    const makeGetBatchesList = (store: SessionStore) =>
      api.post(
        endpoints.batchesList.path,
        { student_id: store.getString("user_id") ?? "" },
        { onData: (text) => setBatchModelList(decodeList(text, BatchModel.fromJson)) },
      );
    void SessionStore.open().then(makeGetBatchesList);
  }, [api]);

  return (
    <Scaffold title={translate("batches")}>
      <Body batchModelList={batchModelList} />
    </Scaffold>
  );
}
