/*
 * Draws the home dashboard from its props: the student's block, the announcement carousel or the
 * room kept for it, the menu tiles, the class lists and today's batches. Body sorts the classes by
 * their phase at now on each render, then spreads its own props into the children, which pick out
 * what they need. The components here hold no state and send no requests; taps go back up through
 * the callbacks. A loginType of 3 drops the student's block and the empty carousel room, while 2
 * adds the button for the child.
 */
import { mediaFolders } from "../../../../../contract/endpoints";
import editIcon from "../../../../public/assets/images/ic_edit.png?inline";
import { NetworkImage } from "../../../components/NetworkImage";
import { pictureUrl } from "../../../components/ProfileParts";
import type { AnnouncementModel } from "../../../models/AnnouncementModel";
import type { BatchModel } from "../../../models/BatchModel";
import type { ClassRoomModel } from "../../../models/ClassRoomModel";
import type { HomeMenuModel } from "../../../models/HomeMenuModel";
import type { StudentModel } from "../../../models/StudentModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { DateFormatter } from "../../../utils/DateFormatter";
import { displayTime } from "../../../utils/displayTime";
import { debugLog } from "../../../utils/log";
import { attendanceStatus, statusWord } from "../../../utils/serverWords";
import { ClassRoomRow } from "../../classroom/ClassRoomRow";
import { classPhase } from "../../classroom/classTimes";
import { AnnouncementSlider } from "./dashboardSlider";

/**
 * The optional flags are compared with true or false outright, so leaving one out has a fixed
 * meaning: not loading, not failed, and sections shown.
 */
export interface BodyProps {
  /**
   * May be longer than what is drawn: given 8 announcements, AnnouncementSlider shows the first 5.
   * An empty list decides between the kept room and no carousel at all.
   */
  announcementModelList: readonly AnnouncementModel[];
  /** The carousel's room is kept until the announcements have answered. */
  announcementsLoading?: boolean;
  /** Announcements that could not be loaded are not said to be none. */
  announcementsFailed?: boolean;
  /** Today's batches wait for the upcoming classes above them, which come with the master data. */
  masterLoading?: boolean;
  /** The upcoming classes and today's batches, under the menu, follow the page's first paint. */
  sectionsShown?: boolean;
  batchModelList: readonly BatchModel[];
  /**
   * Handed over unsplit; Body divides it into live and upcoming classes and keeps the given order
   * within both.
   */
  classRoomModelList: readonly ClassRoomModel[];
  /** Now, to the minute: a class under way moves from the upcoming ones to those live now. */
  now: Date;
  homeModelList: readonly HomeMenuModel[];
  loginType: number;
  /**
   * While this is null the student's block is drawn empty, so neither studentClick nor
   * myChildClick can be reached from it.
   */
  studentModel: StudentModel | null;
  myChildClick: () => void;
  onHomeMenuSelected: (title: string) => void;
  studentClick: () => void;
  classRoomClick: (classRoom: ClassRoomModel) => void;
}

/**
 * The two buttons are siblings, not nested, so a tap on the child's button does not also run
 * studentClick.
 */
function StudentHeader({
  studentModel,
  loginType,
  myChildClick,
  studentClick,
}: Pick<BodyProps, "studentModel" | "loginType" | "myChildClick" | "studentClick">) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render, with or without a student.
  const { translate } = useLocalizations();
  // The outer element stays, with its class, so the header keeps this block in its layout until a
  // student is there.
  if (!studentModel) return <div className="dashboard-student" />;
  return (
    <div className="dashboard-student">
      <button type="button" className="dashboard-student__open" onClick={studentClick}>
        <NetworkImage
          className="dashboard-student__photo"
          src={pictureUrl(mediaFolders.students, studentModel.stud_photo)}
          alt={translate("photo")}
          person={studentModel.stud_first_name}
          tag="studentphoto"
        />
        <span className="dashboard-student__names">
          <span className="dashboard-student__name font-bold">
            <bdi>{studentModel.stud_first_name ?? ""}</bdi>
            <img className="dashboard-student__edit" src={editIcon} alt="" />
          </span>
          <span className="dashboard-student__extra font-regular">
            <bdi>{studentModel.stud_extra ?? ""}</bdi>
          </span>
        </span>
      </button>
      {loginType === 2 && (
        <button type="button" className="dashboard-student__child" onClick={myChildClick}>
          <span className="dashboard-student__pill font-bold">{translate("my_child")}</span>
        </button>
      )}
    </div>
  );
}

