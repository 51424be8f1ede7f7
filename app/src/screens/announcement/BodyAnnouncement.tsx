import { NetworkImage } from "../../components/NetworkImage";
import { AnnouncementModel } from "../../models/AnnouncementModel";
import { useLocalizations } from "../../utils/app_localizations";
import { usePostedAt } from "./postedAt";

interface BodyAnnouncementProps {
  announcementList: readonly AnnouncementModel[];
  imageClick: (announcement: AnnouncementModel, imageUrl: string) => void;
}

/** One card per announcement; only a picture reacts to a tap. */
export function BodyAnnouncement({ announcementList, imageClick }: BodyAnnouncementProps) {
  const { translate } = useLocalizations();
  const postedAt = usePostedAt();
  return (
    <ul className="card-list">
      {announcementList.map((announcement, index) => {
        const imageUrl = AnnouncementModel.imageUrl(announcement);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
          <li key={index} className="card announcement-card">
            {imageUrl && (
              <button
                type="button"
                className="announcement-card__picture"
                aria-label={translate("photo")}
                onClick={() => imageClick(announcement, imageUrl)}
              >
                <NetworkImage
                  className="network-image--whole"
                  src={imageUrl}
                  alt=""
                  tag={AnnouncementModel.imageTag(announcement)}
                />
              </button>
            )}
            <div className="announcement-card__text">
              <p className="announcement-card__message font-regular" dir="auto">
                {announcement.message ?? ""}
              </p>
              <p className="announcement-card__time font-regular">{postedAt(announcement)}</p>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
