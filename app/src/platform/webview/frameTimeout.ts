import { useEffect, useRef } from "react";
import { settings } from "../../config/settings";

/**
 * Gives up on a frame that is still loading after the request time-out, so that no frame shows
 * "Loading..." for ever; a frame that starts loading again has the whole time again.
 */
export function useFrameTimeout(loading: boolean, onTimeOut: () => void): void {
  const latest = useRef(onTimeOut);
  latest.current = onTimeOut;
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => latest.current(), settings.requestTimeoutMs);
    return () => clearTimeout(timer);
  }, [loading]);
}
