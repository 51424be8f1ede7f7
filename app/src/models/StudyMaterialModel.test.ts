/*
 * Checks how a study material record becomes what the screens show: the file's address and name,
 * an uploaded video's address, the kind of content and the icon. Each table row is decoded through
 * fromJson first, so the helpers work on real records.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../config/settings";
import { StudyMaterialModel } from "./StudyMaterialModel";

const base = settings.apiBaseUrl;
/**
 * The row's values are spread last, so a row can replace the default type "doc".
 */
const material = (values: Record<string, string | null>) =>
  StudyMaterialModel.fromJson({ title: "T", type: "doc", ...values });

describe("StudyMaterialModel", () => {
  // A leading "./", a leading "/" and no prefix all give one slash after the base; empty and null
  // give no address and an empty name.
  it.each([
    ["./uploads/study_material/notes.pdf", `${base}/uploads/study_material/notes.pdf`, "notes.pdf"],
    ["uploads/study_material/notes.pdf", `${base}/uploads/study_material/notes.pdf`, "notes.pdf"],
    ["/uploads/a/b.png", `${base}/uploads/a/b.png`, "b.png"],
    ["", null, ""],
    [null, null, ""],
  ])("the file %j is at %j, named %j", (file, url, name) => {
    const item = material({ file });
    expect(StudyMaterialModel.fileUrl(item)).toBe(url);
    expect(StudyMaterialModel.fileName(item)).toBe(name);
  });

  it.each([
    ["./uploads/study_material/clip.webm", `${base}/uploads/study_material/clip.webm`],
    // The first character goes, whatever it is.
    ["/uploads/clip.webm", `${base}uploads/clip.webm`],
    ["", null],
  ])("an uploaded video %j plays from %j", (file, url) => {
    expect(StudyMaterialModel.videoFileUrl(material({ type: "video", file }))).toBe(url);
  });

  // The address is checked before the video type, so a "file" video with a null video_url is
  // missing even though its file is set; in the first row "x" only has to be non-empty.
  it.each([
    [{ type: "video", video_type: "file", video_url: "x", file: "./uploads/v.webm" }, "video_file"],
    [{ type: "video", video_type: "youtube", video_url: "https://youtu.be/qvMatter008" }, "youtube"],
    [{ type: "video", video_type: "vimeo", video_url: "https://player.vimeo.com/video/1" }, "vimeo"],
    [{ type: "video", video_type: "youtube", video_url: "" }, "video_missing"],
    [{ type: "video", video_type: "file", video_url: null, file: "./uploads/v.webm" }, "video_missing"],
    [{ type: "video", video_type: "dailymotion", video_url: "https://x.example" }, "video_missing"],
    [{ type: "image", file: "./uploads/p.png" }, "picture"],
    [{ type: "doc" }, "none"],
    [{ type: "desc" }, "none"],
  ])("%j shows %s", (values, kind) => {
    expect(StudyMaterialModel.content(material(values)).kind).toBe(kind);
  });

  // Null is a deliberate "no icon" for two known types, while unknown or absent types fall back to
  // the document icon.
  it.each([
    ["doc", "assets/images/ic_doc.png"],
    ["video", "assets/images/ic_video.png"],
    ["desc", null],
    ["image", null],
    ["pdf", "assets/images/ic_doc.png"],
    [null, "assets/images/ic_doc.png"],
  ])("type %j has the icon %j", (type, icon) => {
    expect(StudyMaterialModel.typeIcon(type)).toBe(icon);
  });
});
