import { useEffect, useState } from "react";
import { useScreenVisibility } from "../../../platform/navigator/ScreenContext";
import { useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";
import { secondsLeft } from "../examSession";

const announcedMinutes = [5, 1] as const;

/**
 * The time left to a deadline, read from the clock at every second and whenever the page shows
 * again; it stops where the answers were sent. It ticks on its own, so the question beside it
 * is never drawn again for the clock.
 */
export function Countdown({ deadline, stoppedAt }: { deadline: number | null; stoppedAt: number | null }) {
  const { translate, fill } = useLocalizations();
  const { pageVisible } = useScreenVisibility();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (deadline === null || stoppedAt !== null || !pageVisible) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      timer = setTimeout(tick, (((deadline - at) % 1000) + 1000) % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [deadline, stoppedAt, pageVisible]);
  const seconds = secondsLeft(deadline, stoppedAt ?? now);
  // Said once as the time passes 5 minutes and 1 minute left, in a polite live region: the timer
  // itself is not announced at every second.
  const warning = announcedMinutes.find((minutes) => seconds <= minutes * 60 && seconds > minutes * 60 - 60);
  return (
    <div className="exam-start__clock" role="timer" aria-label={translate("min_left")}>
      <span className="visually-hidden exam-start__warning" aria-live="polite">
        {warning === undefined || stoppedAt !== null ? "" : fill("exam_minutes_left", { minutes: warning })}
      </span>
      <bdi
        dir="ltr"
        className={`exam-start__countdown font-bold${seconds < 30 ? " exam-start__countdown--ending" : ""}${
          seconds >= 3600 ? " exam-start__countdown--hours" : ""
        }`}
      >
        {DateFormatter.formatHHMMSS(seconds)}
      </bdi>
      <span className="exam-start__left font-regular">{translate("min_left")}</span>
    </div>
  );
}
