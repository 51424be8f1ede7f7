import type { KeyboardEvent, ReactNode } from "react";
import "./tabbed_panels.css";

export interface TabbedPanel {
  label: string;
  content: ReactNode;
}

interface TabbedPanelsProps {
  /** Makes the tabs' and panels' element ids unique on the page. */
  id: string;
  panels: readonly TabbedPanel[];
  selected: number;
  onSelect: (index: number) => void;
  /** "brand": white tabs on the brand colour, under a title bar of the same colour. */
  look?: "brand";
}

/**
 * A tab bar over panels that fill the rest of the screen. Every panel stays laid out, so each
 * keeps its own scroll position; the hidden ones can be neither seen nor reached.
 */
export function TabbedPanels({ id, panels, selected, onSelect, look }: TabbedPanelsProps) {
  // Panels are keyed from "1", the first tab's.
  const tabId = (index: number) => `${id}-tab-${index + 1}`;
  const panelId = (index: number) => `${id}-panel-${index + 1}`;
  // Arrow keys move between the tabs, as in any tab list; right to left, the next tab is on the left.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const forward = getComputedStyle(event.currentTarget).direction === "rtl" ? -step : step;
    const next = (selected + forward + panels.length) % panels.length;
    onSelect(next);
    document.getElementById(tabId(next))?.focus();
  };
  return (
    <div className={`tabbed-panels ${look ? `tabbed-panels--${look}` : ""}`}>
      <div className="tabbed-panels__tabs" role="tablist" onKeyDown={onKeyDown}>
        {panels.map((panel, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed
            key={index}
            id={tabId(index)}
            type="button"
            role="tab"
            className="tabbed-panels__tab font-bold"
            aria-selected={selected === index}
            aria-controls={panelId(index)}
            tabIndex={selected === index ? 0 : -1}
            onClick={() => onSelect(index)}
          >
            {panel.label}
          </button>
        ))}
      </div>
      <div className="tabbed-panels__panels">
        {panels.map((panel, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed
            key={index}
            id={panelId(index)}
            role="tabpanel"
            aria-labelledby={tabId(index)}
            className={`tabbed-panels__panel ${selected === index ? "" : "tabbed-panels__panel--hidden"}`}
            inert={selected !== index}
          >
            {panel.content}
          </div>
        ))}
      </div>
    </div>
  );
}
