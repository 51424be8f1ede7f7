/*
 * Lists bank accounts as cards, with the account number and the IFSC code drawn as buttons that
 * copy their value. Each card hands those two values to a CopyLine, which does the copying and
 * reports the outcome in a snack bar. The sheet holds no state and draws whatever list it is
 * given, so an empty list leaves the title alone.
 */
import { Copy } from "lucide-react";
import type { BankModel } from "../../models/BankModel";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { type LabelKey, useLocalizations } from "../../utils/app_localizations";
import { copyText } from "../../utils/clipboard";

function CopyLine({
  label,
  copyLabel,
  value,
}: {
  label: LabelKey;
  /**
   * The spoken counterpart of label: an aria-label replaces the button's content for a screen
   * reader, so the value has to be repeated in it.
   */
  copyLabel: LabelKey;
  value: string | null;
}) {
  const { translate } = useLocalizations();
  const context = useScreenContext();
  // The student types these into a bank's app: one tap copies the value.
  const _copyClick = async () => {
    // A null value is copied as the empty string, the same text the button shows.
    const copied = await copyText(value ?? "");
    // Copying is asynchronous, so the screen may have stopped being the active one by now; the
    // check after the await drops the message in that case.
    if (context.isActive()) context.showSnackBar(translate(copied ? "copied" : "not_copied"));
  };
  return (
    <button
      type="button"
      className="bank-card__line bank-card__copy font-regular"
      aria-label={`${translate(copyLabel)}: ${value ?? ""}`}
      onClick={() => void _copyClick()}
    >
      <span>
        {translate(label)} <bdi className="font-bold">{value ?? ""}</bdi>
      </span>
      <Copy className="bank-card__copy-icon" aria-hidden="true" />
    </button>
  );
}

/** The institute's bank accounts, to pay into outside the app. */
export function PaymentSheet({ bankModelList }: { bankModelList: readonly BankModel[] }) {
  const { translate } = useLocalizations();
  return (
    <div className="payment-sheet">
      <h2 className="payment-sheet__title font-bold">{translate("bank_accounts")}</h2>
      <ul className="payment-sheet__list">
        {bankModelList.map((bank, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
          <li key={index} className="bank-card card">
            <div className="bank-card__head">
              <span className="bank-card__name font-bold">
                <bdi>{bank.bank_name ?? ""}</bdi>
              </span>
              <span className="bank-card__type font-regular">
                <bdi>{bank.acc_type ?? ""}</bdi>
              </span>
            </div>
            <p className="bank-card__line font-regular">
              <span>
                {translate("ac_name")} <bdi className="font-bold">{bank.acc_holder_name ?? ""}</bdi>
              </span>
            </p>
            <CopyLine label="ac_no" copyLabel="copy_account_no" value={bank.acc_no} />
            <CopyLine label="ifsc" copyLabel="copy_ifsc" value={bank.acc_ifsc} />
          </li>
        ))}
      </ul>
    </div>
  );
}
