import { notSignedInMessage, secretParams } from "../../../contract/endpoints";
import { finalKey } from "../../../contract/handIn";
import { globals } from "../config/globals";
import { settings } from "../config/settings";
import { keepParsedData } from "../models/record";
import { connectivity } from "../platform/connectivity";
import type { ScreenContext } from "../platform/navigator/ScreenContext";
import type { LabelKey } from "./app_localizations";
import { _showLoading } from "./loadingOverlay";
import { debugLog } from "./log";
import { type Answer, requestsAhead } from "./requestsAhead";
import { redactSecrets } from "./secrets";
import { uploadProgress } from "./uploadProgress";

type Translate = (key: LabelKey) => string;

/**
 * What went wrong: the connection (none, lost, timed out), the server (an error status or an
 * answer that does not read), the server's refusal with its own message, a sign-in the server
 * has ended, which signs the device out and which no screen answers, or a back pressed while the
 * call was out, which stopped it.
 */
export type FailureKind = "connection" | "server" | "refused" | "signedOut" | "cancelled";

/**
 * A failed call; `text` is its text form, which screens show as it stands. `final` is the
 * server's word on a refusal: true, the same request will never be taken; false, it may be
 * later; undefined, the server did not say.
 */
export class ApiFailure extends Error {
  constructor(
    readonly text: string,
    readonly kind: FailureKind = "server",
    readonly final?: boolean,
  ) {
    super(text);
    this.name = "ApiFailure";
  }
}

/**
 * What a failure means for sending the same request again: "final", the server will never take
 * it; "refused", the server declined without saying whether for good; "again", it may go
 * through later (no connection, a time-out, an error or busy status, a refusal the server marks
 * as passing, such as no room); "signedOut", the device has signed out.
 */
export type FailureMeaning = "final" | "refused" | "again" | "signedOut";

export function meaningOf(error: unknown): FailureMeaning {
  if (!(error instanceof ApiFailure)) return "again";
  if (error.kind === "signedOut") return "signedOut";
  if (error.kind !== "refused") return "again";
  if (error.final === undefined) return "refused";
  return error.final ? "final" : "again";
}

export const somethingWrong = "Exception: Something wrong.";

/** The text a screen shows for any failure of a call; a lost connection reads the same everywhere. */
export function failureText(error: unknown, translate?: Translate): string {
  if (error instanceof ApiFailure && error.kind === "connection") {
    return translate ? translate("no_connection") : "No connection";
  }
  if (error instanceof ApiFailure && error.kind === "cancelled") {
    return translate ? translate("loading_stopped") : "Loading stopped";
  }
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
export function appHeaders(lang = globals.lang): Record<string, string> {
  return {
    "X-APP-VERSION": "1.0",
    X_APP_LANGUAGE: languageHeader(lang),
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

/** How a request goes: its body, and the signal that stops it (a back pressed meanwhile). */
type Transport = (body: FormData, signal: AbortSignal) => Promise<Answer>;

/** A request's answer, or the stop signal's failure, whichever comes first. */
function until(answer: Promise<Answer>, signal: AbortSignal): Promise<Answer> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
    answer.then(resolve, reject);
  });
}

async function fetchTransport(url: string, body: FormData, signal: AbortSignal): Promise<Answer> {
  const response = await fetch(url, {
    method: "POST",
    headers: appHeaders(),
    body,
    signal: AbortSignal.any([signal, AbortSignal.timeout(settings.requestTimeoutMs)]),
  });
  return { status: response.status, text: await response.text() };
}

/**
 * The same request through XMLHttpRequest, whose upload reports the bytes sent as they go. A
 * large file on a slow line may take longer than the request time limit, so the limit counts
 * from the last sign of progress rather than from the start.
 */
function uploadTransport(url: string, body: FormData, signal: AbortSignal, label: string): Promise<Answer> {
  let stall: ReturnType<typeof setTimeout> | undefined;
  return new Promise<Answer>((resolve, reject) => {
    const request = new XMLHttpRequest();
    signal.addEventListener("abort", () => request.abort(), { once: true });
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => request.abort(), settings.requestTimeoutMs);
    };
    request.open("POST", url);
    for (const [name, value] of Object.entries(appHeaders())) request.setRequestHeader(name, value);
    uploadProgress.set({ label, sent: 0, total: 0 });
    request.upload.onprogress = (event) => {
      watch();
      uploadProgress.set({ label, sent: event.loaded, total: event.lengthComputable ? event.total : 0 });
    };
    request.onprogress = watch;
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = request.onabort = () => reject(new TypeError("The request failed"));
    watch();
    request.send(body);
  }).finally(() => {
    clearTimeout(stall);
    uploadProgress.set(null);
  });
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
  if (!envelope.responce) {
    // The server's message is shown as it is; another kind of value in its JSON form.
    const { message, [finalKey]: final } = envelope;
    throw new ApiFailure(
      typeof message === "string" ? message : JSON.stringify(message ?? null),
      "refused",
      typeof final === "boolean" ? final : undefined,
    );
  }
  const data = JSON.stringify(envelope.data ?? null);
  keepParsedData(data, envelope.data ?? null);
  logAnswer("Request response: ", envelope.data ?? null, data.length);
  return data;
}

/**
 * Development builds log answers whole up to this length; a longer one (a list of thousands) by its
 * length only, since copying, redacting and logging it would cost more than drawing it.
 */
const loggedAnswerLength = 16 * 1024;

/**
 * A production build logs only an answer's length: a logged object stays alive in the console while
 * developer tools are attached, and a phone's memory is small.
 */
