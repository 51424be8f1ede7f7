/*
 * Draws one class as a single button, so the whole row is the tap target and the caller's handler
 * decides what opens. Time and date come from the shared class formatters in the current language,
 * and missing batches leave an empty line. Date and batches are isolated in bdi elements, so their
 * direction does not reorder the text around them.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { ClassRoomModel } from "../../models/ClassRoomModel";
import { useClassTimes } from "./classTimes";
import "./classroom.css";

/** One class: its kind's icon, time, date and batches; a tap opens its detail. */
export function ClassRoomRow({ classRoom, onClick }: { classRoom: ClassRoomModel; onClick: () => void }) {
  const { time, date } = useClassTimes();
  return (
    <button type="button" className="card classroom-row" onClick={onClick}>
      <span className="classroom-row__icon">
        <img src={ClassRoomModel.icon(classRoom.type)} alt="" />
      </span>
      <span className="classroom-row__lines">
        <span className="classroom-row__time font-bold">{time(classRoom)}</span>
        <span className="classroom-row__date font-bold">
          <bdi>{date(classRoom)}</bdi>
        </span>
        <span className="classroom-row__batches font-regular">
          <bdi>{classRoom.batches ?? ""}</bdi>
        </span>
      </span>
      <ChevronRight className="classroom-row__arrow icon-ltr" aria-hidden="true" />
      <ChevronLeft className="classroom-row__arrow icon-rtl" aria-hidden="true" />
    </button>
  );
}
