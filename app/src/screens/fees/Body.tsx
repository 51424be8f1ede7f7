import type { KeyboardEvent } from "react";
import type { FeesModel } from "../../models/FeesModel";
import { useLocalizations } from "../../utils/app_localizations";
import { inr } from "./feesDetail";

/** Which of the two tabs is shown. */
export interface TabController {
  index: number;
  select: (index: number) => void;
}

interface BodyProps {
  controller: TabController;
  total_remaining_amount: string;
  feesModelList: readonly FeesModel[];
  feesModelListHistory: readonly FeesModel[];
  onPayClick: () => void;
}

interface Row {
  title: string | null;
  subtitle: string | null;
  amount: string | null;
}

function FeeRows({ rows }: { rows: readonly Row[] }) {
  const { translate } = useLocalizations();
  if (rows.length === 0) return <p className="fees-empty font-regular">{translate("empty_list")}</p>;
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
              <bdi>{inr(row.amount)}</bdi>
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}

const tabs = [
  { id: "1", label: "history" },
  { id: "2", label: "fees" },
] as const;

/** The amount to pay, "pay", and the payments and the fee items in two tabs, history first. */
export function Body({
  controller,
  total_remaining_amount,
  feesModelList,
  feesModelListHistory,
  onPayClick,
}: BodyProps) {
  const { translate } = useLocalizations();
  const lists: readonly Row[][] = [
    feesModelListHistory.map((fee) => ({
      title: fee.paid_date,
      subtitle: fee.note,
      amount: fee.paid_amount,
    })),
    feesModelList.map((fee) => ({ title: fee.fees_type, subtitle: fee.batch_name, amount: fee.amount })),
  ];
  // Arrow keys move between the tabs, as in any tab list.
  const onTabKey = (event: KeyboardEvent) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    const next = (controller.index + 1) % tabs.length;
    controller.select(next);
    document.getElementById(`fees-tab-${tabs[next]?.id}`)?.focus();
  };
  return (
    <div className="fees">
      <div className="fees-summary">
        <section className="fees-banner" aria-labelledby="fees-need-to-pay">
          <span id="fees-need-to-pay" className="fees-banner__label font-regular">
            {translate("need_to_pay")}
          </span>
          <span className="fees-banner__amount font-bold">
            <bdi>{inr(total_remaining_amount)}</bdi>
          </span>
        </section>
        <div className="fees-pay">
          <button type="button" className="primary-button fees-pay__button font-bold" onClick={onPayClick}>
            <img src="assets/images/ic_pay_online.png" alt="" />
            {translate("pay")}
          </button>
        </div>
      </div>
      <div className="fees-tabs" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.id}
            id={`fees-tab-${tab.id}`}
            type="button"
            role="tab"
            className="fees-tab font-bold"
            aria-selected={controller.index === index}
            aria-controls={`fees-panel-${tab.id}`}
            tabIndex={controller.index === index ? 0 : -1}
            onClick={() => controller.select(index)}
            onKeyDown={onTabKey}
          >
            {translate(tab.label)}
          </button>
        ))}
      </div>
      {/* Both lists stay laid out, so that each keeps its own scroll position. */}
      <div className="fees-panels">
        {tabs.map((tab, index) => (
          <div
            key={tab.id}
            id={`fees-panel-${tab.id}`}
            role="tabpanel"
            aria-labelledby={`fees-tab-${tab.id}`}
            className={`fees-panel ${controller.index === index ? "" : "fees-panel--hidden"}`}
            inert={controller.index !== index}
          >
            <FeeRows rows={lists[index] ?? []} />
          </div>
        ))}
      </div>
    </div>
  );
}
