import { useMemo } from "react";
import { type EndpointName, endpoints, type FormOf, type PartsOf } from "../../../contract/endpoints";
import { serverUrl } from "../config/settings";
import { type ScreenContext, useScreenContext } from "../platform/navigator/ScreenContext";
import { type AppLocalizations, useLocalizations } from "./app_localizations";
import { ApiFailure, CallApi, failureText } from "./CallApi";
import { debugLog } from "./log";

type Translate = AppLocalizations["translate"];

export interface Continuations {
  /** Runs only when a text came back; a conversion error in it ends the update quietly. */
  onData: (text: string) => void;
  /** By default the failure's text is shown at the bottom of the screen. */
  onError?: (error: unknown) => void;
  /** Offered as "retry" beside a failure shown at the bottom (the offline message too). */
  retry?: () => void;
}

async function settle(
  context: ScreenContext,
  translate: Translate,
  call: Promise<string | null>,
  { onData, onError, retry }: Continuations,
) {
  let text: string | null;
  try {
    text = await call;
  } catch (error) {
    // A sign-in the server has ended signs the device out; the screen has nothing to say.
    if (!context.isActive() || (error instanceof ApiFailure && error.kind === "signedOut")) return;
    if (onError) onError(error);
    else context.showSnackBar(failureText(error, translate), retry);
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

function toFormData(parts: Record<string, string | File>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(parts)) form.append(key, value);
  return form;
}

/**
 * A screen's one way to the server: calls bound to its context, continuations guarded. Each
 * call names an endpoint of the contract and sends exactly that endpoint's form.
 */
/** A screen's calls (see `useCallApi`). */
export type CallApiHandle = ReturnType<typeof useCallApi>;

export function useCallApi() {
  const context = useScreenContext();
  const { translate } = useLocalizations();
  return useMemo(
    () => ({
      context,
      post<E extends EndpointName>(
        endpoint: E,
        form: FormOf<E>,
        continuations: Continuations,
      ): Promise<void> {
        const url = serverUrl(endpoints[endpoint].path);
        const call = new CallApi(translate).post(context, url, form, continuations.retry);
        return settle(context, translate, call, continuations);
      },
      /** Sends the request now; the `post` of the same endpoint and form that follows takes its answer. */
      readAhead<E extends EndpointName>(endpoint: E, form: FormOf<E>): Promise<void> {
        return new CallApi(translate).readAhead(serverUrl(endpoints[endpoint].path), form);
      },
      /** `upload` names the file sent; the loading overlay then shows its progress. */
      postFile<E extends EndpointName>(
        endpoint: E,
        parts: PartsOf<E>,
        continuations: Continuations,
        upload?: { label: string },
      ): Promise<void> {
        const url = serverUrl(endpoints[endpoint].path);
        const call = new CallApi(translate).postFile(context, url, toFormData(parts), {
          upload,
          retry: continuations.retry,
        });
        return settle(context, translate, call, continuations);
      },
    }),
    [context, translate],
  );
}
