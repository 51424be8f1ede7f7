/*
 * Lays out one online class: icon, link, standing, start, batches, password, description and the
 * join button. It keeps no state and acts on nothing itself: the wording follows the now it is
 * given, and taps go to the parent through joinNowClick and linkClick.
 */
import { Copy } from "lucide-react";
import { ServerHtml } from "../../components/ServerHtml";
import { ClassRoomModel } from "../../models/ClassRoomModel";
import { useLocalizations } from "../../utils/app_localizations";
import { classPhase, useClassTimes } from "./classTimes";

interface BodyDetailProps {
  classRoomModel: ClassRoomModel;
  /**
   * Sets the standing and the start wording. canJoinNow is not given it, so the join button is
   * decided afresh whenever this component renders.
   */
  now: Date;
  joinNowClick: () => void;
  linkClick: () => void;
}

/** One class in full; "join now" is there only from shortly before the start on its date. */
export function BodyDetail({ classRoomModel, now, joinNowClick, linkClick }: BodyDetailProps) {
  const { translate } = useLocalizations();
  const { startsAt, standing } = useClassTimes();
  const said = standing(classRoomModel, now);
  const phase = classPhase(classRoomModel, now);
  // A null phase is worded like an upcoming one, "Starts at". For a 60-minute class at 10:00,
  // 09:59 gives "Starts at", while 10:14 and even 11:00, when it is over, give "Started at".
  const begun = phase !== null && phase !== "upcoming";
  // An empty link or password counts as absent and its element is left out, whereas the batches
  // line stays, empty if need be.
  const { link, password, batches, description } = classRoomModel;
  return (
    <div className="classroom-detail">
      <div className="classroom-detail__content">
        <span className="classroom-detail__icon">
          <img src={ClassRoomModel.icon(classRoomModel.type)} alt="" />
        </span>
        {link && (
          <button
            type="button"
            className="classroom-detail__link font-regular"
            aria-label={`${translate("copy_link")}: ${link}`}
            onClick={linkClick}
          >
            <bdi className="classroom-detail__link-text">{link}</bdi>
            <Copy className="classroom-detail__copy" aria-hidden="true" />
          </button>
        )}
        {said && <p className="classroom-detail__standing font-bold">{said}</p>}
        <p className="classroom-detail__line font-bold">
          {`${translate(begun ? "started_at" : "start_at")} ${startsAt(classRoomModel)}`}
        </p>
        <p className="classroom-detail__line font-regular">
          <bdi>{batches ?? ""}</bdi>
        </p>
        {password && (
          <p className="classroom-detail__line font-regular">{`${translate("password")}: ${password}`}</p>
        )}
        <ServerHtml html={description} />
      </div>
      {ClassRoomModel.canJoinNow(classRoomModel) && (
        <div className="classroom-detail__actions">
          <button type="button" className="primary-button font-bold" onClick={joinNowClick}>
            {translate("join_now")}
          </button>
        </div>
      )}
    </div>
  );
}
