/*
 * Draws one class as a single button whose texts all come from `useClassTimes`, so the wording and
 * the language are settled there. The row keeps no clock of its own: the caller passes `now`, and
 * the standing line moves on only when the row is rendered with a later one.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { ClassRoomModel } from "../../models/ClassRoomModel";
import { useClassTimes } from "./classTimes";
import "./classroom.css";

/** One class: its kind's icon, time, date, batches and whether it is on; a tap opens its detail. */
export function ClassRoomRow({
  classRoom,
  now,
  onClick,
}: {
  classRoom: ClassRoomModel;
  now: Date;
  onClick: () => void;
}) {
  const { time, date, standing } = useClassTimes();
  // Empty unless the class is live or started: one begun at 10:00 with duration "30" has text at
  // 10:14 and none from 10:30.
  const said = standing(classRoom, now);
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
        {said && <span className="classroom-row__standing font-bold">{said}</span>}
      </span>
      <ChevronRight className="classroom-row__arrow icon-ltr" aria-hidden="true" />
      <ChevronLeft className="classroom-row__arrow icon-rtl" aria-hidden="true" />
    </button>
  );
}
