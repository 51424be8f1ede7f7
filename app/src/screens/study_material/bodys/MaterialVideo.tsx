import { useEffect, useRef, useState } from "react";
import { usePainted } from "../../../utils/afterPaint";
import { useLocalizations } from "../../../utils/app_localizations";
import { debugLog } from "../../../utils/log";
import { MaterialUnavailable } from "./MaterialUnavailable";

interface MaterialVideoProps {
  url: string;
  title: string;
  /** When false (another page on top, the app hidden) the video pauses. */
  shown: boolean;
}

/**
 * An uploaded video, 200 high with the browser's controls. It starts by itself where the browser
 * allows it; one that refuses to start with sound before a tap shows its play control instead.
 * The player comes in the frame after the screen's first: its controls take longer to lay out
 * than the rest of the screen, which shows at once with the player's place kept.
 */
export function MaterialVideo(props: MaterialVideoProps) {
  const painted = usePainted();
  return painted ? <VideoPlayer {...props} /> : <div className="material-video" />;
}

function VideoPlayer({ url, title, shown }: MaterialVideoProps) {
  const { translate } = useLocalizations();
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!shown) video.current?.pause();
  }, [shown]);

  useEffect(() => {
    const element = video.current;
    return () => {
      // Closing the screen stops the video and lets the browser drop what it has fetched.
      if (!element) return;
      element.pause();
      element.removeAttribute("src");
      element.load();
    };
  }, []);

  if (failed) return <MaterialUnavailable text={translate("video_unavailable")} tall />;
  return (
    // biome-ignore lint/a11y/useMediaCaption: teachers' uploads come without captions
    <video
      ref={video}
      className="material-video"
      src={url}
      title={title}
      aria-label={title}
      controls
      autoPlay
      playsInline
      preload="auto"
      onError={() => {
        debugLog("video not playable:", url, video.current?.error?.message);
        setFailed(true);
      }}
    />
  );
}
