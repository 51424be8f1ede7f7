import { debugLog } from "../utils/log";

// Addresses opened outside the app. Server values are encoded into them, so that a value can
// never turn into another address, and each action opens only the schemes it names.

const webSchemes = ["http:", "https:"];

/** "tel:" with the number's dialable characters only. */
export function telUrl(number: string | null): string {
  return `tel:${encodeURIComponent(String(number)).replace(/%2B/g, "+")}`;
}

export function mailtoUrl(address: string | null): string {
  return `mailto:${encodeURIComponent(String(address)).replace(/%40/g, "@")}`;
}

/** Directions to a point on a maps service, the point as the "daddr" query. */
export function mapsUrl(lat: string | null, lon: string | null): string {
  const query = new URLSearchParams({ daddr: `${String(lat)},${String(lon)}` });
  return `https://maps.google.com/maps?${query.toString().replace("%2C", ",")}`;
}

/** Whether the platform can open the address with one of the allowed schemes. */
export function canLaunch(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens the address when it can; otherwise the action ends with "Could not launch". */
export function launchUrl(url: string, allowed: readonly string[]): boolean {
  if (!canLaunch(url, allowed)) {
    debugLog(`Could not launch ${url}`);
    return false;
  }
  if (webSchemes.includes(new URL(url).protocol)) window.open(url, "_blank", "noopener,noreferrer");
  else window.location.assign(url);
  return true;
}

/** Meeting apps' own links, which open the app itself; never javascript:, data: or file:. */
const meetingSchemes = [
  "zoommtg:",
  "zoomus:",
  "msteams:",
  "skype:",
  "gmeet:",
  "webex:",
  "wbx:",
  "jitsi-meet:",
];

export const schemes = {
  web: webSchemes,
  meeting: [...webSchemes, ...meetingSchemes],
  tel: ["tel:"],
  mailto: ["mailto:"],
} as const;
