import { studyMaterialKeys } from "../../../contract/records";
import { settings } from "../config/settings";
import { fileNameOf, serverFileUrl } from "../platform/downloader/serverFileUrl";
import { recordDecoder } from "./record";

const kept = [
  "title",
  "description",
  "type",
  "video_type",
  "video_url",
  "created_at",
  "file",
  "subject_name",
  "batches",
] as const;

const fromJson = recordDecoder("StudyMaterialModel", studyMaterialKeys, kept);
export type StudyMaterialModel = ReturnType<typeof fromJson>;

/** What the detail shows above the text. */
export type MaterialContent =
  | { kind: "video_file"; url: string | null }
  | { kind: "youtube"; url: string }
  | { kind: "vimeo"; url: string }
  | { kind: "video_missing" }
  | { kind: "picture"; url: string | null }
  | { kind: "none" };

const typeIcons: Readonly<Record<string, string | null>> = {
  doc: "assets/images/ic_doc.png",
  video: "assets/images/ic_video.png",
  // A text item has no icon; a picture shows itself instead.
  desc: null,
  image: null,
};

/** A document, picture or video that a teacher published for some batches. */
export const StudyMaterialModel = {
  fromJson,

  /** The icon of the item's kind in the list, or null when its card shows none. */
  typeIcon(type: string | null): string | null {
    const icon = type === null ? undefined : typeIcons[type];
    return icon === undefined ? "assets/images/ic_doc.png" : icon;
  },

  /** The attached file's address, or null when the item has no file. */
  fileUrl(material: StudyMaterialModel): string | null {
    return material.file ? serverFileUrl(material.file) : null;
  },

  /** The file's name: what follows the last "/" of its path. */
  fileName(material: StudyMaterialModel): string {
    return fileNameOf(material.file ?? "");
  },

  /**
   * An uploaded video's address: the API base URL followed by the stored file without its first
   * character (the server stores "./uploads/..."). Null when there is no file to play.
   */
  videoFileUrl(material: StudyMaterialModel): string | null {
    return material.file ? settings.apiBaseUrl + material.file.slice(1) : null;
  },

  content(material: StudyMaterialModel): MaterialContent {
    if (material.type === "image") return { kind: "picture", url: StudyMaterialModel.fileUrl(material) };
    if (material.type !== "video") return { kind: "none" };
    const url = material.video_url;
    if (!url) return { kind: "video_missing" };
    if (material.video_type === "file")
      return { kind: "video_file", url: StudyMaterialModel.videoFileUrl(material) };
    if (material.video_type === "youtube") return { kind: "youtube", url };
    if (material.video_type === "vimeo") return { kind: "vimeo", url };
    return { kind: "video_missing" };
  },

  /** Whether the detail offers "view" (documents) and "download" (documents and pictures). */
  actions(material: StudyMaterialModel): { view: boolean; download: boolean } {
    return { view: material.type === "doc", download: material.type === "doc" || material.type === "image" };
  },
};
