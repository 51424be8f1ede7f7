/*
 * Checks canLaunch with the meeting schemes: web links and meeting apps' own links pass, other
 * schemes do not. "not a link" is refused because new URL throws on it.
 */
import { describe, expect, it } from "vitest";
import { canLaunch, schemes } from "./launcher";

describe("the links a class may open", () => {
  it.each([
    ["https://meet.example.org/abc", true],
    ["zoommtg://zoom.us/join?confno=123", true],
    ["msteams:/l/meetup-join/19%3ameeting", true],
    ["skype:echo123?call", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["not a link", false],
  ])("%s: %s", (link, allowed) => {
    expect(canLaunch(link, schemes.meeting)).toBe(allowed);
  });
});
