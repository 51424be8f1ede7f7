import { debugLog } from "./log";

/** Puts a text on the clipboard; answers whether the browser took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    debugLog("copy failed:", error);
    return false;
  }
}
