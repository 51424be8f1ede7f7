/*
 * Draws a student's profile from props alone: header, three attendance counters, contact card and
 * the list of parents. It keeps no state and makes no request; the parent component supplies the
 * record and the counts, and a tap on the call button goes back to it through a callback. Because
 * the record may be null, the student fields are read with optional chaining, so the layout stands
 * before any record exists.
 */
import { mediaFolders } from "../../../../contract/endpoints";
import { LabelledText, PersonRow, ProfileHeader, pictureUrl } from "../../components/ProfileParts";
import { TextBold, TextRegular } from "../../components/Text";
import type { ParentModel } from "../../models/ParentModel";
import type { StudentModel } from "../../models/StudentModel";
import { useLocalizations } from "../../utils/app_localizations";
import type { AttendanceStatus } from "../../utils/serverWords";

interface StudentDetailBodyProps {
  studentModel: StudentModel | null;
  /**
   * Drawn in the given order, with the array position as the row key.
   */
  parentModelList: readonly ParentModel[];
  /**
   * The counts are text and are drawn unchanged; an empty string leaves the circle blank, which
   * keeps "no count" distinct from "0".
   */
  totalAttended: string;
  totalAbsent: string;
  totalLeave: string;
  /**
   * Called on a tap even when there is no student, so the caller has to handle that case.
   */
  callClick: () => void;
}

/**
 * The status reaches the circle only as its data-attendance attribute, while the caption comes
 * separately from the label; a caller must pass a matching pair. The bdi element keeps the count's
 * text direction apart from the text around it.
 */
function Counter({ count, label, status }: { count: string; label: string; status: AttendanceStatus }) {
  return (
    <figure className="student-detail__counter">
      <span className="student-detail__circle font-bold" data-attendance={status}>
        <bdi>{count}</bdi>
      </span>
      <figcaption>
        <TextRegular title={label} />
      </figcaption>
    </figure>
  );
}

export function Body({
  studentModel,
  parentModelList,
  totalAttended,
  totalAbsent,
  totalLeave,
  callClick,
}: StudentDetailBodyProps) {
  const { translate } = useLocalizations();
  // Student and parent photos are looked up in different media folders, so the two folder keys
  // must not be swapped.
  return (
    <div className="student-detail">
      <ProfileHeader
        photoUrl={pictureUrl(mediaFolders.students, studentModel?.stud_photo ?? null)}
        photoAlt={translate("photo")}
        tag="studentphoto"
        title={studentModel?.stud_first_name}
        subtitle={studentModel?.stud_id_card_no ?? null}
        onCallClick={callClick}
      />
      <div className="student-detail__counters">
        <Counter count={totalAttended} label={translate("present")} status="attended" />
        <Counter count={totalAbsent} label={translate("missed")} status="absent" />
        <Counter count={totalLeave} label={translate("unspecified")} status="leave" />
      </div>
      <section className="card student-detail__contact">
        <LabelledText label={translate("address")} value={studentModel?.stud_address} />
        <LabelledText label={translate("mobile")} value={studentModel?.stud_contact} />
      </section>
      <h3 className="student-detail__heading">
        <TextBold title={translate("parent_guardians")} fontSize={16} />
      </h3>
      <ul className="student-detail__parents">
        {parentModelList.map((parent, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the order is the answer's
          <li key={index} className="card student-detail__parent">
            <PersonRow
              photoUrl={pictureUrl(mediaFolders.parents, parent.parent_photo)}
              photoSize={40}
              title={parent.parent_fullname}
              titleSize={16}
              subtitle={parent.parent_type}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
