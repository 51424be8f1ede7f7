// The YouTube IFrame Player API, loaded from YouTube the first time a player is needed (never at
// start). Only the few members the app uses are typed here.

export interface YouTubePlayerOptions {
  videoId: string;
  width?: string;
  height?: string;
  playerVars?: Record<string, string | number>;
  events?: {
    onReady?: () => void;
    /** 2 bad id, 5 not playable in HTML5, 100 not found, 101/150 not embeddable. */
    onError?: (event: { data: number }) => void;
  };
}

export interface YouTubePlayerInstance {
  pauseVideo?: () => void;
  destroy(): void;
}

export interface YouTubeApi {
  Player: new (element: HTMLElement, options: YouTubePlayerOptions) => YouTubePlayerInstance;
}

declare global {
  interface Window {
    YT?: Partial<YouTubeApi>;
    onYouTubeIframeAPIReady?: () => void;
  }
}

export const youtubeApiUrl = "https://www.youtube.com/iframe_api";

let loading: Promise<YouTubeApi> | undefined;

/** The API, its script added once; a failed load is tried again by the next player. */
export function loadYouTubeApi(): Promise<YouTubeApi> {
  loading ??= new Promise<YouTubeApi>((resolve, reject) => {
    const ready = () => {
      const api = window.YT;
      if (api?.Player) resolve(api as YouTubeApi);
      else reject(new Error("The YouTube player API did not start"));
    };
    if (window.YT?.Player) return ready();
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      ready();
    };
    const script = document.createElement("script");
    script.src = youtubeApiUrl;
    script.async = true;
    script.onerror = () => {
      script.remove();
      reject(new Error("The YouTube player API could not be loaded"));
    };
    document.head.append(script);
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
