import { useLocalizations } from "../utils/app_localizations";
import "./filter_bar.css";

// The month, year and batch choice of the screens that show one month of one batch.

export interface FilterBarProps {
  /** Makes the pickers' ids unique on the page. */
  idPrefix: string;
  monthList: readonly string[];
  yearList: readonly string[];
  classList: readonly string[];
  /** 1 to 12; 0 for every month where "all" is offered. */
  selectedMonth: number;
  /** Empty for every year where "all" is offered. */
  selectedYear: string;
  /** Empty for every batch where "all" is offered. */
  selectedClasses: string;
  /** When given, each picker offers, first, this choice of everything. */
  allLabel?: string;
  onMonthSelected: (month: number) => void;
  onYearSelected: (year: string) => void;
  onClassesSelected: (batchName: string) => void;
}

interface PickerProps {
  id: string;
  caption: string;
  value: string;
  options: readonly { value: string; label: string }[];
  /** "auto" for server names, which read in their own direction. */
  dir?: "auto";
  onChange: (value: string) => void;
}

function Picker({ id, caption, value, options, dir, onChange }: PickerProps) {
  return (
    <div className="filter-picker">
      <label className="filter-picker__caption font-regular" htmlFor={id}>
        {caption}
      </label>
      <select
        id={id}
        className="filter-picker__select font-bold"
        value={value}
        dir={dir}
        disabled={options.length === 0}
        onChange={(event) => onChange(event.target.value)}
      >
        {options.map((option, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two batches may share a name
          <option key={index} value={option.value} dir={dir}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export function FilterBar(props: FilterBarProps) {
  const { translate } = useLocalizations();
  const all = (value: string) => (props.allLabel === undefined ? [] : [{ value, label: props.allLabel }]);
  return (
    <div className="filter-bar">
      <Picker
        id={`${props.idPrefix}-month`}
        caption={translate("month")}
        value={String(props.selectedMonth)}
        options={[
          ...all("0"),
          ...props.monthList.map((name, index) => ({ value: String(index + 1), label: name })),
        ]}
        onChange={(value) => props.onMonthSelected(Number(value))}
      />
      <Picker
        id={`${props.idPrefix}-year`}
        caption={translate("year")}
        value={props.selectedYear}
        options={[...all(""), ...props.yearList.map((year) => ({ value: year, label: year }))]}
        onChange={props.onYearSelected}
      />
      <Picker
        id={`${props.idPrefix}-batch`}
        caption={translate("classes")}
        value={props.selectedClasses}
        options={[...all(""), ...props.classList.map((name) => ({ value: name, label: name }))]}
        dir="auto"
        onChange={props.onClassesSelected}
      />
    </div>
  );
}
