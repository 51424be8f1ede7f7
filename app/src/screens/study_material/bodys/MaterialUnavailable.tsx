import { CircleAlert } from "lucide-react";

/** Says what the detail cannot show, in the place where it would be. */
export function MaterialUnavailable({ text, tall }: { text: string; tall?: boolean }) {
  return (
    <p
      className={`material-unavailable font-regular ${tall ? "material-unavailable--tall" : ""}`}
      role="note"
    >
      <CircleAlert aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}
