import { deviceWipeMessage } from "./messages";

/** A worker that has not answered by then is taken as stuck: the wipe stays marked, to run again. */
const answerMs = 5000;

/**
 * Tells the active worker that a wipe begins, and answers once it has heard: what it started
 * before (a picture fetch, a background download) is then dropped where it lands.
 */
export async function tellWorkerOfWipe(): Promise<void> {
  const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
  const active = registration?.active;
  if (!active) return;
  await new Promise<void>((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error("the service worker did not answer")), answerMs);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve();
    };
    active.postMessage({ type: deviceWipeMessage }, [channel.port2]);
  });
}
