import type { ClassRoomModel } from "../../models/ClassRoomModel";
import { ClassRoomRow } from "./ClassRoomRow";

interface BodyProps {
  classRoomModelList: readonly ClassRoomModel[];
  classRoomClick: (classRoom: ClassRoomModel) => void;
  now: Date;
}

/** The student's online classes, in the server's order. */
export function Body({ classRoomModelList, classRoomClick, now }: BodyProps) {
  return (
    <ul className="card-list">
      {classRoomModelList.map((classRoom, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
        <li key={index}>
          <ClassRoomRow classRoom={classRoom} now={now} onClick={() => classRoomClick(classRoom)} />
        </li>
      ))}
    </ul>
  );
}
