import type { BrowserContext } from "@playwright/test";

// The journeys have no internet: the YouTube player API is answered by a fake that draws the id
// it was given and records pauses, with the same entry points as the real script.

const fakeApi = `
window.YT = {
  Player: function (element, options) {
    const fake = document.createElement("div");
    fake.className = "fake-youtube";
    fake.dataset.videoId = options.videoId;
    fake.dataset.autoplay = String(options.playerVars && options.playerVars.autoplay);
    fake.textContent = "YouTube " + options.videoId;
    element.replaceWith(fake);
    this.pauseVideo = () => { fake.dataset.paused = "true"; };
    this.destroy = () => fake.remove();
    setTimeout(() => options.events && options.events.onReady && options.events.onReady(), 0);
  },
};
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;

/** Every later page of the context gets the fake instead of YouTube's script. */
export async function fakeYouTube(context: BrowserContext): Promise<{ loads: () => number }> {
  let loads = 0;
  await context.route("https://www.youtube.com/iframe_api", (route) => {
    loads += 1;
    return route.fulfill({ contentType: "text/javascript", body: fakeApi });
  });
  return { loads: () => loads };
}
