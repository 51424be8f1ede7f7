import { UserRound } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";

interface NetworkImageProps {
  /** The picture's address; none when the server names no file. */
  src: string | null;
  alt: string;
  className?: string;
  /** Shared-element tag: the same tag on two pages lets the picture fly between them. */
  tag?: string;
  style?: CSSProperties;
  /** Shown instead of the picture when there is none or it cannot be loaded. */
  fallback?: ReactNode;
  /** The person (or body) pictured: without a picture, their initials stand in its place. */
  person?: string | null;
}

/** Up to two initials of a name, in the name's own script; none for a name without letters. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? "")
    .trim()
    .split(/\s+/)
    .filter((word) => /\p{L}/u.test(word));
  const letters = [words[0], words.length > 1 ? words.at(-1) : undefined]
    .map((word) => (word ? ([...word].find((char) => /\p{L}/u.test(char)) ?? "") : ""))
    .join("");
  return letters.toLocaleUpperCase();
}

function StandIn({ person }: { person: string | null }) {
  return (
    <span className="network-image__stand-in" aria-hidden="true">
      {initialsOf(person) || <UserRound />}
    </span>
  );
}

/**
 * A picture from the server. Without one, or when it fails to load, the grey ground shows the
 * fallback, or the person's initials (a neutral figure without a name).
 */
export function NetworkImage({ src, alt, className, tag, style, fallback, person }: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src !== null && failed !== src;
  return (
    <span className={`network-image ${className ?? ""}`} style={{ ...style, viewTransitionName: tag }}>
      {shown ? (
        <img src={src} alt={alt} loading="lazy" decoding="async" onError={() => setFailed(src)} />
      ) : (
        (fallback ?? (person !== undefined && <StandIn person={person} />))
      )}
    </span>
  );
}
