import { useState } from "react";
import { NetworkImage } from "../../../components/NetworkImage";
import type { MaterialContent } from "../../../models/StudyMaterialModel";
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
}

function YouTubeVideo({ url, title, shown }: { url: string; title: string; shown: boolean }) {
  const { translate } = useLocalizations();
  const [failed, setFailed] = useState(false);
  const videoId = youtubeVideoId(url);
  if (!videoId || failed) return <MaterialUnavailable text={translate("video_unavailable")} tall />;
  return <YouTubePlayer videoId={videoId} title={title} shown={shown} onFailed={() => setFailed(true)} />;
}

/** What stands above the text: a player, the picture, or a word on what cannot be shown. */
export function MaterialMedia({ content, title, shown }: MaterialMediaProps) {
  const { translate } = useLocalizations();
  const videoUnavailable = <MaterialUnavailable text={translate("video_unavailable")} tall />;
  switch (content.kind) {
    case "video_file":
      return content.url ? <MaterialVideo url={content.url} title={title} shown={shown} /> : videoUnavailable;
    case "youtube":
      return <YouTubeVideo url={content.url} title={title} shown={shown} />;
    case "vimeo":
      return isWebAddress(content.url) ? <VimeoFrame url={content.url} title={title} /> : videoUnavailable;
    case "video_missing":
      return videoUnavailable;
    case "picture": {
      const pictureUnavailable = <MaterialUnavailable text={translate("picture_unavailable")} tall />;
      if (!content.url) return pictureUnavailable;
      return (
        <NetworkImage
          className="material-picture"
          src={content.url}
          alt={title}
          fallback={pictureUnavailable}
        />
      );
    }
    case "none":
      return null;
  }
}
