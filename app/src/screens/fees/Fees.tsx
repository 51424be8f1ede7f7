/*
 * Shows the student's fees from one request, whose decoded answer supplies the remaining amount,
 * both fee lists and the bank accounts. Pull-to-refresh and the retry after a failure call the
 * same function, while the chosen tab is separate local state that a reload leaves alone.
 */
import { useState } from "react";
import { RequestView } from "../../components/LoadState";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { Scaffold } from "../../platform/scaffold/Scaffold";
import { useLocalizations } from "../../utils/app_localizations";
import { useStudentRequest } from "../../utils/useStudentRequest";
import { Body } from "./Body";
import { decodeFeesDetail, noFeesDetail } from "./feesDetail";
import { PaymentSheet } from "./PaymentSheet";
import "./fees.css";

/** The student's fee position, loaded once when the screen opens; "pay" shows the bank accounts. */
export function Fees() {
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  const [tab, setTab] = useState(0);
  const request = useStudentRequest("feesDetail", decodeFeesDetail, noFeesDetail, { keep: true });
  // The members are read below without null checks, so the fallback detail must hold all of them,
  // if only as empty text and lists.
  const detail = request.value;

  // The sheet gets the bank list as it stands at the tap; a later refresh does not change a sheet
  // already open.
  const _displayPaymentBottomSheet = () => {
    void navigator.showBottomSheet(<PaymentSheet bankModelList={detail.bankModelList} />);
  };

  return (
    <Scaffold title={translate("fees")} onRefresh={request.retry}>
      <RequestView request={request} empty={false} onRetry={request.retry}>
        <Body
          controller={{ index: tab, select: setTab }}
          total_remaining_amount={detail.total_remaining_amount}
          feesModelList={detail.feesModelList}
          feesModelListHistory={detail.feesModelListHistory}
          onPayClick={_displayPaymentBottomSheet}
        />
      </RequestView>
    </Scaffold>
  );
}
