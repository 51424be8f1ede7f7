import { X } from "lucide-react";
import { useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useScreenContext } from "../../platform/navigator/ScreenContext";
import { useLocalizations } from "../../utils/app_localizations";
import "./image_zoom.css";

const fill = { width: "100%", height: "100%" };

/** A full-screen picture, zoomable by pinch between 0.8x and 1.8x, first shown at 1.1x. */
export function ImageZoom({ tag, imageUrl }: { tag: string; imageUrl: string }) {
  const { translate } = useLocalizations();
  const { navigator } = useScreenContext();
  const [failed, setFailed] = useState(false);
  // The largest zoom is 1.8x the scale at which the picture covers the screen.
  const [maxScale, setMaxScale] = useState(1.8);
  const measure = (picture: HTMLImageElement) => {
    const box = picture.parentElement?.getBoundingClientRect();
    if (!box || !picture.naturalWidth || !picture.naturalHeight) return;
    const fit = Math.min(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
    const cover = Math.max(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
    setMaxScale(1.8 * (cover / fit));
  };
  return (
    <main className="image-zoom">
      <TransformWrapper
        initialScale={1.1}
        minScale={0.8}
        maxScale={maxScale}
        centerOnInit
        limitToBounds={false}
      >
        <TransformComponent
          wrapperStyle={fill}
          contentStyle={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {!failed && (
            <img
              src={imageUrl}
              alt={translate("photo")}
              className="image-zoom__picture"
              style={{ viewTransitionName: tag }}
              onLoad={(event) => measure(event.currentTarget)}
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
