import { useId, useLayoutEffect, useRef, useState } from "react";

interface FilterSelectProps {
  caption: string;
  names: readonly string[];
  /** The chosen name; with none, the "all" text shows. */
  value: string;
  onSelected: (name: string) => void;
}

const largest = 18;
const smallest = 12;

/**
 * A caption over a drop-down. The phone's own picker does the choosing; the closed box shows the
 * chosen name on one line, from 18 px down to 12 px when it does not fit.
 */
export function FilterSelect({ caption, names, value, onSelected }: FilterSelectProps) {
  const id = useId();
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(largest);

  // biome-ignore lint/correctness/useExhaustiveDependencies: another name needs another fit
  useLayoutEffect(() => {
    const line = text.current;
    const holder = box.current;
    if (!line || !holder) return;
    const fitToBox = () => {
      line.style.fontSize = `${largest}px`;
      const needed = line.scrollWidth;
      const available = holder.clientWidth;
      const size = needed > available && needed > 0 ? (largest * available) / needed : largest;
      setFontSize(Math.max(smallest, Math.floor(size)));
      line.style.fontSize = "";
    };
    fitToBox();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fitToBox);
    observer.observe(holder);
    return () => observer.disconnect();
  }, [value]);

  return (
    <div className="filter-select">
      <label className="filter-select__caption font-regular" htmlFor={id}>
        {caption}
      </label>
      <span className="filter-select__box">
        <span ref={box} className="filter-select__shown" aria-hidden="true">
          <bdi ref={text} className="font-regular" style={{ fontSize }}>
            {value}
          </bdi>
        </span>
        <select
          id={id}
          className="filter-select__native"
          value={value}
          onChange={(e) => onSelected(e.target.value)}
        >
          {names.map((name, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share a name
            <option key={index} value={name}>
              {name}
            </option>
          ))}
        </select>
      </span>
    </div>
  );
}
