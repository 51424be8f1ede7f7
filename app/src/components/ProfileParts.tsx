import type { ReactNode } from "react";
import { serverUrl } from "../config/settings";
import { useLocalizations } from "../utils/app_localizations";
import { NetworkImage } from "./NetworkImage";
import { TextBold, TextRegular } from "./Text";
import "./profile_parts.css";

// Pieces the student profile, the teacher detail and the about page draw alike.

/** The address of a server picture: its media folder and stored name; none without a name. */
export function pictureUrl(folder: string, name: string | null): string | null {
  return name ? serverUrl(folder + name) : null;
}

/** A round server picture; without one, the initials of whom it shows. */
function RoundPhoto({
  src,
  alt,
  tag,
  className,
  size,
  person,
}: {
  src: string | null;
  alt: string;
  tag?: string;
  className?: string;
  size?: number;
  person: string | null | undefined;
}) {
  const style =
    size === undefined ? undefined : { width: size, height: size, fontSize: `${(size * 0.4) / 16}rem` };
  return (
    <NetworkImage
      src={src}
      alt={alt}
      tag={tag}
      className={`network-image--round ${className ?? ""}`}
      style={style}
      person={person ?? null}
    />
  );
}

interface RoundButtonProps {
  label: string;
  onClick: () => void;
  variant: "green" | "brand";
  className?: string;
  children: ReactNode;
}

/** A round action button with a white symbol; the label is its accessible name. */
export function RoundButton({ label, onClick, variant, className, children }: RoundButtonProps) {
  return (
    <button
      type="button"
      className={`round-button round-button--${variant} ${className ?? ""}`}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

interface ProfileHeaderProps {
  photoUrl: string | null;
  photoAlt: string;
  /** Shared-element tag of the photo. */
  tag?: string;
  title: string | null | undefined;
  subtitle?: string | null;
  /** With a handler, the call button sits at the end of the band. */
  onCallClick?: () => void;
}

/** The brand band with the round photo over its lower edge, and the name under it. */
export function ProfileHeader({ photoUrl, photoAlt, tag, title, subtitle, onCallClick }: ProfileHeaderProps) {
  const { translate } = useLocalizations();
  return (
    <div className="profile-header">
      <div className="profile-header__band" />
      <RoundPhoto src={photoUrl} alt={photoAlt} tag={tag} className="profile-header__photo" person={title} />
      {onCallClick && (
        <RoundButton
          label={translate("call")}
          onClick={onCallClick}
          variant="green"
          className="profile-header__call"
        >
          <img src="assets/images/ic_call_white.png" alt="" width={30} height={30} />
        </RoundButton>
      )}
      <h2 className="profile-header__title">
        <TextBold title={title} fontSize={18} className="server-text" />
      </h2>
      {subtitle !== undefined && <TextRegular title={subtitle} fontSize={14} className="server-text" />}
    </div>
  );
}

/** A bold label over its value in grey. */
export function LabelledText({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className="labelled-text">
      <TextBold title={label} />
      <TextRegular title={value} color="var(--color-unselected)" className="server-text" />
    </div>
  );
}

interface PersonRowProps {
  photoUrl: string | null;
  /** Diameter of the round photo. */
  photoSize: number;
  tag?: string;
  title: string | null;
  titleSize: number;
  subtitle: string | null;
}

/** A round photo followed by a name over a smaller second line. */
export function PersonRow({ photoUrl, photoSize, tag, title, titleSize, subtitle }: PersonRowProps) {
  return (
    <span className="person-row">
      <RoundPhoto src={photoUrl} alt="" tag={tag} size={photoSize} person={title} />
      <span className="person-row__lines">
        <TextRegular title={title} fontSize={titleSize} className="server-text" />
        <TextRegular title={subtitle} fontSize={12} className="server-text" />
      </span>
    </span>
  );
}