function MenuGrid({
  homeModelList,
  onHomeMenuSelected,
}: Pick<BodyProps, "homeModelList" | "onHomeMenuSelected">) {
  // Tiles are keyed by their icon, so two menu entries must not share one: React would see
  // duplicate keys and could mix up their tiles.
  return (
    <ul className="dashboard-menu">
      {homeModelList.map((item) => (
        <li key={item.icon}>
          <button
            type="button"
            className="card dashboard-menu__tile"
            onClick={() => {
              debugLog(`row tapped ${item.title}`);
              // The title shown on the tile is also what tells the parent which entry was chosen,
              // so rewording or translating it changes the value the handler receives.
              onHomeMenuSelected(item.title);
            }}
          >
            <img className="dashboard-menu__icon" src={item.icon} alt="" />
            <span className="dashboard-menu__title font-regular">{item.title}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The card reads attend_status twice: attendanceStatus gives the value for data-attendance, which
 * is left off the element when it is null, and statusWord gives the text to show.
 */
function BatchCard({ batch }: { batch: BatchModel }) {
  const localizations = useLocalizations();
  // The conversion goes in as a callback that already holds the localizations, so displayTime
  // needs to know nothing of them.
  const startTime = displayTime(batch.start_time, (value) =>
    DateFormatter.getConvetedTime(localizations, value, 1),
  );
  return (
    <div
      className="card dashboard-batch"
      data-attendance={attendanceStatus(batch.attend_status) ?? undefined}
    >
      <span className="dashboard-batch__side">
        <span className="dashboard-batch__subject font-bold">
          <bdi>{batch.subject_name ?? ""}</bdi>
        </span>
        <span className="dashboard-batch__teacher font-regular">
          <bdi>{`By (${batch.teacher_fullname})`}</bdi>
        </span>
      </span>
      <span className="dashboard-batch__side dashboard-batch__side--end">
        <span className="font-bold">{startTime}</span>
        <span className="dashboard-batch__status font-regular">
          <bdi>{statusWord(batch.attend_status, localizations.translate)}</bdi>
        </span>
      </span>
    </div>
  );
}

/** A titled list of classes; nothing at all when it has none. */
function ClassSection({
  title,
  classRooms,
  now,
  classRoomClick,
}: { title: string; classRooms: readonly ClassRoomModel[] } & Pick<BodyProps, "now" | "classRoomClick">) {
  // Leaving here is allowed because this component calls no hooks; one added later must go above
  // this line.
  if (classRooms.length === 0) return null;
  return (
    <section className="dashboard-section">
      <h2 className="dashboard-section__title font-bold">{title}</h2>
      <ul className="dashboard-section__list">
        {classRooms.map((classRoom, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
          <li key={index}>
            <ClassRoomRow classRoom={classRoom} now={now} onClick={() => classRoomClick(classRoom)} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The dashboard's content; it only draws and reports taps. */
export function Body(props: BodyProps) {
  const { translate } = useLocalizations();
  const { announcementModelList, batchModelList, classRoomModelList, loginType, now } = props;
  // Holds one phase per class at the same index, which the two filters below rely on: both must
  // run over this same list, unsorted and unfiltered.
  const phases = classRoomModelList.map((classRoom) => classPhase(classRoom, now));
  // With phases live, null, upcoming, started, the classes at 0 and 3 are listed here and those at
  // 1 and 2 as upcoming. A class in some other phase lands in neither list and is not drawn.
  const onNow = classRoomModelList.filter((_, i) => phases[i] === "live" || phases[i] === "started");
  // A class whose time cannot be read stays among the upcoming ones, as the server listed it.
  const upcoming = classRoomModelList.filter((_, i) => phases[i] === "upcoming" || phases[i] === null);
  // With announcements the carousel is drawn for every loginType. With none, loginType 2 gets the
  // empty room and loginType 3 gets neither, so the header also loses its slider class. Inside the
  // room the empty message waits until loading is over and has not failed; a failure leaves the
  // room blank.
  const hasSlider = announcementModelList.length > 0;
  // Without announcements the carousel's room stays, saying so once they have answered.
  const sliderRoom = !hasSlider && loginType !== 3;
  // In both ClassSection elements the spread comes after title and classRooms, so a prop of either
  // name added to BodyProps would override the value given here. The batches have a stricter
  // condition than the class sections: with three batches and masterLoading true, the menu and
  // classes are drawn but the batches are held back.
  return (
    <div className="dashboard">
      <div className={`dashboard-header ${hasSlider || sliderRoom ? "dashboard-header--slider" : ""}`}>
        {loginType !== 3 && <StudentHeader {...props} />}
        {hasSlider && <AnnouncementSlider announcements={announcementModelList} />}
        {sliderRoom && (
          <section
            className="slider slider--room"
            aria-label={translate("announcement")}
            aria-busy={props.announcementsLoading === true}
          >
            {props.announcementsLoading !== true && props.announcementsFailed !== true && (
              <div className="card slider__card slider__card--empty">
                <p className="slider__message font-regular">{translate("empty_list")}</p>
              </div>
            )}
          </section>
        )}
      </div>
      <MenuGrid {...props} />
      {props.sectionsShown !== false && (
        <>
          <ClassSection title={translate("live_now")} classRooms={onNow} {...props} />
          <ClassSection title={translate("upcoming_classroom")} classRooms={upcoming} {...props} />
        </>
      )}
      {/* No heading is left over an empty space. */}
      {props.sectionsShown !== false && props.masterLoading !== true && batchModelList.length > 0 && (
        <section className="dashboard-section">
          <h2 className="dashboard-section__title font-bold">{translate("todays_baches")}</h2>
          <ul className="dashboard-section__list">
            {batchModelList.map((batch, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
              <li key={index}>
                <BatchCard batch={batch} />
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
