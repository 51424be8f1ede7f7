import { Fragment, type ReactNode, useState } from "react";
import { NetworkImage } from "../../../components/NetworkImage";
import type { MaterialContent } from "../../../models/StudyMaterialModel";
import { useOnline } from "../../../platform/connectivity";
import { YouTubePlayer } from "../../../platform/youtube/YouTubePlayer";
import { youtubeVideoId } from "../../../platform/youtube/youtubeVideoId";
import { useLocalizations } from "../../../utils/app_localizations";
import { MaterialUnavailable } from "./MaterialUnavailable";
import { MaterialVideo } from "./MaterialVideo";
import { isWebAddress, VimeoFrame } from "./VimeoFrame";

interface MaterialMediaProps {
  content: MaterialContent;
  /** The item's title: the players' accessible name. */
  title: string;
  shown: boolean;
  /** Shared-element tag of the picture, which flies into the zoom view. */
  pictureTag: string;
  /** A tap on the picture, given its address. */
  pictureClick: (url: string) => void;
}

/**
 * A player that streams from its site: without a connection it says so, and "retry" (or the
 * connection coming back) starts it afresh, as does "retry" after it failed to start.
 */
function StreamedVideo({ children }: { children: (onFailed: () => void) => ReactNode }) {
  const { translate } = useLocalizations();
  const online = useOnline();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const retry = {
    label: translate("retry"),
    onClick: () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    },
  };
  if (!online) return <MaterialUnavailable text={translate("video_needs_connection")} tall retry={retry} />;
  if (failed) return <MaterialUnavailable text={translate("video_unavailable")} tall retry={retry} />;
  return <Fragment key={attempt}>{children(() => setFailed(true))}</Fragment>;
}

/** What stands above the text: a player, the picture, or a word on what cannot be shown. */
export function MaterialMedia({ content, title, shown, pictureTag, pictureClick }: MaterialMediaProps) {
  const { translate } = useLocalizations();
  const videoUnavailable = <MaterialUnavailable text={translate("video_unavailable")} tall />;
  switch (content.kind) {
    case "video_file":
      return content.url ? <MaterialVideo url={content.url} title={title} shown={shown} /> : videoUnavailable;
    case "youtube": {
      const videoId = youtubeVideoId(content.url);
      if (!videoId) return videoUnavailable;
      return (
        <StreamedVideo>
          {(onFailed) => <YouTubePlayer videoId={videoId} title={title} shown={shown} onFailed={onFailed} />}
        </StreamedVideo>
      );
    }
    case "vimeo":
      if (!isWebAddress(content.url)) return videoUnavailable;
      return <StreamedVideo>{() => <VimeoFrame url={content.url} title={title} />}</StreamedVideo>;
    case "video_missing":
      return videoUnavailable;
    case "picture": {
      const pictureUnavailable = <MaterialUnavailable text={translate("picture_unavailable")} tall />;
      const { url } = content;
      if (!url) return pictureUnavailable;
      return (
        <button
          type="button"
          className="material-picture"
          aria-label={`${translate("zoom_picture")}: ${title}`}
          onClick={() => pictureClick(url)}
        >
          <NetworkImage src={url} alt={title} tag={pictureTag} fallback={pictureUnavailable} />
        </button>
      );
    }
    case "none":
      return null;
  }
}
