/*
 * Draws the fees screen from the values handed down to it: the amount due with its pay button, and
 * two tabs of rows. It holds no state of its own, since the tab shown and the reaction to "pay"
 * both belong to the parent. Payments and fee items are first mapped to one common row shape, so a
 * single list component draws both.
 */
import { NothingYet } from "../../components/NothingYet";
import { TabbedPanels } from "../../components/TabbedPanels";
import type { FeesModel } from "../../models/FeesModel";
import { useLocalizations } from "../../utils/app_localizations";
import { displayDate } from "../../utils/displayTime";
import { inr } from "./feesDetail";

/** Which of the two tabs is shown. */
export interface TabController {
  /**
   * Counts in the order of the `panels` array below: 0 is the history, 1 the fee items. Reordering
   * the panels changes what a stored index means.
   */
  index: number;
  select: (index: number) => void;
}

interface BodyProps {
  controller: TabController;
  /**
   * Text as the server sent it, not a parsed number, so it may be empty or hold letters.
   */
  total_remaining_amount: string;
  feesModelList: readonly FeesModel[];
  feesModelListHistory: readonly FeesModel[];
  onPayClick: () => void;
}

/**
 * What a payment and a fee item have in common once mapped. A null title is drawn as empty text,
 * and a null or empty subtitle leaves its line out. Only a null amount is left out: an empty one
 * still goes through `inr` and shows the currency word alone.
 */
interface Row {
  title: string | null;
  subtitle: string | null;
  amount: string | null;
}

function FeeRows({ rows }: { rows: readonly Row[] }) {
  // Read before the early return below, because React needs the same hooks to run on every render,
  // with or without rows.
  const { locale } = useLocalizations();
  if (rows.length === 0) return <NothingYet />;
  return (
    <ul className="fees-rows">
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
        <li key={index} className="fees-row">
          <div className="fees-row__lines">
            <span className="fees-row__title font-bold">
              <bdi>{row.title ?? ""}</bdi>
            </span>
            {row.subtitle && (
              <span className="fees-row__subtitle font-regular">
                <bdi>{row.subtitle}</bdi>
              </span>
            )}
          </div>
          {row.amount !== null && (
            <span className="fees-row__amount font-bold">
              <bdi>{inr(row.amount, locale.languageCode)}</bdi>
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}

/** The amount to pay, "pay", and the payments and the fee items in two tabs, history first. */
export function Body({
  controller,
  total_remaining_amount,
  feesModelList,
  feesModelListHistory,
  onPayClick,
}: BodyProps) {
  const { translate, locale } = useLocalizations();
  // A payment has no name of its own, so its date serves as the title, with the note beneath.
  const history = feesModelListHistory.map((fee) => ({
    title: displayDate(fee.paid_date, locale.languageCode),
    subtitle: fee.note,
    amount: fee.paid_amount,
  }));
  // A fee without an amount keeps its null here, and its row then shows nothing on the right.
  const items = feesModelList.map((fee) => ({
    title: fee.fees_type,
    subtitle: fee.batch_name,
    amount: fee.amount,
  }));

  return (
    <div className="fees">
      <div className="fees-summary">
        <section className="fees-banner" aria-labelledby="fees-need-to-pay">
          <span id="fees-need-to-pay" className="fees-banner__label font-regular">
            {translate("need_to_pay")}
          </span>
          <span className="fees-banner__amount font-bold">
            <bdi>{inr(total_remaining_amount, locale.languageCode)}</bdi>
          </span>
        </section>
        <div className="fees-pay">
          <button type="button" className="primary-button fees-pay__button font-bold" onClick={onPayClick}>
            <img src="assets/images/ic_pay_online.png" alt="" />
            {translate("pay")}
          </button>
        </div>
      </div>
      <TabbedPanels
        id="fees"
        panels={[
          { label: translate("history"), content: <FeeRows rows={history} /> },
          { label: translate("fees"), content: <FeeRows rows={items} /> },
        ]}
        selected={controller.index}
        onSelect={controller.select}
      />
    </div>
  );
}
