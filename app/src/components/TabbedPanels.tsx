import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from "react";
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
 * A tab bar over the chosen panel, which fills the rest of the screen. Only that panel is
 * mounted; each panel's scroll position is kept while another is shown, and given back to it.
 */
export function TabbedPanels({ id, panels, selected, onSelect, look }: TabbedPanelsProps) {
  // Panels are keyed from "1", the first tab's.
  const tabId = (index: number) => `${id}-tab-${index + 1}`;
  const panelId = (index: number) => `${id}-panel-${index + 1}`;
  const shownPanel = useRef<HTMLDivElement>(null);
  const scrolls = useRef(new Map<number, number>());
  // Before the browser paints the panel shown, it stands where it was left.
  useLayoutEffect(() => {
    if (shownPanel.current) shownPanel.current.scrollTop = scrolls.current.get(selected) ?? 0;
  }, [selected]);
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
            aria-controls={selected === index ? panelId(index) : undefined}
            tabIndex={selected === index ? 0 : -1}
            onClick={() => onSelect(index)}
          >
            {panel.label}
          </button>
        ))}
      </div>
      <div className="tabbed-panels__panels">
        <div
          key={selected}
          ref={shownPanel}
          id={panelId(selected)}
          role="tabpanel"
          aria-labelledby={tabId(selected)}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the panel scrolls by itself, so the keyboard must reach it even when it holds no control
          tabIndex={0}
          className="tabbed-panels__panel"
          onScroll={(event) => scrolls.current.set(selected, event.currentTarget.scrollTop)}
        >
          {panels[selected]?.content}
        </div>
      </div>
    </div>
  );
}
