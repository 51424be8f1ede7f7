import { useLayoutEffect, useRef } from "react";

/** One line of text, scaled down when it is wider than its box. */
export function FitText({ text, className }: { text: string; className?: string }) {
  const node = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = node.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    // Written to the element itself: a render for it would hold up the page's first paint.
    const measure = () => {
      const needed = element.scrollWidth;
      const available = box.clientWidth;
      element.style.transform = `scale(${needed > available && needed > 0 ? available / needed : 1})`;
    };
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    // The observer's first report comes after the page's own layout and before its paint, so
    // the measuring forces no layout of its own. A new text changes the line's own size, a new
    // layout the box's.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={node} className={`fit-text ${className ?? ""}`}>
      {text}
    </span>
  );
}
