import { useState } from "react";
import { useFrameTimeout } from "../../platform/webview/frameTimeout";

// The online document viewer, in a sandboxed frame. It is the one place the app shows an
// outside page for a document, so that it can move to the platform's web view as one piece.
// Its page cannot be read from here: the load is all it tells, and a viewer that has not
// loaded within the request time-out counts as failed (the title bar's refresh tries again).
export function DocumentViewerFrame({
  src,
  title,
  onLoad,
  onError,
}: {
  src: string;
  title: string;
  onLoad: () => void;
  onError: (error: unknown) => void;
}) {
  const [loaded, setLoaded] = useState(false);
  useFrameTimeout(!loaded, () => onError(new Error("The document viewer did not load in time")));
  return (
    <iframe
      className="view-document__frame"
      src={src}
      title={title}
      sandbox="allow-scripts allow-same-origin"
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      onLoad={() => {
        setLoaded(true);
        onLoad();
      }}
    />
  );
}
