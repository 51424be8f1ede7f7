/*
 * Draws the announcement cards through WindowedList. For each card the picture's address is worked
 * out once; it decides whether there is a picture button and is handed to the image and to the tap
 * handler alike. Opening the picture is left to the parent through imageClick.
 */
import { NetworkImage } from "../../components/NetworkImage";
import { WindowedList } from "../../components/WindowedList";
import { AnnouncementModel } from "../../models/AnnouncementModel";
import { useLocalizations } from "../../utils/app_localizations";
import { usePostedAt } from "./postedAt";

interface BodyAnnouncementProps {
  announcementList: readonly AnnouncementModel[];
  /**
   * Receives the announcement as well as the address, because the parent derives the zoomed
   * picture's transition tag from it.
   */
  imageClick: (announcement: AnnouncementModel, imageUrl: string) => void;
}

/** One card per announcement; only a picture reacts to a tap. */
export function BodyAnnouncement({ announcementList, imageClick }: BodyAnnouncementProps) {
  const { translate } = useLocalizations();
  // The hook is called here, at the component's top level; the plain function it returns can then
  // be used inside renderItem, where a hook could not.
  const postedAt = usePostedAt();
  return (
    <WindowedList
      items={announcementList}
      className="card-list"
      itemClassName="card announcement-card"
      estimatedHeight={110}
      renderItem={(announcement) => {
        // Without an address the card is text alone. With one, the button's label names the
        // picture, so the image's own alt stays empty.
        const imageUrl = AnnouncementModel.imageUrl(announcement);
        return (
          <>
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
          </>
        );
      }}
    />
  );
}
