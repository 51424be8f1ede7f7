// The push service's web SDK, as its vendor serves it: the page script and the worker script.
export const pushServicePageScript = "https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js";
export const pushServiceWorkerScript = "https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js";
