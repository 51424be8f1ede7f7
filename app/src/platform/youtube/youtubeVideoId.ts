// The id of a YouTube video from the forms its addresses take: watch pages (the "v" parameter),
// shorts, embeds, live pages and youtu.be links, on www., m., music. or the no-cookie host; a
// bare id of eleven characters is taken as it stands.

const idPattern = /^[A-Za-z0-9_-]{11}$/;
const hosts = new Set(["youtube.com", "www.youtube.com", "m.youtube.com", "music.youtube.com"]);
const embedHosts = new Set(["youtube-nocookie.com", "www.youtube-nocookie.com"]);
const pathKinds = new Set(["shorts", "embed", "live", "v"]);

function idOrNull(candidate: string | null | undefined): string | null {
  return candidate && idPattern.test(candidate) ? candidate : null;
}

/** The video id, or null when the address names none. */
export function youtubeVideoId(address: string): string | null {
  const text = address.trim();
  if (idPattern.test(text)) return text;
  let url: URL;
  try {
    url = new URL(/^[a-z]+:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  const host = url.hostname.toLowerCase();
  const [first, second] = url.pathname.split("/").filter(Boolean);
  if (host === "youtu.be") return idOrNull(first);
  if (hosts.has(host) && first === "watch") return idOrNull(url.searchParams.get("v"));
  if ((hosts.has(host) || embedHosts.has(host)) && first !== undefined && pathKinds.has(first)) {
    return idOrNull(second);
  }
  return null;
}
