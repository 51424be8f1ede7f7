import { CircleAlert } from "lucide-react";

interface MaterialUnavailableProps {
  text: string;
  tall?: boolean;
  /** A way to try again, when there is one. */
  retry?: { label: string; onClick: () => void };
}

/** Says what the detail cannot show, in the place where it would be. */
export function MaterialUnavailable({ text, tall, retry }: MaterialUnavailableProps) {
  return (
    <div
      className={`material-unavailable font-regular ${tall ? "material-unavailable--tall" : ""}`}
      role="note"
    >
      <p className="material-unavailable__text">
        <CircleAlert aria-hidden="true" />
        <span>{text}</span>
      </p>
      {retry && (
        <button
          type="button"
          className="primary-button material-unavailable__retry font-bold"
          onClick={retry.onClick}
        >
          {retry.label}
        </button>
      )}
    </div>
  );
}
