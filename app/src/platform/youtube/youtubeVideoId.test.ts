/*
 * Pins down which address forms youtubeVideoId turns into an id and which give null. The first
 * table pairs an address with its expected id, the second lists text that must yield nothing.
 */
import { describe, expect, it } from "vitest";
import { youtubeVideoId } from "./youtubeVideoId";

describe("youtubeVideoId", () => {
  it.each([
    ["https://www.youtube.com/watch?v=qvOhmsLaw05", "qvOhmsLaw05"],
    ["https://youtube.com/watch?feature=share&v=qvOhmsLaw05&t=42s", "qvOhmsLaw05"],
    ["http://m.youtube.com/watch?v=a-b_c1234XY", "a-b_c1234XY"],
    ["https://music.youtube.com/watch?v=qvOhmsLaw05&list=PL1", "qvOhmsLaw05"],
    ["www.youtube.com/watch?v=qvOhmsLaw05", "qvOhmsLaw05"],
    ["https://youtube.com/shorts/qvBalance01?si=abc", "qvBalance01"],
    ["https://www.youtube.com/embed/qvBalance01?start=3", "qvBalance01"],
    ["https://www.youtube-nocookie.com/embed/qvBalance01", "qvBalance01"],
    ["https://www.youtube.com/live/qvBalance01", "qvBalance01"],
    ["https://youtu.be/qvMatter008?t=10", "qvMatter008"],
    ["  https://youtu.be/qvMatter008  ", "qvMatter008"],
    ["qvMatter008", "qvMatter008"],
  ])("%s gives %s", (address, id) => {
    expect(youtubeVideoId(address)).toBe(id);
  });

  it.each([
    "",
    "https://www.youtube.com/watch",
    "https://www.youtube.com/watch?v=short",
    "https://www.youtube.com/watch?v=qvOhmsLaw05x",
    "https://www.youtube.com/channel/UCabcdefghij",
    "https://youtu.be/",
    "https://vimeo.com/76979871",
    "https://evil.example/watch?v=qvOhmsLaw05",
    "https://youtube.com.evil.example/embed/qvOhmsLaw05",
    "javascript:alert(1)//youtu.be/qvOhmsLaw05",
    "not a link at all",
  ])("%j names no video", (address) => {
    expect(youtubeVideoId(address)).toBeNull();
  });
});