function logAnswer(label: string, value: unknown, length: number): void {
  debugLog(
    import.meta.env.DEV && length <= loggedAnswerLength
      ? `${label}${JSON.stringify(redactSecrets(value))}`
      : `${label}${length} characters, not shown`,
  );
}

/**
 * A refusal with a status of its own (a full sign-in queue's 429, say) still carries the server's
 * message in the envelope; that message says more than "Something wrong.". An error status is
 * never the last word: the same request may be taken later.
 */
function refusalOf(text: string): ApiFailure | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== "object" || decoded === null) return undefined;
  const { responce, message } = decoded as Record<string, unknown>;
  if (responce !== false || typeof message !== "string" || message === "") return undefined;
  return new ApiFailure(message, "refused", false);
}

/** Whether an answer says the request needs a sign-in that the device no longer has. */
function endsSignIn(status: number, failure: unknown): boolean {
  return status === 401 || (failure instanceof ApiFailure && failure.text === notSignedInMessage);
}

/** The only way to the server. One per call; it keeps no state. */
export class CallApi {
  /** `translate` gives the offline message in the language in force. */
  constructor(private readonly translate?: Translate) {}

  displaySnackBar(context: ScreenContext, text?: string | null, retry?: () => void): void {
    context.showSnackBar(text ?? "", retry);
  }

  /**
   * `retry`, when given, is offered beside the offline message. A `quiet` call (one the app
   * makes by itself, behind whatever screen is shown) opens no overlay and shows no message: no
   * connection fails it as a lost one would.
   */
  post(
    context: ScreenContext,
    url: string,
    params: Record<string, string>,
    retry?: () => void,
    { quiet = false } = {},
  ): Promise<string | null> {
    // The same request sent ahead is answered by its answer; one that went wrong is asked again.
    const ahead = requestsAhead.take(url, params);
    const transport: Transport | undefined = ahead
      ? (body, signal) =>
          until(ahead.answer, signal).catch((error: unknown) => {
            if (signal.aborted) throw error;
            return fetchTransport(url, body, signal);
          })
      : undefined;
    // An answer already there is handled at once: there is no wait to show.
    const waits = !ahead?.arrived;
    return this.send(context, url, toForm(params), { transport, retry, quiet, waits }, () => {
      debugLog(`Request url: ${url}`);
      debugLog(`Request post: ${JSON.stringify(redactedParams(params))}`);
    });
  }

  /**
   * Posts a form with files. Given `upload`, the loading overlay names what is sent and shows how
   * much of it has gone; `retry`, when given, is offered beside the offline message.
   */
  postFile(
    context: ScreenContext,
    url: string,
    form: FormData,
    options: { upload?: { label: string }; retry?: () => void } = {},
  ): Promise<string | null> {
    const { upload, retry } = options;
    const transport: Transport | undefined = upload
      ? (body, signal) => uploadTransport(url, body, signal, upload.label)
      : undefined;
    return this.send(context, url, form, { transport, retry }, () => {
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

  /**
   * Sends a request now whose answer a later `post` of the same address and form takes, as if
   * it had asked then (see utils/requestsAhead.ts): no overlay, no message until that post.
   */
  async readAhead(url: string, params: Record<string, string>): Promise<void> {
    // Offline, the post asks itself and says so.
    if ((await connectivity.checkConnectivity()) === "none") return;
    requestsAhead.send(url, params, () => fetchTransport(url, toForm(params), new AbortController().signal));
  }

  /**
   * A call no screen waits for (a phone's notifications subscription): no overlay, no message, and
   * a refusal, "not signed in" included, is only the caller's to read.
   */
  async postInBackground(url: string, params: Record<string, string>): Promise<string | null> {
    let answer: Answer;
    try {
      answer = await fetchTransport(url, toForm(params), new AbortController().signal);
    } catch {
      throw new ApiFailure(somethingWrong, "connection");
    }
    debugLog(`Request url: ${url}`);
    return this.read(answer);
  }

  private async send(
    context: ScreenContext,
    url: string,
    body: FormData,
    {
      transport,
      retry,
      quiet = false,
      waits = true,
    }: { transport?: Transport; retry?: () => void; quiet?: boolean; waits?: boolean },
    logRequest: () => void,
  ): Promise<string | null> {
    if ((await connectivity.checkConnectivity()) === "none") {
      if (quiet) throw new ApiFailure(somethingWrong, "connection");
      this.displaySnackBar(context, failureText(new ApiFailure("", "connection"), this.translate), retry);
      return null;
    }
    const stop = new AbortController();
    const release = quiet || !waits ? () => {} : _showLoading(context, () => stop.abort());
    try {
      let answer: Answer;
      try {
        answer = await (transport ?? ((form, signal) => fetchTransport(url, form, signal)))(
          body,
          stop.signal,
        );
      } catch {
        if (stop.signal.aborted) throw new ApiFailure(somethingWrong, "cancelled");
        throw new ApiFailure(somethingWrong, "connection");
      }
      logRequest();
      try {
        return this.read(answer);
      } catch (failure) {
        if (!endsSignIn(answer.status, failure)) throw failure;
        // Loaded only when needed: a start never signs out.
        const { signOut } = await import("./signOut");
        if (!(await signOut.endedByServer(context.navigator))) throw failure;
        throw new ApiFailure(notSignedInMessage, "signedOut");
      }
    } finally {
      release();
    }
  }

  private read({ status, text }: Answer): string | null {
    if (status === 200) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new ApiFailure(somethingWrong);
      }
      logAnswer("", decoded, text.length);
      return readEnvelope(decoded);
    }
    if (status >= 200 && status < 300) return null;
    throw refusalOf(text) ?? new ApiFailure(somethingWrong);
  }
}
