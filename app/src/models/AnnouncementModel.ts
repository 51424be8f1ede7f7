import { mediaFolders } from "../../../contract/endpoints";
import { serverUrl } from "../config/settings";
import { recordDecoder } from "./record";

const announcementKeys = [
  "id",
  "batch_id",
  "quorin_id",
  "title",
  "message",
  "image",
  "recipients",
  "created_at",
  "modified_at",
  "draft",
  "batches",
] as const;

const fromJson = recordDecoder("AnnouncementModel", announcementKeys);
export type AnnouncementModel = ReturnType<typeof fromJson>;

/** One announcement: a message, optionally with a picture. */
export const AnnouncementModel = {
  fromJson,

  /** The picture's address, or null when the announcement has none. */
  imageUrl(announcement: AnnouncementModel): string | null {
    return announcement.image ? serverUrl(mediaFolders.announcement + announcement.image) : null;
  },

  /** The shared-element tag of its picture, the same in the list and in the zoom view. */
  imageTag(announcement: AnnouncementModel): string {
    return `noti_${announcement.id}`;
  },
};
