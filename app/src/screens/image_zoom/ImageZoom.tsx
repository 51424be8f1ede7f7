import { X } from "lucide-react";
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useDownloadTrayAside } from "../../platform/downloader/trayAside";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { useLocalizations } from "../../utils/app_localizations";
import "./image_zoom.css";

const fill = { width: "100%", height: "100%" };
const initialScale = 1.1;

interface Fitted {
  /** The picture's size at the scale at which the whole of it fits the screen. */
  size: CSSProperties;
  /** The largest zoom, 1.8x the scale at which the picture covers the screen, relative to the fit. */
  maxScale: number;
}

/** Sizes a loaded picture to fit the box; a small picture is enlarged to it. */
function fitted(picture: HTMLImageElement, box: DOMRect): Fitted | null {
  const { naturalWidth: width, naturalHeight: height } = picture;
  if (!width || !height || !box.width || !box.height) return null;
  const fit = Math.min(box.width / width, box.height / height);
  const cover = Math.max(box.width / width, box.height / height);
  return { size: { width: width * fit, height: height * fit }, maxScale: 1.8 * (cover / fit) };
}

/**
 * A full-screen picture, zoomable by pinch from 0.8x to 1.8x of the scales at which it fits and
 * covers the screen, first shown at 1.1x the fitting scale. When the screen changes size (the
 * phone turns) it is fitted to the new one and shown as when it opened, zoomed or not: a zoom
 * made for the old screen's shape frames nothing in particular on the new one.
 */
export function ImageZoom({ tag, imageUrl }: { tag: string; imageUrl: string }) {
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  useDownloadTrayAside();
  const screenBox = useRef<HTMLElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [failed, setFailed] = useState(false);
  const [fit, setFit] = useState<Fitted | null>(null);

  const refit = useCallback(() => {
    const box = screenBox.current?.getBoundingClientRect();
    if (box && picture.current?.complete) setFit(fitted(picture.current, box));
  }, []);
  useEffect(() => {
    const box = screenBox.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(refit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [refit]);
  // Drawn at its new size, the picture goes back to the middle at the opening zoom. A timed move,
  // however short, first stops a zoom still moving (a double tap's), which would otherwise end
  // where it was going.
  useEffect(() => {
    if (fit) void zoom.current?.centerView(initialScale, 100);
  }, [fit]);

  return (
    <main ref={screenBox} className="image-zoom">
      <TransformWrapper
        ref={zoom}
        initialScale={initialScale}
        minScale={0.8}
        maxScale={fit?.maxScale ?? 1.8}
        centerOnInit
        limitToBounds={false}
      >
        <TransformComponent
          wrapperStyle={fill}
          contentStyle={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {!failed && (
            <img
              ref={picture}
              src={imageUrl}
              alt={translate("photo")}
              className="image-zoom__picture"
              style={{ ...fit?.size, viewTransitionName: tag }}
              onLoad={refit}
              onError={() => setFailed(true)}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        className="image-zoom__close"
        aria-label={translate("close")}
        onClick={() => void navigator.maybePop()}
      >
        <X size={50} aria-hidden="true" />
      </button>
    </main>
  );
}
