// The online document viewer, in a sandboxed frame. It is the one place the app shows an
// outside page for a document, so that it can move to the platform's web view as one piece.
export function DocumentViewerFrame({
  src,
  title,
  onLoad,
}: {
  src: string;
  title: string;
  onLoad: () => void;
}) {
  return (
    <iframe
      className="view-document__frame"
      src={src}
      title={title}
      sandbox="allow-scripts allow-same-origin"
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}
