import { useEffect, useState } from "react";
import { useScreenVisibility } from "../platform/navigator/ScreenContext";

/**
 * Now, to the minute: the screen draws again at each minute's turn while it is shown, so what
 * it says of times ("Open until", "started 14 minutes ago") stays true; a screen beneath another
 * is left alone and catches up when it shows again.
 */
export function useMinuteTurns(): Date {
  const { shown } = useScreenVisibility();
  const [minute, setMinute] = useState(() => Math.floor(Date.now() / 60_000));
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout>;
    const turn = () => {
      setMinute(Math.floor(Date.now() / 60_000));
      timer = setTimeout(turn, 60_000 - (Date.now() % 60_000));
    };
    turn();
    return () => clearTimeout(timer);
  }, [shown]);
  return new Date(minute * 60_000);
}
