import { useMemo } from "react";
import { serverUrl } from "../config/settings";
import { type ScreenContext, useScreenContext } from "../platform/navigator/ScreenContext";
import { CallApi, failureText } from "./CallApi";
import { debugLog } from "./log";

export interface Continuations {
  /** Runs only when a text came back; a conversion error in it ends the update quietly. */
  onData: (text: string) => void;
  /** By default the failure's text is shown at the bottom of the screen. */
  onError?: (error: unknown) => void;
}

async function settle(
  context: ScreenContext,
  call: Promise<string | null>,
  { onData, onError }: Continuations,
) {
  let text: string | null;
  try {
    text = await call;
  } catch (error) {
    if (!context.isActive()) return;
    if (onError) onError(error);
    else context.showSnackBar(failureText(error));
    return;
  }
  // An answer for a screen that has left the stack touches nothing.
  if (text === null || !context.isActive()) return;
  try {
    onData(text);
  } catch (error) {
    debugLog("update failed:", error);
  }
}

/** A screen's one way to the server: calls bound to its context, continuations guarded. */
export function useCallApi() {
  const context = useScreenContext();
  return useMemo(
    () => ({
      context,
      post(path: string, params: Record<string, string>, continuations: Continuations): Promise<void> {
        return settle(context, new CallApi().post(context, serverUrl(path), params), continuations);
      },
      postFile(path: string, form: FormData, continuations: Continuations): Promise<void> {
        return settle(context, new CallApi().postFile(context, serverUrl(path), form), continuations);
      },
    }),
    [context],
  );
}
