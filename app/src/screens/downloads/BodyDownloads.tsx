/*
 * Draws the list of stored downloads from what its parent has read, and reports taps back with the
 * task concerned. It keeps no state: reading, opening and deleting belong to the parent, which
 * passes a new list after a change. Each entry holds two sibling buttons, so a tap on delete does
 * not also open the file.
 */
import { format } from "date-fns";
import { FileImage, FileText, Trash2 } from "lucide-react";
import { NothingYet } from "../../components/NothingYet";
import type { DownloadTask } from "../../platform/downloader/DownloadTask";
import { useLocalizations } from "../../utils/app_localizations";
import { DateFormatter } from "../../utils/DateFormatter";
import { documentKind } from "../view_document/documentKind";
import { fileSizeText } from "./fileSize";

/** A finished download and the size of its stored file. */
export interface StoredDownload {
  task: DownloadTask;
  /**
   * In bytes; the text with its unit is made only when the row is drawn.
   */
  size: number;
}

interface BodyDownloadsProps {
  /** None while the stored files are being read. */
  stored: readonly StoredDownload[] | null;
  openClick: (task: DownloadTask) => void;
  deleteClick: (task: DownloadTask) => void;
}

export function BodyDownloads({ stored, openClick, deleteClick }: BodyDownloadsProps) {
  const { locale, translate } = useLocalizations();
  // Null and an empty list differ: while files are being read a busy placeholder shows, so the
  // "nothing yet" notice does not flash up before the answer is known.
  if (stored === null) return <div className="downloads" aria-busy="true" />;
  if (stored.length === 0) return <NothingYet />;
  return (
    <ul className="downloads">
      {stored.map(({ task, size }) => {
        const Icon = documentKind(task.fileName) === "picture" ? FileImage : FileText;
        // The timestamp becomes its local calendar day as text, which is the form the date
        // converter is given: 10:00 on 20 March 2025 turns into "2025-03-20", then "20 March 2025"
        // in English.
        const day = format(task.createdAt, "yyyy-MM-dd");
        return (
          <li key={task.taskId} className="downloads__entry">
            <button type="button" className="downloads__row" onClick={() => openClick(task)}>
              <Icon className="downloads__icon" aria-hidden="true" />
              <span className="downloads__text">
                {/* The name reads in its own direction; the line starts at the screen's start side. */}
                <span className="downloads__name font-bold">
                  <bdi>{task.fileName}</bdi>
                </span>
                {task.item && <span className="downloads__item font-regular">{task.item}</span>}
                <span className="downloads__facts font-regular">
                  <bdi>{fileSizeText(size, locale.languageCode)}</bdi>
                  {" · "}
                  {DateFormatter.getConvetedDate(day, 4, locale.languageCode)}
                </span>
              </span>
            </button>
            <button
              type="button"
              className="downloads__delete"
              aria-label={`${translate("delete")} ${task.fileName}`}
              onClick={() => deleteClick(task)}
            >
              <Trash2 aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
