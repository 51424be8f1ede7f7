import { Maximize } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useLocalizations } from "../../utils/app_localizations";
import { debugLog } from "../../utils/log";
import { allowAllOrientations, preferLandscape } from "../orientation";
import { loadYouTubeApi, type YouTubePlayerInstance } from "./youtubeApi";
import "./youtube.css";

interface YouTubePlayerProps {
  videoId: string;
  /** The player's accessible name. */
  title: string;
  /** When false (another page on top, the app hidden) the video pauses. */
  shown: boolean;
  /** The player could not start: no network, a wrong or removed video. */
  onFailed: () => void;
}

// The player's defaults: it starts by itself (a browser that refuses sound without a tap shows
// the play button instead), English captions on, sound on, no loop, from the start.
const playerVars = {
  autoplay: 1,
  cc_load_policy: 1,
  cc_lang_pref: "en",
  mute: 0,
  loop: 0,
  start: 0,
  playsinline: 1,
};

/** A YouTube video at 16:9 that can go full screen; the phone may turn freely once it leaves. */
export function YouTubePlayer({ videoId, title, shown, onFailed }: YouTubePlayerProps) {
  const { translate } = useLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const player = useRef<YouTubePlayerInstance | null>(null);
  const [ready, setReady] = useState(false);
  const latestFailed = useRef(onFailed);
  latestFailed.current = onFailed;

  useEffect(() => {
    let closed = false;
    // The API replaces this element by its frame; React keeps only the holder around it.
    const target = document.createElement("div");
    host.current?.replaceChildren(target);
    loadYouTubeApi()
      .then((api) => {
        if (closed) return;
        player.current = new api.Player(target, {
          videoId,
          width: "100%",
          height: "100%",
          playerVars,
          events: {
            onReady: () => !closed && setReady(true),
            onError: (event) => {
              debugLog("YouTube player error:", event.data);
              if (!closed) latestFailed.current();
            },
          },
        });
      })
      .catch((error: unknown) => {
        debugLog("YouTube player not loaded:", error);
        if (!closed) latestFailed.current();
      });
    return () => {
      closed = true;
      player.current?.destroy();
      player.current = null;
    };
  }, [videoId]);

  useEffect(() => {
    if (!shown && ready) player.current?.pauseVideo?.();
  }, [shown, ready]);

  useEffect(() => {
    // Also when the player's own full-screen button was used.
    const onChange = () => {
      if (!document.fullscreenElement) allowAllOrientations();
    };
    document.addEventListener("fullscreenchange", onChange);
    return () => document.removeEventListener("fullscreenchange", onChange);
  }, []);

  const _fullScreenClick = () => {
    box.current
      ?.requestFullscreen()
      .then(preferLandscape)
      .catch((error: unknown) => debugLog("full screen refused:", error));
  };

  return (
    <section className="youtube-player" aria-label={title}>
      <div ref={box} className="youtube-player__box">
        <div ref={host} className="youtube-player__frame" />
      </div>
      <div className="youtube-player__bar">
        <button type="button" className="youtube-player__full-screen" onClick={_fullScreenClick}>
          <Maximize aria-hidden="true" />
          <span className="font-regular">{translate("full_screen")}</span>
        </button>
      </div>
    </section>
  );
}
