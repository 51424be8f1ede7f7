import { useEffect, useState } from "react";

/**
 * Runs `run` in the frame after the next one, so that the next frame is painted without it and
 * what is waiting for the main thread (a tap, the paint itself) comes first. Returns a cancel
 * function.
 */
export function afterNextPaint(run: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * False for a component's first paint, true from the frame after: what is slow to draw comes
 * second, and the screen around it shows at once.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
