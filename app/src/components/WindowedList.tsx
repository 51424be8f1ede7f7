import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";

// A list that can grow to thousands (announcements, study material) draws only the rows near the
// screen; the rest stand as room above and below them, so the scroll bar and the position are
// those of the whole list. Short lists, the usual case, are drawn whole.

/** Lists up to this long are drawn whole. */
const wholeUpTo = 60;

interface WindowedListProps<T> {
  items: readonly T[];
  /** The list's class; its rows' gap (a flex column's `gap`) is read from it. */
  className: string;
  itemClassName?: string;
  /** A row's usual height, until it has been drawn and measured. */
  estimatedHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, className, itemClassName, renderItem } = props;
  if (items.length > wholeUpTo) return <Windowed {...props} />;
  return (
    <ul className={className}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
        <li key={index} className={itemClassName}>
          {renderItem(item, index)}
        </li>
      ))}
    </ul>
  );
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

/** Where the list's first row starts in its scrolling ancestor's content, and the rows' gap. */
function placeOf(list: HTMLElement, scroller: HTMLElement) {
  const style = getComputedStyle(list);
  const top =
    list.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top +
    scroller.scrollTop +
    (Number.parseFloat(style.paddingTop) || 0);
  return { top: Math.round(top), gap: Number.parseFloat(style.rowGap) || 0 };
}

interface RowProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}

// A scroll redraws the window's rows for their places only; the content of a row already drawn
// stays as it is.
const WindowedRow = memo(function WindowedRow<T>({ item, index, renderItem }: RowProps<T>) {
  return renderItem(item, index);
}) as <T>(props: RowProps<T>) => ReactNode;

function Windowed<T>({ items, className, itemClassName, estimatedHeight, renderItem }: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  // Found in the same commit as the first rows, before the virtualizer looks for it: no render
  // waits for it.
  const scroller = useRef<HTMLElement | null>(null);
  const [place, setPlace] = useState({ top: 0, gap: 0 });
  // Read again with each new list: what stands above it (a filter bar) may have changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the place depends on the page around the list
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    scroller.current ??= scrollingAncestor(element);
    if (!scroller.current) return;
    const next = placeOf(element, scroller.current);
    setPlace((current) => (current.top === next.top && current.gap === next.gap ? current : next));
  }, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedHeight,
    gap: place.gap,
    scrollMargin: place.top,
    overscan: 4,
    // Until the scrolling element is known: a phone's screen.
    initialRect: { width: 360, height: 800 },
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows.at(-1);
  // The rows not drawn, as margins of the first and the last drawn one.
  const above = first ? first.start - place.top : 0;
  const below = last ? virtualizer.getTotalSize() - (last.end - place.top) : 0;
  return (
    <ul ref={list} className={className}>
      {rows.map((row) => (
        <li
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={itemClassName}
          style={{
            marginBlockStart: row === first ? above : undefined,
            marginBlockEnd: row === last ? below : undefined,
          }}
        >
          <WindowedRow item={items[row.index] as T} index={row.index} renderItem={renderItem} />
        </li>
      ))}
    </ul>
  );
}
