import { useLayoutEffect, useRef, useState } from "react";

/** One line of text, scaled down when it is wider than its box. */
export function FitText({ text, className }: { text: string; className?: string }) {
  const node = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = node.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    const measure = () => {
      const needed = element.scrollWidth;
      const available = box.clientWidth;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    // A new text changes the line's own size, a new layout the box's.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={node} className={`fit-text ${className ?? ""}`} style={{ transform: `scale(${scale})` }}>
      {text}
    </span>
  );
}
