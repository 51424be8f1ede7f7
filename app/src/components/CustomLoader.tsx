/*
 * Draws a spinner with a label and, during an upload, the file's name, a bar and a percentage, all
 * derived from the `upload` prop.
 */
import { useLocalizations } from "../utils/app_localizations";
import type { UploadProgress } from "../utils/uploadProgress";
import "./components.css";

/** The loading card of the request overlay; while a file goes up, its name and progress. */
export function CustomLoader({ upload }: { upload?: UploadProgress | null }) {
  const { translate } = useLocalizations();
  // Rounded down, so 100 shows only once `sent` reaches `total`: 999 of 1000 gives 99. A zero or
  // absent total gives null, which leaves the bar indeterminate and the percentage blank.
  const percent = upload?.total ? Math.floor((upload.sent / upload.total) * 100) : null;
  return (
    <div className="custom-loader" role="status">
      <span className="spinner" aria-hidden="true" />
      <span className="custom-loader__label font-regular" data-dialog-name="">
        {translate(upload ? "sending_file" : "loading")}
      </span>
      {upload && (
        <>
          <bdi className="custom-loader__file font-bold">{upload.label}</bdi>
          <progress
            className="custom-loader__progress"
            max={100}
            value={percent ?? undefined}
            aria-label={`${translate("sending_file")} ${upload.label}`}
          />
          <span className="custom-loader__percent font-regular">{percent === null ? "" : `${percent}%`}</span>
        </>
      )}
    </div>
  );
}
