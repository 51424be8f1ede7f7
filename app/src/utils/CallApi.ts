import { secretParams } from "../../../contract/endpoints";
import { globals } from "../config/globals";
import { settings } from "../config/settings";
import { connectivity } from "../platform/connectivity";
import type { ScreenContext } from "../platform/navigator/ScreenContext";
import { _showLoading } from "./loadingOverlay";
import { debugLog } from "./log";
import { redactSecrets } from "./secrets";

/** A failed call; `text` is its text form, which screens show as it stands. */
export class ApiFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = "ApiFailure";
  }
}

export const somethingWrong = "Exception: Something wrong.";

/** The text a screen shows for any failure of a call. */
export function failureText(error: unknown): string {
  if (error instanceof ApiFailure) return error.text;
  return String(error);
}

export function languageHeader(lang: string): string {
  if (lang === "ar") return "arabic";
  if (lang === "fr") return "french";
  return "english";
}

// The multipart body's own content type (with its boundary) goes on the wire, so no
// Content-Type header is set by hand.
function appHeaders(): Record<string, string> {
  return {
    "X-APP-VERSION": "1.0",
    X_APP_LANGUAGE: languageHeader(globals.lang),
    X_APP_DEVICE: "android",
    "X-API-KEY": settings.apiKey,
  };
}

function redactedParams(params: Record<string, string>): Record<string, string> {
  const shown = { ...params };
  for (const key of secretParams) if (key in shown) shown[key] = "";
  return shown;
}

function toForm(params: Record<string, string>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) form.append(key, value);
  return form;
}

/** Reads the server's envelope: the JSON text of "data", nothing, or a failure. */
function readEnvelope(body: unknown): string | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ApiFailure(String(new TypeError("The answer is not a JSON object")));
  }
  const envelope = body as Record<string, unknown>;
  if (!("responce" in envelope)) return null;
  if (typeof envelope.responce !== "boolean") {
    throw new ApiFailure(String(new TypeError('"responce" is not a boolean')));
  }
  if (!envelope.responce) throw new ApiFailure(JSON.stringify(envelope.message ?? null));
  const data = JSON.stringify(envelope.data ?? null);
  debugLog(`Request response: ${JSON.stringify(redactSecrets(envelope.data ?? null))}`);
  return data;
}

/** The only way to the server. One per call; it keeps no state. */
export class CallApi {
  displaySnackBar(context: ScreenContext, text?: string | null): void {
    context.showSnackBar(text ?? "");
  }

  post(context: ScreenContext, url: string, params: Record<string, string>): Promise<string | null> {
    return this.send(context, url, toForm(params), () => {
      debugLog(`Request url: ${url}`);
      debugLog(`Request post: ${JSON.stringify(redactedParams(params))}`);
    });
  }

  postFile(context: ScreenContext, url: string, form: FormData): Promise<string | null> {
    return this.send(context, url, form, () => {
      const fields: Record<string, string> = {};
      const files: string[] = [];
      for (const [key, value] of form.entries()) {
        if (typeof value === "string") fields[key] = value;
        else files.push(`${key}: ${value.name}`);
      }
      debugLog(`Request url: ${url}`);
      debugLog(`Request post: ${JSON.stringify(redactedParams(fields))}`);
      debugLog(`Request postFile: ${files.join(", ")}`);
    });
  }

  private async send(
    context: ScreenContext,
    url: string,
    body: FormData,
    logRequest: () => void,
  ): Promise<string | null> {
    if ((await connectivity.checkConnectivity()) === "none") {
      this.displaySnackBar(context, "Check internet");
      return null;
    }
    const release = _showLoading(context);
    try {
      let response: Response;
      let text: string;
      try {
        response = await fetch(url, {
          method: "POST",
          headers: appHeaders(),
          body,
          signal: AbortSignal.timeout(settings.requestTimeoutMs),
        });
        text = await response.text();
      } catch {
        throw new ApiFailure(somethingWrong);
      }
      logRequest();
      if (response.status === 200) {
        let decoded: unknown;
        try {
          decoded = JSON.parse(text);
        } catch {
          throw new ApiFailure(somethingWrong);
        }
        debugLog(JSON.stringify(redactSecrets(decoded)));
        return readEnvelope(decoded);
      }
      if (response.ok) return null;
      throw new ApiFailure(somethingWrong);
    } finally {
      release();
    }
  }
}
