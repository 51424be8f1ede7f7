import { type CSSProperties, type ReactNode, useState } from "react";

interface NetworkImageProps {
  src: string;
  alt: string;
  className?: string;
  /** Shared-element tag: the same tag on two pages lets the picture fly between them. */
  tag?: string;
  style?: CSSProperties;
  /** Shown instead of the picture when it cannot be loaded. */
  fallback?: ReactNode;
}

/** A picture from the server; one that fails to load leaves its grey ground (or the fallback). */
export function NetworkImage({ src, alt, className, tag, style, fallback }: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={`network-image ${className ?? ""}`} style={{ ...style, viewTransitionName: tag }}>
      {failed !== src ? (
        <img src={src} alt={alt} loading="lazy" decoding="async" onError={() => setFailed(src)} />
      ) : (
        fallback
      )}
    </span>
  );
}
