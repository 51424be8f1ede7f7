import { type RefObject, useEffect } from "react";

// A bottom sheet follows a finger dragging it down and closes when let go far enough down (a
// third of its height) or flung down; otherwise it springs back. A drag starts only when the
// sheet's content is scrolled to its top, so scrolling a long list never closes it.

const closeFraction = 1 / 3;
const flingSpeed = 0.8; // px per ms

export function useDragToClose(sheet: RefObject<HTMLElement | null>, enabled: boolean, onClose: () => void) {
  useEffect(() => {
    const element = sheet.current;
    if (!element || !enabled) return;
    let start: { y: number; time: number; id: number } | null = null;
    let offset = 0;

    const place = (y: number, animated: boolean) => {
      element.style.transition = animated ? "transform 150ms ease-out" : "none";
      element.style.transform = y > 0 ? `translateY(${y}px)` : "";
    };
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0 || element.scrollTop > 0) return;
      start = { y: event.clientY, time: event.timeStamp, id: event.pointerId };
      offset = 0;
    };
    const onMove = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      offset = Math.max(0, event.clientY - start.y);
      if (offset > 4 && !element.hasPointerCapture(event.pointerId))
        element.setPointerCapture(event.pointerId);
      if (offset > 0) place(offset, false);
    };
    const onUp = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const speed = offset / Math.max(1, event.timeStamp - start.time);
      start = null;
      if (offset > element.offsetHeight * closeFraction || (offset > 24 && speed > flingSpeed)) {
        place(element.offsetHeight, true);
        window.setTimeout(onClose, 150);
      } else {
        place(0, true);
      }
    };
    const onCancel = () => {
      start = null;
      place(0, true);
    };
    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onCancel);
    return () => {
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onCancel);
    };
  }, [sheet, enabled, onClose]);
}
